// Studying a courseware: saved watch positions and the progress reports that complete
// coursewares, chapters and courses.

import type { Member } from '../auth/session.js'
import { insertRow, type Db } from '../db/database.js'
import { notFound, refuse } from '../http/envelope.js'
import { SECOND } from '../time.js'
import { accessibleCourse, isPlayed } from './courseContent.js'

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
  /** When the app made the report, on the platform's clock (ms); null: at its receipt. */
  reportedAt: number | null
}

/** How far ahead of the receipt a report may say it was made: the app's clock counts whole seconds. */
const REPORT_CLOCK_TOLERANCE_MS = 2 * SECOND
/** What study time may exceed the time that passed: the delay of a start report, rounding, clocks. */
const STUDY_SLACK_SECONDS = 3

/**
 * When the report was made, checked: not after its receipt, and not before the member's first
 * token on record. Reports kept through an expired session are sent under a later token, so the
 * token that sends one does not bound it. Gives the time and the issue of the token it was made
 * under (the sending one, or else the latest issued before it).
 */
function madeAt(db: Db, member: Member, reportedAt: number | null, now: number) {
  const at = reportedAt ?? now
  const token = db
    .prepare<{ issuedAt: number | null }>(
      `SELECT COALESCE(
         (SELECT created_at FROM access_tokens WHERE id = ? AND created_at <= ?),
         (SELECT MAX(created_at) FROM access_tokens WHERE member_id = ? AND created_at <= ?)) AS issuedAt`,
    )
    .get(member.tokenId, at, member.id, at)
  const issuedAt = token?.issuedAt ?? null
  if (at > now + REPORT_CLOCK_TOLERANCE_MS || issuedAt === null) throw refuse('参数错误：reportedAt 超出范围')
  return { at, tokenIssuedAt: issuedAt }
}

/** How far the member's study credited on any courseware of the course reaches in time. */
function courseStudiedUntil(db: Db, memberId: number, courseId: number): number | null {
  const row = db
    .prepare<{ until: number | null }>(
      `SELECT MAX(COALESCE(p.studied_until, p.updated_at)) AS until FROM courseware_progress p
       JOIN chapter_coursewares cc ON cc.id = p.chapter_courseware_id
       JOIN course_chapters ch ON ch.id = cc.chapter_id
       WHERE p.member_id = ? AND ch.course_id = ?`,
    )
    .get(memberId, courseId)
  return row?.until ?? null
}

/**
 * Records a progress report on a courseware. Study time grows only by the time that passed,
 * judged by when each report was made: a played courseware's by the time since the member's
 * previous report of it; its first report, and a document's reading report, by the time since
 * the member's latest report on the course, or since the issue of the token it was made under.
 * A small slack covers the delays and roundings of the app, once: study credited ahead of the
 * time stays ahead (`studied_until`), so back-to-back reports do not add it up. What a report
 * claims beyond that is clipped, and a clipped report does not complete. The seconds learned
 * only grow, up to the medium's length; the courseware completes when the report says so and
 * the time accepted reaches the required study time, and stays completed. The study time
 * credited is what the report adds, as of when it was made, so a report sent twice counts once.
 */
export function reportProgress(db: Db, member: Member, report: ProgressReport, now: number) {
  const place = db
    .prepare<{ courseId: number; mediaType: number; studySeconds: number; totalSeconds: number }>(
      `SELECT ch.course_id AS courseId, cw.media_type AS mediaType, cw.study_seconds AS studySeconds,
              cw.total_seconds AS totalSeconds
       FROM chapter_coursewares cc
       JOIN course_chapters ch ON ch.id = cc.chapter_id
       JOIN coursewares cw ON cw.id = cc.courseware_id
       WHERE cc.id = ? AND cc.courseware_id = ? AND cc.chapter_id = ?`,
    )
    .get(report.courseChapterCoursewareId, report.coursewareId, report.courseChapterId)
  if (!place) throw notFound('课件不存在')
  accessibleCourse(db, member, place.courseId)
  return db.transaction(() => {
    const made = madeAt(db, member, report.reportedAt, now)
    const previous = db
      .prepare<{ learned: number; completedAt: number | null; studiedUntil: number }>(
        `SELECT learned_seconds AS learned, completed_at AS completedAt,
                COALESCE(studied_until, updated_at) AS studiedUntil
         FROM courseware_progress WHERE member_id = ? AND chapter_courseware_id = ?`,
      )
      .get(member.id, report.courseChapterCoursewareId)
    const played = isPlayed(place.mediaType)
    const since =
      played && previous
        ? previous.studiedUntil
        : Math.max(courseStudiedUntil(db, member.id, place.courseId) ?? 0, made.tokenIssuedAt)
    const room = Math.max(0, Math.floor((made.at - since) / SECOND) + STUDY_SLACK_SECONDS)
    // a played courseware's time is the position reached, which grows; a reading's is its length
    const from = played ? (previous?.learned ?? 0) : 0
    const claimed = Math.ceil(report.learnTime)
    const accepted = Math.min(claimed, from + room)
    const studiedUntil = Math.max(made.at, since + Math.max(0, accepted - from) * SECOND)
    const held = Math.min(accepted, Math.max(place.studySeconds, place.totalSeconds))
    const learned = Math.max(previous?.learned ?? 0, held)
    const completes = report.coursewareStatus === 0 && accepted === claimed && accepted >= place.studySeconds
    const completedAt = previous?.completedAt ?? (completes ? now : null)
    db.prepare(
      `INSERT INTO courseware_progress
         (member_id, chapter_courseware_id, learn_id, learned_seconds, completed_at, updated_at, studied_until)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (member_id, chapter_courseware_id) DO UPDATE SET
         learn_id = COALESCE(excluded.learn_id, learn_id), learned_seconds = excluded.learned_seconds,
         completed_at = excluded.completed_at, updated_at = excluded.updated_at,
         studied_until = MAX(COALESCE(studied_until, updated_at), excluded.studied_until)`,
    ).run(
      member.id,
      report.courseChapterCoursewareId,
      report.learnId,
      learned,
      completedAt,
      now,
      studiedUntil,
    )
    const added = learned - (previous?.learned ?? 0)
    if (added > 0)
      insertRow(db, 'study_time_records', {
        member_id: member.id,
        seconds: added,
        studied_at: made.at,
        source: 'courseware',
        source_id: report.courseChapterCoursewareId,
      })
    return { coursewareStatus: completedAt === null ? 1 : 0, learnTime: learned }
  })()
}
