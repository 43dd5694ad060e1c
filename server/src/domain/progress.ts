// A member's standing on each kind of learning content, derived from the records of what
// the member did: courseware progress, exam attempts, sign records, submissions.

import type { Db } from '../db/database.js'

/** State of an assignment window: 1 running, 0 ended, 2 not yet started. */
export type WindowStatus = 0 | 1 | 2

export function windowStatus(now: number, startsAt: number, endsAt: number | null): WindowStatus {
  if (now < startsAt) return 2
  return endsAt !== null && now > endsAt ? 0 : 1
}

/** A member's state of one content: 0 finished, 1 in progress, 2 not started. */
export type ContentStatus = 0 | 1 | 2

export interface CourseProgress {
  coursewares: number
  completedCoursewares: number
  chapters: number
  completedChapters: number
  started: boolean
}

export function courseProgress(db: Db, memberId: number, courseId: number): CourseProgress {
  const rows = db
    .prepare<{ chapterId: number; completed: number; touched: number }>(
      `SELECT ch.id AS chapterId,
              (p.completed_at IS NOT NULL) AS completed,
              (p.id IS NOT NULL) AS touched
       FROM course_chapters ch
       JOIN chapter_coursewares cc ON cc.chapter_id = ch.id
       LEFT JOIN courseware_progress p ON p.chapter_courseware_id = cc.id AND p.member_id = ?
       WHERE ch.course_id = ?`,
    )
    .all(memberId, courseId)
  const chapters = new Map<number, boolean>()
  for (const row of rows)
    chapters.set(row.chapterId, (chapters.get(row.chapterId) ?? true) && row.completed === 1)
  return {
    coursewares: rows.length,
    completedCoursewares: rows.filter((row) => row.completed === 1).length,
    chapters: chapters.size,
    completedChapters: [...chapters.values()].filter(Boolean).length,
    started: rows.some((row) => row.touched === 1),
  }
}

export function isCourseFinished(progress: CourseProgress): boolean {
  return progress.coursewares > 0 && progress.completedCoursewares === progress.coursewares
}

export function percent(part: number, whole: number): number {
  return whole === 0 ? 0 : Math.round((100 * part) / whole)
}

export interface ExamStanding {
  /** Submitted attempts. */
  submitted: number
  passed: boolean
  /** An attempt started and not yet submitted. */
  openAttemptId: number | null
}

export function examStanding(db: Db, memberId: number, examId: number): ExamStanding {
  const row = db
    .prepare<{ submitted: number; passed: number; openAttemptId: number | null }>(
      `SELECT COUNT(submitted_at) AS submitted,
              COALESCE(MAX(passed), 0) AS passed,
              MAX(CASE WHEN submitted_at IS NULL THEN id END) AS openAttemptId
       FROM exam_attempts WHERE member_id = ? AND exam_id = ?`,
    )
    .get(memberId, examId)
  return {
    submitted: row?.submitted ?? 0,
    passed: row?.passed === 1,
    openAttemptId: row?.openAttemptId ?? null,
  }
}

/** Attempts left; null when the exam allows any number. */
export function attemptsLeft(timesLimit: number | null, standing: ExamStanding): number | null {
  return timesLimit === null ? null : Math.max(0, timesLimit - standing.submitted)
}

export function signState(
  db: Db,
  memberId: number,
  eventId: number,
): { signedIn: boolean; signedOut: boolean } {
  const types = db
    .prepare<{ clickType: number }>(
      'SELECT click_type AS clickType FROM sign_records WHERE member_id = ? AND event_id = ?',
    )
    .all(memberId, eventId)
    .map((row) => row.clickType)
  return { signedIn: types.includes(0), signedOut: types.includes(1) }
}

/**
 * The member's state of a practical assignment: 0 passed, 1 handed in and waiting for the
 * tutor, 2 not handed in, 3 failed, 4 not handed in by the deadline.
 */
export function operateStatus(
  db: Db,
  memberId: number,
  operateId: number,
  deadline: number | null,
  now: number,
) {
  const latest = db
    .prepare<{ reviewResult: 'pass' | 'fail' | null }>(
      `SELECT review_result AS reviewResult FROM operate_submissions
       WHERE member_id = ? AND operate_id = ? ORDER BY submitted_at DESC, id DESC LIMIT 1`,
    )
    .get(memberId, operateId)
  if (!latest) return deadline !== null && now > deadline ? 4 : 2
  if (latest.reviewResult === null) return 1
  return latest.reviewResult === 'pass' ? 0 : 3
}

export interface LearnContent {
  contentType: number
  contentId: number
}

/** The member's state of one content of a task or plan. */
export function contentStatus(db: Db, memberId: number, content: LearnContent, now: number): ContentStatus {
  switch (content.contentType) {
    case 1:
    case 2: {
      const progress = courseProgress(db, memberId, content.contentId)
      return isCourseFinished(progress) ? 0 : progress.started ? 1 : 2
    }
    case 3: {
      const standing = examStanding(db, memberId, content.contentId)
      return standing.passed ? 0 : standing.submitted > 0 || standing.openAttemptId !== null ? 1 : 2
    }
    case 4: {
      const sign = signState(db, memberId, content.contentId)
      return sign.signedOut ? 0 : sign.signedIn ? 1 : 2
    }
    default: {
      // waiting for the tutor is in progress; passed and failed are both done with
      const status = operateStatus(db, memberId, content.contentId, null, now)
      return status === 2 || status === 4 ? 2 : status === 1 ? 1 : 0
    }
  }
}
