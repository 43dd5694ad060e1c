// The course centre's lists: what is assigned to the member (courses, events, practical
// assignments), the recommended selection and the public library, with their filters.

import type { Member } from '../auth/session.js'
import type { Db } from '../db/database.js'
import { COURSE_COLUMNS, cover, participants, type CourseRow } from './courseContent.js'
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
