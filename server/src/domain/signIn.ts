// Signing in with a password or an SMS code. Wrong passwords slow down the address they come
// from, for that number only, with growing waits; nobody can lock a member out, and the SMS-code
// sign-in is never held back by them.

import { verifyPassword } from '../auth/secrets.js'
import { consumeSmsCode, SmsScene } from '../auth/sms.js'
import type { AppContext } from '../context.js'
import { ApiError, Codes, refuse } from '../http/envelope.js'
import { memberIdByMobile } from './members.js'

/** The member whose number and password these are; `source` is the caller's address. */
export async function signInWithPassword(
  ctx: AppContext,
  mobile: string,
  password: string,
  source: string,
): Promise<number> {
  const subject = `password:${mobile}`
  if (ctx.now() < ctx.attempts.waitUntil(subject, source)) {
    throw new ApiError(Codes.tooManyRequests, '尝试次数过多，请稍后再试')
  }
  // Counted before the hashing, so that calls sent all at once cannot slip past the wait;
  // a correct password takes it back.
  ctx.attempts.fail(subject, source)
  const member = ctx.db
    .prepare<{ id: number; passwordHash: string }>(
      'SELECT id, password_hash AS passwordHash FROM members WHERE mobile = ?',
    )
    .get(mobile)
  if (!member || !(await verifyPassword(password, member.passwordHash))) {
    throw refuse('用户名或密码错误')
  }
  ctx.attempts.clear(subject, source)
  return member.id
}

/** The member whose number this is, with the login code sent to it. */
export function signInWithCode(ctx: AppContext, mobile: string, code: string, source: string): number {
  const memberId = memberIdByMobile(ctx, mobile)
  if (memberId === null) throw refuse('该手机号未注册')
  consumeSmsCode(ctx, mobile, SmsScene.login, code, source)
  return memberId
}
