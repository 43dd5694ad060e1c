// Studying a courseware: saved watch positions and the progress reports that complete
// coursewares, chapters and courses.

import type { Member } from '../auth/session.js'
import { insertRow, type Db } from '../db/database.js'
import { notFound } from '../http/envelope.js'
import { accessibleCourse } from './courseContent.js'

function courseware(db: Db, courseId: number, coursewareId: number): { totalSeconds: number } {
  const row = db
    .prepare<{ totalSeconds: number }>(
      `SELECT cw.total_seconds AS totalSeconds FROM coursewares cw
       JOIN chapter_coursewares cc ON cc.courseware_id = cw.id
       JOIN course_chapters ch ON ch.id = cc.chapter_id
       WHERE ch.course_id = ? AND cw.id = ? LIMIT 1`,
    )
    .get(courseId, coursewareId)
  if (!row) throw notFound('课件不存在')
  return row
}

export function viewPosition(db: Db, member: Member, courseId: number, coursewareId: number | null): number {
  const course = accessibleCourse(db, member, courseId)
  if (coursewareId === null) return 0
  courseware(db, course.id, coursewareId)
  const row = db
    .prepare<{ position: number }>(
      `SELECT position_seconds AS position FROM view_positions
       WHERE member_id = ? AND course_id = ? AND courseware_id = ?`,
    )
    .get(member.id, course.id, coursewareId)
  return row?.position ?? 0
}

/** Keeps the member's position in a courseware, within the length of its medium. Nothing selected keeps nothing. */
export function saveViewPosition(
  db: Db,
  member: Member,
  record: { courseId: number; coursewareId: number | null; viewDuration: number },
  now: number,
): void {
  const course = accessibleCourse(db, member, record.courseId)
  if (record.coursewareId === null) return
  const { totalSeconds } = courseware(db, course.id, record.coursewareId)
  const position = Math.min(record.viewDuration, totalSeconds)
  db.prepare(
    `INSERT INTO view_positions (member_id, course_id, courseware_id, position_seconds, updated_at)
     VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (member_id, course_id, courseware_id)
     DO UPDATE SET position_seconds = excluded.position_seconds, updated_at = excluded.updated_at`,
  ).run(member.id, course.id, record.coursewareId, position, now)
}

export interface ProgressReport {
  learnTime: number
  coursewareId: number
  courseChapterId: number
  courseChapterCoursewareId: number
  coursewareStatus: 0 | 1
  learnId: number | null
}

/**
 * Records a progress report on a courseware. The seconds learned only grow, up to the
 * medium's length; the courseware completes when the report says so and its time reaches
 * the required study time, and stays completed. The study time credited is what the report
 * adds, so a report sent twice counts once.
 */
export function reportProgress(db: Db, member: Member, report: ProgressReport, now: number) {
  const place = db
    .prepare<{ courseId: number; studySeconds: number; totalSeconds: number }>(
      `SELECT ch.course_id AS courseId, cw.study_seconds AS studySeconds, cw.total_seconds AS totalSeconds
       FROM chapter_coursewares cc
       JOIN course_chapters ch ON ch.id = cc.chapter_id
       JOIN coursewares cw ON cw.id = cc.courseware_id
       WHERE cc.id = ? AND cc.courseware_id = ? AND cc.chapter_id = ?`,
    )
    .get(report.courseChapterCoursewareId, report.coursewareId, report.courseChapterId)
  if (!place) throw notFound('课件不存在')
  accessibleCourse(db, member, place.courseId)
  return db.transaction(() => {
    const previous = db
      .prepare<{ learned: number; completedAt: number | null }>(
        `SELECT learned_seconds AS learned, completed_at AS completedAt FROM courseware_progress
         WHERE member_id = ? AND chapter_courseware_id = ?`,
      )
      .get(member.id, report.courseChapterCoursewareId)
    const reported = Math.min(Math.ceil(report.learnTime), Math.max(place.studySeconds, place.totalSeconds))
    const learned = Math.max(previous?.learned ?? 0, reported)
    const completes = report.coursewareStatus === 0 && reported >= place.studySeconds
    const completedAt = previous?.completedAt ?? (completes ? now : null)
    db.prepare(
      `INSERT INTO courseware_progress (member_id, chapter_courseware_id, learn_id, learned_seconds, completed_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (member_id, chapter_courseware_id) DO UPDATE SET
         learn_id = COALESCE(excluded.learn_id, learn_id), learned_seconds = excluded.learned_seconds,
         completed_at = excluded.completed_at, updated_at = excluded.updated_at`,
    ).run(member.id, report.courseChapterCoursewareId, report.learnId, learned, completedAt, now)
    const added = learned - (previous?.learned ?? 0)
    if (added > 0)
      insertRow(db, 'study_time_records', {
        member_id: member.id,
        seconds: added,
        studied_at: now,
        source: 'courseware',
        source_id: report.courseChapterCoursewareId,
      })
    return { coursewareStatus: completedAt === null ? 1 : 0, learnTime: learned }
  })()
}
