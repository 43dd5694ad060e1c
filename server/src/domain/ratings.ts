// A member's rating of a teacher, half stars up to 5: kept here for the lecturer of a course or of a
// face-to-face event and for the tutor of a practical assignment (checked in operates).

import type { Member } from '../auth/session.js'
import type { Db } from '../db/database.js'
import { notFound } from '../http/envelope.js'
import { accessibleCourse } from './courseContent.js'

/** Whom a member rates: the lecturer of a course or event, or the tutor of a practical assignment. */
export type TeacherRole = 'lecturer' | 'tutor'

interface TeacherRating {
  memberId: number
  teacherId: number
  role: TeacherRole
  activityId: number
}

/** The member's kept rating of the teacher for that activity, if any. */
export function storedRating(db: Db, rating: TeacherRating): { score?: number } {
  const row = db
    .prepare<{ score: number }>(
      `SELECT score FROM teacher_ratings
       WHERE member_id = ? AND teacher_id = ? AND role = ? AND activity_id = ?`,
    )
    .get(rating.memberId, rating.teacherId, rating.role, rating.activityId)
  return row ? { score: row.score } : {}
}

/** Keeps the member's rating of the teacher for that activity; a second replaces the first. */
export function keepRating(db: Db, rating: TeacherRating & { score: number }, now: number): void {
  db.prepare(
    `INSERT INTO teacher_ratings (member_id, teacher_id, role, activity_id, score, created_at)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (member_id, teacher_id, role, activity_id)
     DO UPDATE SET score = excluded.score, created_at = excluded.created_at`,
  ).run(rating.memberId, rating.teacherId, rating.role, rating.activityId, rating.score, now)
}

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
  return storedRating(db, { memberId: member.id, teacherId: lecturerId, role: 'lecturer', activityId })
}

/** Keeps the member's rating; a second rating replaces the first. */
export function rateLecturer(
  db: Db,
  member: Member,
  rating: { lecturerId: number; activityId: number; score: number },
  now: number,
): void {
  checkLecturer(db, member, rating.lecturerId, rating.activityId)
  keepRating(
    db,
    {
      memberId: member.id,
      teacherId: rating.lecturerId,
      role: 'lecturer',
      activityId: rating.activityId,
      score: rating.score,
    },
    now,
  )
}
