// Enterprises, invitation codes and join requests. A join request is approved once it has
// waited the configured delay; the decision is taken lazily when the member is next looked up.

import type { AppContext } from '../context.js'
import { refuse } from '../http/envelope.js'

interface PendingRequest {
  id: number
  enterpriseId: number
  requestedAt: number
}

function pendingRequest(ctx: AppContext, memberId: number): PendingRequest | undefined {
  return ctx.db
    .prepare<PendingRequest>(
      `SELECT id, enterprise_id AS enterpriseId, requested_at AS requestedAt FROM join_requests
       WHERE member_id = ? AND status = 'pending' ORDER BY requested_at DESC LIMIT 1`,
    )
    .get(memberId)
}

export function settleJoinRequest(ctx: AppContext, memberId: number): void {
  const request = pendingRequest(ctx, memberId)
  const now = ctx.now()
  if (!request || now - request.requestedAt < ctx.options.joinApprovalDelayMs) return
  ctx.db.transaction(() => {
    ctx.db
      .prepare("UPDATE join_requests SET status = 'approved', decided_at = ? WHERE id = ?")
      .run(now, request.id)
    ctx.db
      .prepare('UPDATE members SET enterprise_id = ? WHERE id = ? AND enterprise_id IS NULL')
      .run(request.enterpriseId, memberId)
  })()
}

/** Invitation codes are kept in capitals; what a member types or scans may differ in case. */
const normalCode = (code: string): string => code.trim().toUpperCase()

/** The enterprise an active invitation code names, or null. */
export function enterpriseOfCode(ctx: AppContext, code: string): number | null {
  const row = ctx.db
    .prepare<{ enterpriseId: number }>(
      'SELECT enterprise_id AS enterpriseId FROM invitation_codes WHERE code = ? AND active = 1',
    )
    .get(normalCode(code))
  return row?.enterpriseId ?? null
}

/** Files a join request for review; refuses an unknown code, a member already in or already waiting. */
export function fileJoinRequest(
  ctx: AppContext,
  member: { id: number; enterpriseId: number | null },
  code: string,
  inviteType: number,
): void {
  if (member.enterpriseId !== null) throw refuse('您已加入企业，无需重复申请')
  if (pendingRequest(ctx, member.id)) throw refuse('加入申请正在审核中，请耐心等待')
  const enterpriseId = enterpriseOfCode(ctx, code)
  if (enterpriseId === null) throw refuse('邀请码无效，请确认后重试')
  ctx.db
    .prepare(
      `INSERT INTO join_requests (member_id, enterprise_id, invite_code, invite_type, status, requested_at)
       VALUES (?, ?, ?, ?, 'pending', ?)`,
    )
    .run(member.id, enterpriseId, normalCode(code), inviteType, ctx.now())
}

interface EnterpriseRow {
  clientName: string
  clientShortName: string
  clientLogo: string
}

function enterpriseRow(ctx: AppContext, enterpriseId: number): EnterpriseRow | undefined {
  return ctx.db
    .prepare<EnterpriseRow>(
      'SELECT name AS clientName, short_name AS clientShortName, logo_url AS clientLogo FROM enterprises WHERE id = ?',
    )
    .get(enterpriseId)
}

/** The member's joining state: 1 joined, 0 request under review; no `joinStatus` when neither. */
export function joinState(ctx: AppContext, member: { id: number; enterpriseId: number | null }) {
  if (member.enterpriseId !== null) {
    return { joinStatus: 1, enterpriseId: member.enterpriseId, ...enterpriseRow(ctx, member.enterpriseId) }
  }
  const request = pendingRequest(ctx, member.id)
  if (request)
    return { joinStatus: 0, enterpriseId: request.enterpriseId, ...enterpriseRow(ctx, request.enterpriseId) }
  return {}
}
