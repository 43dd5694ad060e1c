// SMS codes: one per number and scene per minute, valid five minutes, used up by the call that
// succeeds with it. Five wrong tries from one address void the code for that address only, so
// that nobody elsewhere can spoil the code its owner is about to type. Codes are kept only as hashes.

import { randomInt } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import type { AppContext } from '../context.js'
import { ApiError, Codes, refuse } from '../http/envelope.js'
import { MINUTE } from '../time.js'
import { sameSecret, sha256 } from './secrets.js'

export const SmsScene = {
  login: 'sms:code:login',
  resetPassword: 'sms:code:reset:pwd',
  closeAccount: 'sms:code:cancel',
  register: 'sms:code:register',
  identityAuth: 'sms:code:id:auth',
} as const
export type SmsScene = (typeof SmsScene)[keyof typeof SmsScene]

const RESEND_INTERVAL_MS = MINUTE
const VALIDITY_MS = 5 * MINUTE
const MAX_WRONG_TRIES = 5

export function issueSmsCode(ctx: AppContext, log: FastifyBaseLogger, mobile: string, scene: SmsScene): void {
  const { db } = ctx
  const now = ctx.now()
  const last = db
    .prepare<{ createdAt: number }>(
      'SELECT created_at AS createdAt FROM sms_codes WHERE mobile = ? AND scene = ? ORDER BY created_at DESC LIMIT 1',
    )
    .get(mobile, scene)
  if (last && now - last.createdAt < RESEND_INTERVAL_MS) {
    throw new ApiError(Codes.tooManyRequests, '验证码发送过于频繁，请稍后再试')
  }
  const code = ctx.options.smsFixedCode || String(randomInt(0, 1_000_000)).padStart(6, '0')
  db.transaction(() => {
    db.prepare(
      'UPDATE sms_codes SET voided_at = ? WHERE mobile = ? AND scene = ? AND used_at IS NULL AND voided_at IS NULL',
    ).run(now, mobile, scene)
    db.prepare(
      'INSERT INTO sms_codes (mobile, scene, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    ).run(mobile, scene, sha256(code), now, now + VALIDITY_MS)
  })()
  // The substitute platform sends no SMS: the log is where the code is read.
  log.info(`SMS code for ${mobile} (${scene}): ${code}`)
}

/**
 * Checks the code sent from `source` (the caller's address) and uses it up; a wrong code counts
 * against that address's tries of the code.
 */
export function consumeSmsCode(
  ctx: AppContext,
  mobile: string,
  scene: SmsScene,
  code: string,
  source: string,
): void {
  const { db } = ctx
  const now = ctx.now()
  const active = db
    .prepare<{ id: number; codeHash: string }>(
      `SELECT id, code_hash AS codeHash FROM sms_codes
       WHERE mobile = ? AND scene = ? AND used_at IS NULL AND voided_at IS NULL AND expires_at > ?
       ORDER BY created_at DESC LIMIT 1`,
    )
    .get(mobile, scene, now)
  const invalid = () => refuse('验证码错误或已失效')
  if (!active) throw invalid()
  const tries = `sms-code:${active.id}`
  if (ctx.attempts.failures(tries, source) >= MAX_WRONG_TRIES) throw invalid()
  if (!sameSecret(sha256(code), active.codeHash)) {
    ctx.attempts.fail(tries, source)
    throw invalid()
  }
  db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, active.id)
}
