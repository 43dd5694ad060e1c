// Online courses as a member sees them: the lists of the course centre, a course's summary,
// catalogue and comments, the member's marks on it, saved watch positions, and the progress
// reports that complete coursewares, chapters and courses.

import type { Member } from '../auth/session.js'
import { insertRow, type Db } from '../db/database.js'
import { notFound, refuse } from '../http/envelope.js'
import { mediaUrl } from '../http/files.js'
import { formatDateTime } from '../time.js'
import {
  courseProgress,
  isCourseFinished,
  operateStatus,
  percent,
  signState,
  windowStatus,
  type ContentStatus,
  type WindowStatus,
} from './progress.js'

export type EntryKind = 'course' | 'event' | 'operate'

export interface ListFilter {
  kind: EntryKind | null
  /** 0 finished, 1 in progress, 2 not started, 3 not finished. */
  finishStatus: 0 | 1 | 2 | 3 | null
  categoryId: number | null
  mediaType: number | null
}

export interface CourseListItem {
  courseId: number
  courseType: EntryKind
  applicationStatus: WindowStatus
  learnProgress?: number
  taskStatus?: number
  courseCoverImg?: string
  courseTitle: string
  courseChaptersCount?: number
  courseParticipantsCount?: number
}

interface Entry {
  item: CourseListItem
  categoryId: number | null
  status: ContentStatus
  mediaTypes: number[]
  assignedAt: number
}

interface CourseRow {
  id: number
  title: string
  cover: string
  categoryId: number | null
  teacherId: number | null
  description: string
  allowComment: number
  isPublic: number
}

