// Practical assignments: the detail as the member sees it, the files handed in, a submission,
// the tutor's marking (after a delay the platform is set to) and the member's rating of the tutor.

import type { AppContext } from '../context.js'
import type { Db } from '../db/database.js'
import { insertRow } from '../db/database.js'
import { notFound, refuse } from '../http/envelope.js'
import { FILES_PREFIX, mediaUrl } from '../http/files.js'
import { formatOptional } from '../time.js'
import { operateStatus } from './progress.js'
import { keepRating, storedRating } from './ratings.js'

interface OperateRow {
  id: number
  title: string
  tutorId: number | null
  tutor: string | null
  coverUrl: string
  description: string
  videoUrl: string
  attachmentUrl: string
  attachmentPdfUrl: string
  attachmentName: string
  deadline: number | null
}

/** An assignment the member holds, directly or as a content of one of the member's programmes. */
function memberOperate(db: Db, memberId: number, operateId: number): OperateRow {
  const operate = db
    .prepare<OperateRow>(
      `SELECT o.id, o.title, o.tutor_id AS tutorId, t.name AS tutor, o.cover_url AS coverUrl, o.description,
              o.video_url AS videoUrl, o.attachment_url AS attachmentUrl, o.attachment_pdf_url AS attachmentPdfUrl,
              o.attachment_name AS attachmentName, a.deadline_at AS deadline
       FROM operates o
       LEFT JOIN teachers t ON t.id = o.tutor_id
       LEFT JOIN operate_assignments a ON a.operate_id = o.id AND a.member_id = ?
       WHERE o.id = ? AND (a.id IS NOT NULL OR EXISTS (
         SELECT 1 FROM learn_records r
         JOIN learn_phases ph ON ph.learn_id = r.learn_id
         JOIN learn_phase_contents lc ON lc.phase_id = ph.id
         WHERE r.member_id = ? AND lc.content_type = 5 AND lc.content_id = o.id))`,
    )
    .get(memberId, operateId, memberId)
  if (!operate) throw notFound('实操作业不存在')
  return operate
}

export interface AttachmentRecord {
  url: string
  name: string
  size?: number
  type: number | ''
}

interface SubmissionRow {
  id: number
  attachments: string
  tutorComment: string
}

function latestSubmission(db: Db, memberId: number, operateId: number): SubmissionRow | undefined {
  return db
    .prepare<SubmissionRow>(
      `SELECT id, attachments, tutor_comment AS tutorComment FROM operate_submissions
       WHERE member_id = ? AND operate_id = ? ORDER BY submitted_at DESC, id DESC LIMIT 1`,
    )
    .get(memberId, operateId)
}

const TUTOR_COMMENT = '<p>完成得很好，符合作业要求。</p>'

/**
 * The tutor marks every submission of the member that has waited the configured delay (none
 * without one). Gives the time it settled at, the "now" of the call.
 */
export function settled(ctx: AppContext, memberId: number): number {
  const now = ctx.now()
  const delayMs = ctx.options.tutorReviewDelayMs
  if (delayMs !== undefined)
    ctx.db
      .prepare(
        `UPDATE operate_submissions SET review_result = 'pass', tutor_comment = ?, reviewed_at = ?
         WHERE member_id = ? AND review_result IS NULL AND submitted_at + ? <= ?`,
      )
      .run(TUTOR_COMMENT, now, memberId, delayMs, now)
  return now
}

export function operateDetail(db: Db, memberId: number, operateId: number, now: number, origin: string) {
  const operate = memberOperate(db, memberId, operateId)
  const submission = latestSubmission(db, memberId, operateId)
  const url = (stored: string) => (stored ? mediaUrl(origin, stored) : '')
  return {
    courseActivityId: operate.id,
    activityTitle: operate.title,
    activityTeacher: operate.tutor ?? '',
    activityTeacherId: operate.tutorId,
    activityCoverImg: url(operate.coverUrl),
    ...(operate.deadline === null ? {} : { memberLimitTime: formatOptional(operate.deadline) }),
    operateStatus: operateStatus(db, memberId, operateId, operate.deadline, now),
    activityDescription: operate.description,
    ...(submission?.tutorComment ? { tutorCommontContent: submission.tutorComment } : {}),
    videoUrl: url(operate.videoUrl),
    activityAttachment: url(operate.attachmentUrl),
    ...(operate.attachmentPdfUrl ? { activityAttachmentPdf: url(operate.attachmentPdfUrl) } : {}),
    activityAttachmentName: operate.attachmentName,
  }
}

