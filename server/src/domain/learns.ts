// Learning tasks and training plans as a member holds them: the member's records, the
// contents of each programme, and the standing derived from the member's progress.

import type { Db } from '../db/database.js'
import { mediaUrl } from '../http/files.js'
import { DAY, formatDateTime, formatOptional } from '../time.js'
import { contentStatus, type LearnContent } from './progress.js'

export type LearnKind = 'task' | 'train'

export interface LearnRecord {
  recordId: number
  learnId: number
  title: string
  cover: string
  detail: string
  ordered: number
  startsAt: number
  endsAt: number | null
}

export function learnRecords(
  db: Db,
  memberId: number,
  kind: LearnKind,
  learnId: number | null = null,
): LearnRecord[] {
  return db
    .prepare<LearnRecord>(
      `SELECT r.id AS recordId, l.id AS learnId, l.title, l.cover_url AS cover, l.detail, l.ordered,
              r.starts_at AS startsAt, r.ends_at AS endsAt
       FROM learn_records r JOIN learns l ON l.id = r.learn_id
       WHERE r.member_id = ? AND l.kind = ? AND (? IS NULL OR l.id = ?)
       ORDER BY r.starts_at DESC, r.id DESC`,
    )
    .all(memberId, kind, learnId, learnId)
}

function learnContents(db: Db, learnId: number): (LearnContent & { id: number; phaseId: number })[] {
  return db
    .prepare<LearnContent & { id: number; phaseId: number }>(
      `SELECT c.id, c.phase_id AS phaseId, c.content_type AS contentType, c.content_id AS contentId
       FROM learn_phase_contents c JOIN learn_phases p ON p.id = c.phase_id
       WHERE p.learn_id = ? ORDER BY p.sort, c.sort`,
    )
    .all(learnId)
}

/** 0 finished, 1 in progress, 2 not started yet, 3 ended unfinished. */
export type LearnStatus = 0 | 1 | 2 | 3

export interface LearnStanding {
  totalCount: number
  finishCount: number
  status: LearnStatus
}

export function learnStanding(db: Db, memberId: number, record: LearnRecord, now: number): LearnStanding {
  const contents = learnContents(db, record.learnId)
  const finishCount = contents.filter((content) => contentStatus(db, memberId, content, now) === 0).length
  const finished = contents.length > 0 && finishCount === contents.length
  const status: LearnStatus = finished
    ? 0
    : now < record.startsAt
      ? 2
      : record.endsAt !== null && now > record.endsAt
        ? 3
        : 1
  return { totalCount: contents.length, finishCount, status }
}

/** The list filter of a status tab: "ended" also holds the unfinished ones whose time is up. */
export function matchesStatusFilter(status: LearnStatus, filter: number | undefined): boolean {
  if (filter === undefined) return true
  return filter === 0 ? status === 0 || status === 3 : status === filter
}

export function statusCounts(statuses: LearnStatus[]) {
  return {
    notStart: statuses.filter((status) => status === 2).length,
    start: statuses.filter((status) => status === 1).length,
    end: statuses.filter((status) => status === 0 || status === 3).length,
  }
}

/** The card of a programme; `duration` is its length in days, 0 for no time limit. */
export function learnCard(origin: string, record: LearnRecord) {
  return {
    learnId: record.learnId,
    learnTitle: record.title,
    learnCover: mediaUrl(origin, record.cover),
    learnDetail: record.detail,
    duration: record.endsAt === null ? 0 : Math.ceil((record.endsAt - record.startsAt) / DAY),
  }
}

export function planEntry(origin: string, record: LearnRecord, standing: LearnStanding) {
  return {
    learnTrainId: record.recordId,
    humanTaskRecordId: record.recordId,
    learnId: record.learnId,
    trainStatus: standing.status,
    trainStartDate: formatDateTime(record.startsAt),
    trainEndDate: formatOptional(record.endsAt),
    totalCount: standing.totalCount,
    finishCount: standing.finishCount,
    learnCard: learnCard(origin, record),
  }
}
