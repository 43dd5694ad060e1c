// The to-do list: everything assigned to the member that is not done yet, derived from the
// assignment records and the member's progress. An item whose time ended stays listed for
// a week, so that a member sees what was missed.

import type { Db } from '../db/database.js'
import { DAY, formatDateTime } from '../time.js'
import { learnRecords, learnStanding, type LearnKind } from './learns.js'
import {
  attemptsLeft,
  courseProgress,
  examStanding,
  isCourseFinished,
  operateStatus,
  percent,
  signState,
  windowStatus,
  type WindowStatus,
} from './progress.js'

const ENDED_ITEMS_SHOWN_FOR = 7 * DAY

export interface TodoItem {
  type: '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8'
  taskStatus: WindowStatus
  title: string
  date: string
  finishRate?: number
  learnId: number
  learnTaskId?: number
  humanTaskRecordId?: number
  taskLimitTime?: string
  taskLimitCount?: number
}

interface Window {
  startsAt: number
  endsAt: number | null
}

function timing(
  now: number,
  { startsAt, endsAt }: Window,
): { taskStatus: WindowStatus; date: string } | null {
  if (endsAt !== null && now - endsAt > ENDED_ITEMS_SHOWN_FOR) return null
  const taskStatus = windowStatus(now, startsAt, endsAt)
  // not started yet: when it starts; otherwise: when it ends
  const date = taskStatus === 2 || endsAt === null ? formatDateTime(startsAt) : formatDateTime(endsAt)
  return { taskStatus, date }
}

function learnItems(db: Db, memberId: number, now: number, kind: LearnKind): TodoItem[] {
  return learnRecords(db, memberId, kind).flatMap((record) => {
    const standing = learnStanding(db, memberId, record, now)
    const when = timing(now, record)
    if (standing.status === 0 || !when) return []
    const ids = kind === 'task' ? { learnTaskId: record.recordId } : { humanTaskRecordId: record.recordId }
    return [
      {
        type: kind === 'task' ? '1' : '2',
        ...when,
        title: record.title,
        finishRate: percent(standing.finishCount, standing.totalCount),
        learnId: record.learnId,
        ...ids,
      } satisfies TodoItem,
    ]
  })
}

function courseItems(db: Db, memberId: number, now: number): TodoItem[] {
  const rows = db
    .prepare<{ courseId: number; title: string } & Window>(
      `SELECT c.id AS courseId, c.title, a.starts_at AS startsAt, a.ends_at AS endsAt
       FROM course_assignments a JOIN courses c ON c.id = a.course_id WHERE a.member_id = ?`,
    )
    .all(memberId)
  return rows.flatMap((row) => {
    const progress = courseProgress(db, memberId, row.courseId)
    const when = timing(now, row)
    if (isCourseFinished(progress) || !when) return []
    const finishRate = percent(progress.completedCoursewares, progress.coursewares)
    return [{ type: '3', ...when, title: row.title, finishRate, learnId: row.courseId } satisfies TodoItem]
  })
}

function examItems(db: Db, memberId: number, now: number): TodoItem[] {
  const rows = db
    .prepare<{ examId: number; title: string; itemType: string; timesLimit: number | null } & Window>(
      `SELECT e.id AS examId, e.title, e.item_type AS itemType, e.times_limit AS timesLimit,
              e.starts_at AS startsAt, e.ends_at AS endsAt
       FROM exam_assignments a JOIN exams e ON e.id = a.exam_id WHERE a.member_id = ?`,
    )
    .all(memberId)
  return rows.flatMap((row) => {
    const standing = examStanding(db, memberId, row.examId)
    const when = timing(now, row)
    if (!when) return []
    if (row.itemType === 'practise') {
      // a practice is done once it has been handed in
      return standing.submitted > 0
        ? []
        : [{ type: '8', ...when, title: row.title, learnId: row.examId } satisfies TodoItem]
    }
    if (standing.passed) return []
    const left = attemptsLeft(row.timesLimit, standing)
    const item: TodoItem = { type: '4', ...when, title: row.title, learnId: row.examId }
    return [left === null ? item : { ...item, taskLimitCount: left }]
  })
}

function eventItems(db: Db, memberId: number, now: number): TodoItem[] {
  const rows = db
    .prepare<{ eventId: number; title: string } & Window>(
      `SELECT e.id AS eventId, e.title, e.sign_accept_from AS startsAt, e.sign_accept_until AS endsAt
       FROM event_assignments a JOIN events e ON e.id = a.event_id WHERE a.member_id = ?`,
    )
    .all(memberId)
  return rows.flatMap((row) => {
    const when = timing(now, row)
    if (signState(db, memberId, row.eventId).signedOut || !when) return []
    return [{ type: '5', ...when, title: row.title, learnId: row.eventId } satisfies TodoItem]
  })
}

function operateItems(db: Db, memberId: number, now: number): TodoItem[] {
  const rows = db
    .prepare<{ operateId: number; title: string } & Window>(
      `SELECT o.id AS operateId, o.title, a.starts_at AS startsAt, a.deadline_at AS endsAt
       FROM operate_assignments a JOIN operates o ON o.id = a.operate_id WHERE a.member_id = ?`,
    )
    .all(memberId)
  return rows.flatMap((row) => {
    const status = operateStatus(db, memberId, row.operateId, row.endsAt, now)
    const when = timing(now, row)
    if ((status !== 2 && status !== 4) || !when) return []
    return [{ type: '6', ...when, title: row.title, learnId: row.operateId } satisfies TodoItem]
  })
}

function dailyItems(db: Db, memberId: number, now: number): TodoItem[] {
  const rows = db
    .prepare<{ recordId: number; title: string; startsAt: number; endsAt: number }>(
      `SELECT r.id AS recordId, d.title, d.starts_at AS startsAt, d.ends_at AS endsAt
       FROM daily_practice_records r JOIN daily_practices d ON d.id = r.daily_practice_id
       WHERE r.member_id = ? AND r.submitted_at IS NULL`,
    )
    .all(memberId)
  return rows.flatMap((row) => {
    const when = timing(now, row)
    if (!when) return []
    return [
      {
        type: '7',
        ...when,
        title: row.title,
        learnId: row.recordId,
        taskLimitTime: formatDateTime(row.endsAt),
      } satisfies TodoItem,
    ]
  })
}

// running first, then those still to come, then the missed ones
const statusOrder: Record<WindowStatus, number> = { 1: 0, 2: 1, 0: 2 }

export function pendingItems(db: Db, memberId: number, now: number): TodoItem[] {
  const items = [
    ...learnItems(db, memberId, now, 'task'),
    ...learnItems(db, memberId, now, 'train'),
    ...courseItems(db, memberId, now),
    ...examItems(db, memberId, now),
    ...eventItems(db, memberId, now),
    ...operateItems(db, memberId, now),
    ...dailyItems(db, memberId, now),
  ]
  return items.sort(
    (a, b) => statusOrder[a.taskStatus] - statusOrder[b.taskStatus] || a.date.localeCompare(b.date),
  )
}
