// Access tokens (opaque, stored as SHA-256 hashes with an expiry) and the two ways a call
// proves who sends it: a member's bearer token, or the app's Basic client credential.

import type { FastifyRequest } from 'fastify'
import type { AppContext } from '../context.js'
import { ApiError, Codes, unauthorized } from '../http/envelope.js'
import { DAY } from '../time.js'
import { randomToken, sameSecret, sha256 } from './secrets.js'

export const TOKEN_LIFETIME_MS = 7 * DAY

export interface Member {
  id: number
  mobile: string
  userName: string
  enterpriseId: number | null
  departmentId: number | null
  /** The token the call came with. */
  tokenId: number
}

export function issueToken(ctx: AppContext, memberId: number): { token: string; expiresIn: number } {
  const token = randomToken()
  const now = ctx.now()
  ctx.db
    .prepare('INSERT INTO access_tokens (member_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(memberId, sha256(token), now, now + TOKEN_LIFETIME_MS)
  return { token, expiresIn: TOKEN_LIFETIME_MS / 1000 }
}

export function revokeToken(ctx: AppContext, tokenId: number): void {
  ctx.db
    .prepare('UPDATE access_tokens SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL')
    .run(ctx.now(), tokenId)
}

/** Revokes every token of the member, except the one given (kept so that its sign-out still works). */
export function revokeMemberTokens(
  ctx: AppContext,
  memberId: number,
  keepTokenId: number | null = null,
): void {
  ctx.db
    .prepare(
      'UPDATE access_tokens SET revoked_at = ? WHERE member_id = ? AND revoked_at IS NULL AND id IS NOT ?',
    )
    .run(ctx.now(), memberId, keepTokenId)
}

function credentialOf(request: FastifyRequest, scheme: 'bearer' | 'basic'): string | null {
  const header = request.headers.authorization
  if (typeof header !== 'string') return null
  const match = /^(\S+)\s+(\S+)\s*$/.exec(header)
  return match && match[1].toLowerCase() === scheme ? match[2] : null
}

interface TokenRow {
  tokenId: number
  memberId: number
  closedAt: number | null
}

function findToken(ctx: AppContext, request: FastifyRequest): TokenRow | null {
  const token = credentialOf(request, 'bearer')
  if (!token) return null
  const row = ctx.db
    .prepare<TokenRow>(
      `SELECT t.id AS tokenId, t.member_id AS memberId, m.closed_at AS closedAt
       FROM access_tokens t JOIN members m ON m.id = t.member_id
       WHERE t.token_hash = ? AND t.revoked_at IS NULL AND t.expires_at > ?`,
    )
    .get(sha256(token), ctx.now())
  return row ?? null
}

/** The id of the call's valid token, also for a member whose account was just closed (sign-out). */
export function requireTokenId(ctx: AppContext, request: FastifyRequest): number {
  const row = findToken(ctx, request)
  if (!row) throw unauthorized()
  return row.tokenId
}

/** The member the call's token belongs to, or null without a valid one. Reads only. */
export function optionalMember(ctx: AppContext, request: FastifyRequest): Member | null {
  const row = findToken(ctx, request)
  if (!row || row.closedAt !== null) return null
  const member = ctx.db
    .prepare<Omit<Member, 'tokenId'>>(
      `SELECT id, mobile, user_name AS userName, enterprise_id AS enterpriseId, department_id AS departmentId
       FROM members WHERE id = ?`,
    )
    .get(row.memberId)
  return member ? { ...member, tokenId: row.tokenId } : null
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in member, found by the check of `memberCall`. */
    member: Member | null
  }
}

/**
 * Route options of a call that needs a signed-in member. The token is checked before the
 * body is validated, so a lapsed session answers 401 whatever the call carries.
 */
export function memberCall(ctx: AppContext) {
  return {
    preValidation: async (request: FastifyRequest) => {
      const member = optionalMember(ctx, request)
      if (!member) throw unauthorized()
      request.member = member
    },
  }
}

/** The member that the route's `memberCall` check found. */
export function signedIn(request: FastifyRequest): Member {
  if (!request.member) throw unauthorized()
  return request.member
}

/** The calls made before sign-in carry the app's client credential instead of a token. */
export function requireClient(ctx: AppContext, request: FastifyRequest): void {
  const credential = credentialOf(request, 'basic')
  if (credential === null || !sameSecret(credential, ctx.options.clientCredential)) {
    throw new ApiError(Codes.forbidden, '客户端认证失败')
  }
}