const COURSE_COLUMNS = `c.id, c.title, c.cover_url AS cover, c.category_id AS categoryId, c.teacher_id AS teacherId,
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

function participants(db: Db, courseId: number): number {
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

function mediaTypes(db: Db, courseId: number): number[] {
  return db
    .prepare<{ mediaType: number }>(
      `SELECT DISTINCT cw.media_type AS mediaType FROM course_chapters ch
       JOIN chapter_coursewares cc ON cc.chapter_id = ch.id
       JOIN coursewares cw ON cw.id = cc.courseware_id WHERE ch.course_id = ?`,
    )
    .all(courseId)
    .map((row) => row.mediaType)
}

const cover = (origin: string, stored: string) => (stored ? { courseCoverImg: mediaUrl(origin, stored) } : {})

function courseEntry(
  db: Db,
  memberId: number,
  origin: string,
  course: CourseRow & { assignedAt: number },
  applicationStatus: WindowStatus,
): Entry {
  const progress = courseProgress(db, memberId, course.id)
  return {
    item: {
      courseId: course.id,
      courseType: 'course',
      applicationStatus,
      learnProgress: percent(progress.completedCoursewares, progress.coursewares),
      ...cover(origin, course.cover),
      courseTitle: course.title,
      courseChaptersCount: progress.chapters,
      courseParticipantsCount: participants(db, course.id),
    },
    categoryId: course.categoryId,
    status: isCourseFinished(progress) ? 0 : progress.started ? 1 : 2,
    mediaTypes: mediaTypes(db, course.id),
    assignedAt: course.assignedAt,
  }
}

interface EventRow {
  id: number
  title: string
  cover: string
  categoryId: number | null
  signInLateAfter: number
  signOutOpensAt: number
  signOutClosesAt: number
  acceptFrom: number
  acceptUntil: number
  assignedAt: number
}

/** 0 normal, 1 signed in late, 2 not signed in, 3 signed out early, 4 not signed out, 5 missed. */
function eventTaskStatus(db: Db, memberId: number, event: EventRow, now: number): number {
  const times = new Map(
    db
      .prepare<{ clickType: number; clickedAt: number }>(
        'SELECT click_type AS clickType, clicked_at AS clickedAt FROM sign_records WHERE member_id = ? AND event_id = ?',
      )
      .all(memberId, event.id)
      .map((row) => [row.clickType, row.clickedAt]),
  )
  const signIn = times.get(0)
  const signOut = times.get(1)
  if (signIn === undefined) return now > event.acceptUntil ? 5 : 2
  if (signIn > event.signInLateAfter) return 1
  if (signOut !== undefined) return signOut < event.signOutOpensAt ? 3 : 0
  return now > event.signOutClosesAt ? 4 : 0
}

function ownEntries(db: Db, member: Member, origin: string, now: number): Entry[] {
  const courses = db
    .prepare<CourseRow & { assignedAt: number; startsAt: number; endsAt: number | null }>(
      `SELECT ${COURSE_COLUMNS}, a.assigned_at AS assignedAt, a.starts_at AS startsAt, a.ends_at AS endsAt
       FROM course_assignments a JOIN courses c ON c.id = a.course_id
       WHERE a.member_id = ? AND c.enterprise_id = ?`,
    )
    .all(member.id, member.enterpriseId)
    .map((course) =>
      courseEntry(db, member.id, origin, course, windowStatus(now, course.startsAt, course.endsAt)),
    )

  const events = db
    .prepare<EventRow>(
      `SELECT e.id, e.title, e.cover_url AS cover, e.category_id AS categoryId,
              e.sign_in_late_after AS signInLateAfter, e.sign_out_opens_at AS signOutOpensAt,
              e.sign_out_closes_at AS signOutClosesAt, e.sign_accept_from AS acceptFrom,
              e.sign_accept_until AS acceptUntil, a.assigned_at AS assignedAt
       FROM event_assignments a JOIN events e ON e.id = a.event_id
       WHERE a.member_id = ? AND e.enterprise_id = ?`,
    )
    .all(member.id, member.enterpriseId)
    .map((event): Entry => {
      const sign = signState(db, member.id, event.id)
      return {
        item: {
          courseId: event.id,
          courseType: 'event',
          applicationStatus: windowStatus(now, event.acceptFrom, event.acceptUntil),
          taskStatus: eventTaskStatus(db, member.id, event, now),
          ...cover(origin, event.cover),
          courseTitle: event.title,
        },
        categoryId: event.categoryId,
        status: sign.signedOut ? 0 : sign.signedIn ? 1 : 2,
        mediaTypes: [],
        assignedAt: event.assignedAt,
      }
    })

  const operates = db
    .prepare<{
      id: number
      title: string
      cover: string
      startsAt: number
      deadlineAt: number | null
      assignedAt: number
    }>(
      `SELECT o.id, o.title, o.cover_url AS cover, a.starts_at AS startsAt, a.deadline_at AS deadlineAt,
              a.assigned_at AS assignedAt
       FROM operate_assignments a JOIN operates o ON o.id = a.operate_id
       WHERE a.member_id = ? AND o.enterprise_id = ?`,
    )
    .all(member.id, member.enterpriseId)
    .map((operate): Entry => {
      const taskStatus = operateStatus(db, member.id, operate.id, operate.deadlineAt, now)
      return {
        item: {
          courseId: operate.id,
          courseType: 'operate',
          applicationStatus: windowStatus(now, operate.startsAt, operate.deadlineAt),
          taskStatus,
          ...cover(origin, operate.cover),
          courseTitle: operate.title,
        },
        categoryId: null,
        status: taskStatus === 1 ? 1 : taskStatus === 0 || taskStatus === 3 ? 0 : 2,
        mediaTypes: [],
        assignedAt: operate.assignedAt,
      }
    })

  return [...courses, ...events, ...operates].sort(
    (a, b) => b.assignedAt - a.assignedAt || a.item.courseType.localeCompare(b.item.courseType),
  )
}

/** The enterprise's courses open to every member; they are always open for study. */
function publicEntries(db: Db, member: Member, origin: string): Entry[] {
  return db
    .prepare<CourseRow & { assignedAt: number }>(
      `SELECT ${COURSE_COLUMNS}, c.created_at AS assignedAt FROM courses c
       WHERE c.enterprise_id = ? AND c.is_public = 1 ORDER BY c.created_at DESC, c.id`,
    )
    .all(member.enterpriseId)
    .map((course) => courseEntry(db, member.id, origin, course, 1))
}

/** Recommended courses the member can study: assigned ones and those of the public library. */
function recommendedEntries(db: Db, member: Member, origin: string, now: number): Entry[] {
  const own = ownEntries(db, member, origin, now).filter((entry) => entry.item.courseType === 'course')
  const ownIds = new Set(own.map((entry) => entry.item.courseId))
  const recommended = new Set(
    db
      .prepare<{ id: number }>('SELECT id FROM courses WHERE enterprise_id = ? AND is_recommended = 1')
      .all(member.enterpriseId)
      .map((row) => row.id),
  )
  return [
    ...own,
    ...publicEntries(db, member, origin).filter((entry) => !ownIds.has(entry.item.courseId)),
  ].filter((entry) => recommended.has(entry.item.courseId))
}

function matches(entry: Entry, filter: ListFilter): boolean {
  if (filter.kind !== null && entry.item.courseType !== filter.kind) return false
  if (filter.categoryId !== null && entry.categoryId !== filter.categoryId) return false
  if (filter.mediaType !== null && !entry.mediaTypes.includes(filter.mediaType)) return false
  switch (filter.finishStatus) {
    case null:
      return true
    case 3:
      return entry.status !== 0
    default:
      return entry.status === filter.finishStatus
  }
}

export type ListKind = 'own' | 'recommended' | 'public'

export interface CourseListPage {
  list: CourseListItem[]
  totalCount: number
  /** Everything assigned to the member, whatever the filter: the count of the "all" tab. */
  courseTotalCount: number
}

export function courseList(
  db: Db,
  member: Member,
  origin: string,
  now: number,
  kind: ListKind,
  filter: ListFilter,
  paging: { offset: number; limit: number },
): CourseListPage {
  if (member.enterpriseId === null) return { list: [], totalCount: 0, courseTotalCount: 0 }
  const own = ownEntries(db, member, origin, now)
  const entries =
    kind === 'own'
      ? own
      : kind === 'public'
        ? publicEntries(db, member, origin)
        : recommendedEntries(db, member, origin, now)
  const matching = entries.filter((entry) => matches(entry, filter))
  return {
    list: matching.slice(paging.offset, paging.offset + paging.limit).map((entry) => entry.item),
    totalCount: matching.length,
    courseTotalCount: own.length,
  }
}

export function categories(db: Db, member: Member) {
  return db
    .prepare<{ courseCategoryId: number; courseCategoryName: string }>(
      `SELECT id AS courseCategoryId, name AS courseCategoryName FROM course_categories
       WHERE enterprise_id = ? ORDER BY sort, id`,
    )
    .all(member.enterpriseId)
}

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
        const played = place.mediaType === 1 || place.mediaType === 2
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
