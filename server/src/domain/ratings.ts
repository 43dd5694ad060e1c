// A member's rating of the lecturer of a course or of a face-to-face event, half stars up to 5.

import type { Member } from '../auth/session.js'
import type { Db } from '../db/database.js'
import { notFound } from '../http/envelope.js'
import { accessibleCourse } from './courses.js'

/** Checks that the lecturer teaches the course or the member's event with that id. */
function checkLecturer(db: Db, member: Member, lecturerId: number, activityId: number): void {
  const course = db
    .prepare<{ id: number }>('SELECT id FROM courses WHERE id = ? AND teacher_id = ?')
    .get(activityId, lecturerId)
  if (course) {
    accessibleCourse(db, member, course.id)
    return
  }
  const event = db
    .prepare(
      `SELECT 1 FROM events e JOIN event_assignments a ON a.event_id = e.id
       WHERE e.id = ? AND e.teacher_id = ? AND a.member_id = ?`,
    )
    .get(activityId, lecturerId, member.id)
  if (!event) throw notFound('讲师或课程不存在')
}

export function lecturerRating(
  db: Db,
  member: Member,
  lecturerId: number,
  activityId: number,
): { score?: number } {
  checkLecturer(db, member, lecturerId, activityId)
  const row = db
    .prepare<{ score: number }>(
      `SELECT score FROM teacher_ratings
       WHERE member_id = ? AND teacher_id = ? AND role = 'lecturer' AND activity_id = ?`,
    )
    .get(member.id, lecturerId, activityId)
  return row ? { score: row.score } : {}
}

/** Keeps the member's rating; a second rating replaces the first. */
export function rateLecturer(
  db: Db,
  member: Member,
  rating: { lecturerId: number; activityId: number; score: number },
  now: number,
): void {
  checkLecturer(db, member, rating.lecturerId, rating.activityId)
  db.prepare(
    `INSERT INTO teacher_ratings (member_id, teacher_id, role, activity_id, score, created_at)
     VALUES (?, ?, 'lecturer', ?, ?, ?)
     ON CONFLICT (member_id, teacher_id, role, activity_id)
     DO UPDATE SET score = excluded.score, created_at = excluded.created_at`,
  ).run(member.id, rating.lecturerId, rating.activityId, rating.score, now)
}
