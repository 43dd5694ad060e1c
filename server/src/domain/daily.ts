// The member's daily practice records, with their state derived from the submission and
// the practice's end: 0 completed, 2 in progress, 3 overdue.

import type { Db } from '../db/database.js'
import { mediaUrl } from '../http/files.js'
import { formatDateTime, formatOptional } from '../time.js'
import { paperSummary } from './exams.js'

export type DailyStatus = 0 | 2 | 3

interface DailyRow {
  recordId: number
  dailyPracticeId: number
  title: string
  pictureUrl: string
  paperId: number
  startsAt: number
  endsAt: number
  submittedAt: number | null
  score: number | null
}

export interface DailyFilter {
  recordId: number | null
  /** 0: only those running now. */
  statusFlag?: number
  /** 0 stands for the ended tab: completed and overdue. */
  humanEventStatus?: number
}

function dailyStatus(row: { submittedAt: number | null; endsAt: number }, now: number): DailyStatus {
  if (row.submittedAt !== null) return 0
  return now > row.endsAt ? 3 : 2
}

export function dailyRecords(db: Db, memberId: number, filter: DailyFilter, now: number, origin: string) {
  const rows = db
    .prepare<DailyRow>(
      `SELECT r.id AS recordId, d.id AS dailyPracticeId, d.title, d.picture_url AS pictureUrl, d.paper_id AS paperId,
              d.starts_at AS startsAt, d.ends_at AS endsAt, r.submitted_at AS submittedAt, r.score
       FROM daily_practice_records r JOIN daily_practices d ON d.id = r.daily_practice_id
       WHERE r.member_id = ? AND (? IS NULL OR r.id = ?)
       ORDER BY d.ends_at DESC, r.id DESC`,
    )
    .all(memberId, filter.recordId, filter.recordId)
  const list = rows
    // a practice shows in the lists from its start; asked for by its id it is always found
    .filter((row) => filter.recordId !== null || row.startsAt <= now)
    .filter((row) => filter.statusFlag !== 0 || (row.startsAt <= now && now <= row.endsAt))
    .filter((row) => {
      const status = dailyStatus(row, now)
      const wanted = filter.humanEventStatus
      return wanted === undefined || (wanted === 0 ? status !== 2 : status === wanted)
    })
    .map((row) => {
      const paper = paperSummary(db, row.paperId)
      return {
        humanDailyPracticeRecordId: row.recordId,
        dailyPracticeId: row.dailyPracticeId,
        dailyPracticeTitle: row.title,
        dailyStartTime: formatDateTime(row.startsAt),
        dailyEndTime: formatDateTime(row.endsAt),
        ...(row.pictureUrl ? { url: mediaUrl(origin, row.pictureUrl) } : {}),
        humanEventStatus: dailyStatus(row, now),
        paperQuestionScore: paper.totalScore,
        paperQuestionCount: paper.questionCount,
        humanScore: row.score,
        submitTime: formatOptional(row.submittedAt),
      }
    })
  return { list, totalCount: list.length }
}
