// A course as a member sees it: which courses the member may open, a course's summary,
// catalogue and comments, and the member's marks on it.

import type { Member } from '../auth/session.js'
import { insertRow, type Db } from '../db/database.js'
import { notFound, refuse } from '../http/envelope.js'
import { mediaUrl } from '../http/files.js'
import { formatDateTime } from '../time.js'
import { courseProgress, type ContentStatus } from './progress.js'

export interface CourseRow {
  id: number
  title: string
  cover: string
  categoryId: number | null
  teacherId: number | null
  description: string
  allowComment: number
  isPublic: number
}

export const COURSE_COLUMNS = `c.id, c.title, c.cover_url AS cover, c.category_id AS categoryId, c.teacher_id AS teacherId,
  c.description, c.allow_comment AS allowComment, c.is_public AS isPublic`

/** A course the member may open: public in the member's enterprise, assigned, or part of a task or plan the member holds. */
export function accessibleCourse(db: Db, member: Member, courseId: number): CourseRow {
  const course = db
    .prepare<CourseRow>(
      `SELECT ${COURSE_COLUMNS} FROM courses c
       WHERE c.id = ? AND c.enterprise_id = ? AND (
         c.is_public = 1
         OR EXISTS (SELECT 1 FROM course_assignments a WHERE a.course_id = c.id AND a.member_id = ?)
         OR EXISTS (SELECT 1 FROM learn_records r
                    JOIN learn_phases p ON p.learn_id = r.learn_id
                    JOIN learn_phase_contents pc ON pc.phase_id = p.id
                    WHERE r.member_id = ? AND pc.content_type IN (1, 2) AND pc.content_id = c.id))`,
    )
    .get(courseId, member.enterpriseId, member.id, member.id)
  if (!course) throw notFound('课程不存在')
  return course
}

export function participants(db: Db, courseId: number): number {
  const row = db
    .prepare<{ count: number }>(
      `SELECT COUNT(*) AS count FROM (
         SELECT member_id FROM course_assignments WHERE course_id = ?
         UNION
         SELECT p.member_id FROM courseware_progress p
         JOIN chapter_coursewares cc ON cc.id = p.chapter_courseware_id
         JOIN course_chapters ch ON ch.id = cc.chapter_id WHERE ch.course_id = ?)`,
    )
    .get(courseId, courseId)
  return row?.count ?? 0
}

/** A video or an audio: studied by playing, not by reading. */
export const isPlayed = (mediaType: number): boolean => mediaType === 1 || mediaType === 2

export const cover = (origin: string, stored: string) =>
  stored ? { courseCoverImg: mediaUrl(origin, stored) } : {}

const hasRow = (db: Db, table: string, memberId: number, courseId: number): boolean =>
  db.prepare(`SELECT 1 FROM ${table} WHERE member_id = ? AND course_id = ?`).get(memberId, courseId) !==
  undefined

export function courseSummary(db: Db, member: Member, origin: string, courseId: number) {
  const course = accessibleCourse(db, member, courseId)
  const progress = courseProgress(db, member.id, course.id)
  return {
    courseId: course.id,
    courseTitle: course.title,
    ...cover(origin, course.cover),
    percent: `${progress.completedChapters}/${progress.chapters}`,
    courseParticipantsCount: participants(db, course.id),
    courseDescription: course.description,
    isCollect: hasRow(db, 'course_collections', member.id, course.id) ? 1 : 0,
    isPraise: hasRow(db, 'course_praises', member.id, course.id),
    courseAllowComment: course.allowComment === 1 ? '1' : '0',
    ...(course.teacherId === null ? {} : { courseTeacherId: course.teacherId }),
  }
}

interface PlaceRow {
  placeId: number
  chapterId: number
  chapterTitle: string
  coursewareId: number
  title: string
  mediaType: number
  url: string
  pdfUrl: string
  studySeconds: number
  totalSeconds: number
  learnedSeconds: number | null
  completedAt: number | null
}

/** 0 completed, 1 in progress, 2 not started. */
const placeStatus = (row: PlaceRow): ContentStatus =>
  row.completedAt !== null ? 0 : row.learnedSeconds !== null ? 1 : 2

