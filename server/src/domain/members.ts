// Member accounts: creation, the member's own record, and closing an account.

import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { revokeMemberTokens } from '../auth/session.js'
import type { AppContext } from '../context.js'
import { insertedId } from '../db/database.js'
import { mediaUrl } from '../http/files.js'
import { formatDateTime } from '../time.js'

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
 * Deletes the member's data, uploaded pictures included, and anonymises the account, so
 * that the number can register again. The token of the closing call stays valid until its
 * sign-out; all others end now.
 */
export function closeAccount(ctx: AppContext, memberId: number, keepTokenId: number): void {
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