function storedAttachments(submission: SubmissionRow | undefined): AttachmentRecord[] {
  if (!submission) return []
  const parsed: unknown = JSON.parse(submission.attachments)
  return Array.isArray(parsed) ? (parsed as AttachmentRecord[]) : []
}

/** The files of the member's latest submission, with addresses on this server made absolute. */
export function handedInFiles(db: Db, memberId: number, operateId: number, origin: string) {
  memberOperate(db, memberId, operateId)
  const list = storedAttachments(latestSubmission(db, memberId, operateId)).map((file) => ({
    ...file,
    url: mediaUrl(origin, file.url),
  }))
  return { list, totalCount: list.length }
}

/** The path on this server of an address the app sends back (absolute or not); null for another host's. */
export function localPath(address: string, origin: string): string | null {
  if (address.startsWith('/')) return address.split(/[?#]/)[0]
  return address.startsWith(`${origin}/`) ? address.slice(origin.length).split(/[?#]/)[0] : null
}

export interface Submission {
  operateId: number
  learnId: number | null
  learnPhaseId: number | null
  learnPhaseContentId: number | null
  attachments: AttachmentRecord[]
}

/**
 * Hands the files in. Each file is one the member uploaded and did not delete, or one of the
 * member's earlier submission of this assignment.
 */
export function submitOperate(db: Db, memberId: number, submission: Submission, now: number, origin: string) {
  const operate = memberOperate(db, memberId, submission.operateId)
  const status = operateStatus(db, memberId, operate.id, operate.deadline, now)
  if (status === 0 || status === 3) throw refuse('作业已批阅，不能再提交')
  if (status === 4 || (operate.deadline !== null && now > operate.deadline)) throw refuse('已超过截止时间')
  const earlier = new Set(
    storedAttachments(latestSubmission(db, memberId, operate.id)).map((file) => file.url),
  )
  const ownUpload = db.prepare(
    'SELECT 1 FROM uploads WHERE member_id = ? AND stored_name = ? AND deleted_at IS NULL',
  )
  const files = submission.attachments.map((file) => {
    const path = localPath(file.url, origin)
    const known =
      path !== null &&
      (earlier.has(path) ||
        (path.startsWith(FILES_PREFIX) &&
          ownUpload.get(memberId, path.slice(FILES_PREFIX.length)) !== undefined))
    if (!known) throw refuse('作业文件不存在，请重新上传')
    return { ...file, url: path }
  })
  insertRow(db, 'operate_submissions', {
    member_id: memberId,
    operate_id: operate.id,
    learn_id: submission.learnId,
    learn_phase_id: submission.learnPhaseId,
    learn_phase_content_id: submission.learnPhaseContentId,
    attachments: JSON.stringify(files),
    submitted_at: now,
  })
}

function checkTutor(db: Db, memberId: number, tutorId: number, operateId: number): void {
  const operate = memberOperate(db, memberId, operateId)
  if (operate.tutorId !== tutorId) throw notFound('导师不存在')
}

export function tutorRating(
  db: Db,
  memberId: number,
  tutorId: number,
  operateId: number,
): { score?: number } {
  checkTutor(db, memberId, tutorId, operateId)
  return storedRating(db, { memberId, teacherId: tutorId, role: 'tutor', activityId: operateId })
}

/** Keeps the member's rating of the tutor, once the assignment has been handed in; a second replaces the first. */
export function rateTutor(
  db: Db,
  memberId: number,
  rating: { tutorId: number; operateId: number; score: number },
  now: number,
): void {
  checkTutor(db, memberId, rating.tutorId, rating.operateId)
  if (!latestSubmission(db, memberId, rating.operateId)) throw refuse('提交作业后才能评分')
  keepRating(
    db,
    { memberId, teacherId: rating.tutorId, role: 'tutor', activityId: rating.operateId, score: rating.score },
    now,
  )
}