export function courseCatalog(db: Db, member: Member, origin: string, courseId: number) {
  const course = accessibleCourse(db, member, courseId)
  const chapters = db
    .prepare<{ id: number; title: string }>(
      'SELECT id, title FROM course_chapters WHERE course_id = ? ORDER BY sort, id',
    )
    .all(course.id)
  const places = db
    .prepare<PlaceRow>(
      `SELECT cc.id AS placeId, cc.chapter_id AS chapterId, cw.id AS coursewareId, cw.title,
              cw.media_type AS mediaType, cw.url, cw.pdf_url AS pdfUrl,
              cw.study_seconds AS studySeconds, cw.total_seconds AS totalSeconds,
              p.learned_seconds AS learnedSeconds, p.completed_at AS completedAt
       FROM course_chapters ch
       JOIN chapter_coursewares cc ON cc.chapter_id = ch.id
       JOIN coursewares cw ON cw.id = cc.courseware_id
       LEFT JOIN courseware_progress p ON p.chapter_courseware_id = cc.id AND p.member_id = ?
       WHERE ch.course_id = ? ORDER BY cc.sort, cc.id`,
    )
    .all(member.id, course.id)
  const attachments = db.prepare<{ title: string; url: string }>(
    'SELECT title, url FROM courseware_attachments WHERE courseware_id = ? ORDER BY id',
  )
  return chapters.map((chapter) => {
    const own = places.filter((place) => place.chapterId === chapter.id)
    const statuses = own.map(placeStatus)
    const chapterStatus: ContentStatus =
      own.length > 0 && statuses.every((status) => status === 0)
        ? 0
        : statuses.some((status) => status !== 2)
          ? 1
          : 2
    return {
      courseChapterId: chapter.id,
      courseChapterTitle: chapter.title,
      courseChapterStatus: chapterStatus,
      courseChapterCoursewares: own.map((place) => {
        const url = place.url ? mediaUrl(origin, place.url) : ''
        const played = isPlayed(place.mediaType)
        return {
          coursewareMediaType: place.mediaType,
          coursewareTitle: place.title,
          coursewareDuration: place.studySeconds,
          coursewareAllDuration: place.totalSeconds,
          coursewareChapterStatus: placeStatus(place),
          learnTime: place.learnedSeconds ?? 0,
          courseChapterCoursewareId: place.placeId,
          coursewareId: place.coursewareId,
          courseChapterId: chapter.id,
          coursewareUrl: url,
          ...(played && url ? { attachmentVideoId: url } : {}),
          ...(place.pdfUrl ? { pdfUrl: mediaUrl(origin, place.pdfUrl) } : {}),
          attachmentList: attachments.all(place.coursewareId).map((attachment) => ({
            pdfUrl: mediaUrl(origin, attachment.url),
            coursewareTitle: attachment.title,
          })),
        }
      }),
    }
  })
}

const COMMENTS_SHOWN = 200

export function courseComments(db: Db, member: Member, courseId: number) {
  const course = accessibleCourse(db, member, courseId)
  const rows = db
    .prepare<{ userName: string; createdAt: number; content: string }>(
      `SELECT m.user_name AS userName, c.created_at AS createdAt, c.content
       FROM course_comments c JOIN members m ON m.id = c.member_id
       WHERE c.course_id = ? ORDER BY c.created_at DESC, c.id DESC LIMIT ?`,
    )
    .all(course.id, COMMENTS_SHOWN)
  return {
    list: rows.map((row) => ({
      userName: row.userName,
      commentTime: formatDateTime(row.createdAt),
      commentContent: row.content,
    })),
    totalCount: rows.length,
  }
}

export function addComment(db: Db, member: Member, courseId: number, content: string, now: number): void {
  const course = accessibleCourse(db, member, courseId)
  if (course.allowComment !== 1) throw refuse('该课程不允许评论')
  const text = content.trim()
  if (text === '') throw refuse('请输入评论')
  insertRow(db, 'course_comments', {
    member_id: member.id,
    course_id: course.id,
    content: text,
    created_at: now,
  })
}

/** Sets or clears one of the member's marks on a course (collection, praise); repeating is harmless. */
export function setMark(
  db: Db,
  member: Member,
  table: 'course_collections' | 'course_praises',
  courseId: number,
  on: boolean,
  now: number,
): void {
  const course = accessibleCourse(db, member, courseId)
  if (on)
    db.prepare(`INSERT OR IGNORE INTO ${table} (member_id, course_id, created_at) VALUES (?, ?, ?)`).run(
      member.id,
      course.id,
      now,
    )
  else db.prepare(`DELETE FROM ${table} WHERE member_id = ? AND course_id = ?`).run(member.id, course.id)
}
