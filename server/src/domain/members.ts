// Member accounts: registration, the member's own record, password reset and closing an account.

import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { hashPassword, randomToken, sha256 } from '../auth/secrets.js'
import { revokeMemberTokens } from '../auth/session.js'
import { consumeSmsCode, SmsScene } from '../auth/sms.js'
import type { AppContext } from '../context.js'
import { insertedId } from '../db/database.js'
import { refuse } from '../http/envelope.js'
import { mediaUrl } from '../http/files.js'
import { formatDateTime, MINUTE } from '../time.js'
import { enterpriseOfCode, fileJoinRequest, settleJoinRequest } from './enterprise.js'

const RESET_CHECK_VALIDITY_MS = 10 * MINUTE

interface NewMember {
  mobile: string
  userName: string
  passwordHash: string
  enterpriseId?: number | null
  departmentId?: number | null
}

export function createMember(ctx: AppContext, member: NewMember): number {
  return insertedId(
    ctx.db
      .prepare(
        `INSERT INTO members (mobile, user_name, password_hash, enterprise_id, department_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(
        member.mobile,
        member.userName,
        member.passwordHash,
        member.enterpriseId ?? null,
        member.departmentId ?? null,
        ctx.now(),
      ),
  )
}

export interface Registration {
  mobile: string
  userName: string
  password: string
  smsCode: string
  inviteCode: string
  inviteType: number
}

/** Creates the account of a number that holds a registration code; an invitation code files a join request. */
export async function registerMember(ctx: AppContext, form: Registration, source: string): Promise<void> {
  const { db } = ctx
  const taken = () => memberIdByMobile(ctx, form.mobile) !== null
  const invited = form.inviteCode.trim() !== ''
  if (taken()) throw refuse('该手机号已注册')
  if (invited && enterpriseOfCode(ctx, form.inviteCode) === null) throw refuse('邀请码无效，请确认后重试')
  // The code is used up before the costly hashing, so only the holder of a code gets there.
  consumeSmsCode(ctx, form.mobile, SmsScene.register, form.smsCode, source)
  const passwordHash = await hashPassword(form.password)
  db.transaction(() => {
    // another registration may have taken the number while the password was hashed
    if (taken()) throw refuse('该手机号已注册')
    const memberId = createMember(ctx, { mobile: form.mobile, userName: form.userName.trim(), passwordHash })
    if (invited) fileJoinRequest(ctx, memberId, form.inviteCode, form.inviteType)
  })()
}

/** Takes the reset code of the member's number; the check code it gives authorises one reset. */
export function issueResetCheck(
  ctx: AppContext,
  memberId: number,
  mobile: string,
  smsCode: string,
  source: string,
): string {
  consumeSmsCode(ctx, mobile, SmsScene.resetPassword, smsCode, source)
  const checkCode = randomToken()
  const now = ctx.now()
  ctx.db
    .prepare('INSERT INTO reset_checks (member_id, check_hash, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(memberId, sha256(checkCode), now, now + RESET_CHECK_VALIDITY_MS)
  return checkCode
}

/**
 * Sets a new password with a valid check code and ends the member's sessions, except the one
 * given (the calling device signs out right after, and its token must still work for that).
 */
export async function resetPassword(
  ctx: AppContext,
  reset: { memberId: number; checkCode: string; newPassword: string; keepTokenId: number | null },
): Promise<void> {
  const { db } = ctx
  const check = db
    .prepare<{ id: number }>(
      `SELECT id FROM reset_checks
       WHERE check_hash = ? AND member_id = ? AND used_at IS NULL AND expires_at > ?`,
    )
    .get(sha256(reset.checkCode), reset.memberId, ctx.now())
  const refused = () => refuse('校验已失效，请重新获取验证码')
  if (!check) throw refused()
  // Hashed only for the holder of a check code; the code is used up after it.
  const passwordHash = await hashPassword(reset.newPassword)
  db.transaction(() => {
    const use = db.prepare('UPDATE reset_checks SET used_at = ? WHERE id = ? AND used_at IS NULL')
    if (use.run(ctx.now(), check.id).changes === 0) throw refused()
    db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(passwordHash, reset.memberId)
    revokeMemberTokens(ctx, reset.memberId, reset.keepTokenId)
  })()
}

export function memberIdByMobile(ctx: AppContext, mobile: string): number | null {
  const row = ctx.db.prepare<{ id: number }>('SELECT id FROM members WHERE mobile = ?').get(mobile)
  return row?.id ?? null
}

interface ProfileRow {
  humanId: number
  accountName: string
  userName: string
  avatar: string
  createdAt: number
  enterpriseId: number | null
  enterpriseName: string | null
  departId: number | null
  departName: string | null
}

/** The member's record as the app keeps it (`userInfo`). */
export function memberProfile(ctx: AppContext, memberId: number, origin: string) {
  settleJoinRequest(ctx, memberId)
  const row = ctx.db
    .prepare<ProfileRow>(
      `SELECT m.id AS humanId, m.mobile AS accountName, m.user_name AS userName, m.avatar_url AS avatar,
              m.created_at AS createdAt, m.enterprise_id AS enterpriseId, e.name AS enterpriseName,
              m.department_id AS departId, d.name AS departName
       FROM members m
       LEFT JOIN enterprises e ON e.id = m.enterprise_id
       LEFT JOIN departments d ON d.id = m.department_id
       WHERE m.id = ?`,
    )
    .get(memberId)
  if (!row) return null
  const { createdAt, ...profile } = row
  return {
    ...profile,
    avatar: mediaUrl(origin, profile.avatar),
    enterpriseName: profile.enterpriseName ?? '',
    departName: profile.departName ?? '',
    createTime: formatDateTime(createdAt),
  }
}

// What only the member's own account holds; deleted when the account is closed.
const personalRecords = [
  'DELETE FROM answers WHERE exam_attempt_id IN (SELECT id FROM exam_attempts WHERE member_id = ?)',
  'DELETE FROM answers WHERE daily_record_id IN (SELECT id FROM daily_practice_records WHERE member_id = ?)',
  ...[
    'exam_attempts',
    'daily_practice_records',
    'exam_assignments',
    'course_assignments',
    'courseware_progress',
    'view_positions',
    'course_collections',
    'course_praises',
    'course_comments',
    'study_time_records',
    'wrong_book_entries',
    'event_assignments',
    'sign_records',
    'operate_assignments',
    'operate_submissions',
    'learn_records',
    'teacher_ratings',
    'messages',
    'credit_records',
    'certificates',
    'medal_awards',
    'join_requests',
    'reset_checks',
    'enterprise_certifications',
    'uploads',
  ].map((table) => `DELETE FROM ${table} WHERE member_id = ?`),
]

/**
 * With the closure code sent to the member's number, deletes the member's data, uploaded
 * pictures included, and anonymises the account, so that the number can register again. The token of the closing call stays valid until its
 * sign-out; all others end now.
 */
export function closeAccount(
  ctx: AppContext,
  member: { id: number; mobile: string; tokenId: number },
  smsCode: string,
  source: string,
): void {
  consumeSmsCode(ctx, member.mobile, SmsScene.closeAccount, smsCode, source)
  const { id: memberId, tokenId: keepTokenId } = member
  const now = ctx.now()
  const files = ctx.db
    .prepare<{ storedName: string }>('SELECT stored_name AS storedName FROM uploads WHERE member_id = ?')
    .all(memberId)
  ctx.db.transaction(() => {
    for (const statement of personalRecords) ctx.db.prepare(statement).run(memberId)
    ctx.db
      .prepare(
        `UPDATE members SET mobile = NULL, user_name = '已注销用户', password_hash = '', avatar_url = '',
                enterprise_id = NULL, department_id = NULL, closed_at = ? WHERE id = ?`,
      )
      .run(now, memberId)
    revokeMemberTokens(ctx, memberId, keepTokenId)
  })()
  for (const { storedName } of files) rmSync(join(ctx.uploadsDir, storedName), { force: true })
}
