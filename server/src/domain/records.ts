// The personal-centre figures: study time and its ranking, credits, certificates, medals
// and the learning archive, all derived from the member's records.

import type { Db } from '../db/database.js'
import { mediaUrl } from '../http/files.js'
import type { Paging } from '../http/schema.js'
import { formatDateTime, formatOptional, startOfDay, startOfMonth } from '../time.js'
import { learnRecords, learnStanding } from './learns.js'
import { courseProgress, isCourseFinished } from './progress.js'

function studySeconds(db: Db, memberId: number, from: number, until: number): number {
  const row = db
    .prepare<{ seconds: number | null }>(
      'SELECT SUM(seconds) AS seconds FROM study_time_records WHERE member_id = ? AND studied_at BETWEEN ? AND ?',
    )
    .get(memberId, from, until)
  return row?.seconds ?? 0
}

export function learnTime(db: Db, memberId: number, now: number) {
  return {
    todayLearnTime: studySeconds(db, memberId, startOfDay(now), now),
    totalLearnTime: studySeconds(db, memberId, 0, now),
  }
}

/** Study time of the enterprise's members over today (0), this month (1) or all time (2). */
export function timeRanking(db: Db, enterpriseId: number | null, rankLevel: 0 | 1 | 2, now: number) {
  if (enterpriseId === null) return []
  const from = rankLevel === 0 ? startOfDay(now) : rankLevel === 1 ? startOfMonth(now) : 0
  return db
    .prepare<{ humanId: number; humanName: string; totalTime: number }>(
      `SELECT m.id AS humanId, m.user_name AS humanName, SUM(s.seconds) AS totalTime
       FROM members m JOIN study_time_records s ON s.member_id = m.id
       WHERE m.enterprise_id = ? AND m.closed_at IS NULL AND s.studied_at BETWEEN ? AND ?
       GROUP BY m.id HAVING SUM(s.seconds) > 0
       ORDER BY totalTime DESC, m.id`,
    )
    .all(enterpriseId, from, now)
}

const CREDIT_BALANCE = 'SUM(CASE WHEN c.is_deduction = 1 THEN -c.amount ELSE c.amount END)'

export function creditSummary(
  db: Db,
  memberId: number,
  enterpriseId: number | null,
  range: { from: number; until: number },
) {
  const balance = (id: number) =>
    db
      .prepare<{ total: number | null }>(
        `SELECT ${CREDIT_BALANCE} AS total FROM credit_records c WHERE c.member_id = ?`,
      )
      .get(id)?.total ?? 0
  const lastCredit = balance(memberId)
  const ahead =
    enterpriseId === null
      ? 0
      : (db
          .prepare<{ ahead: number }>(
            `SELECT COUNT(*) AS ahead FROM (
               SELECT m.id, COALESCE(${CREDIT_BALANCE}, 0) AS total
               FROM members m LEFT JOIN credit_records c ON c.member_id = m.id
               WHERE m.enterprise_id = ? AND m.closed_at IS NULL AND m.id <> ?
               GROUP BY m.id) WHERE total > ?`,
          )
          .get(enterpriseId, memberId, lastCredit)?.ahead ?? 0)
  const records = db
    .prepare<{
      id: number
      createdAt: number
      amount: number
      deduction: number
      source: string
      remark: string
      eventName: string
      eventType: string
    }>(
      `SELECT id, created_at AS createdAt, amount, is_deduction AS deduction, source, remark,
              event_name AS eventName, event_type AS eventType
       FROM credit_records WHERE member_id = ? AND created_at BETWEEN ? AND ?
       ORDER BY created_at DESC, id DESC`,
    )
    .all(memberId, range.from, range.until)
  return {
    lastCredit,
    creditRanking: ahead + 1,
    humanCreditRecordSummaryList: records.map((record) => ({
      creditRecordId: record.id,
      creditCreatedAt: formatDateTime(record.createdAt),
      changeCreditCount: record.amount,
      creditAdjust: record.deduction,
      creditSource: record.source,
      creditRemark: record.remark,
      creditEventName: record.eventName,
      creditEventType: record.eventType,
    })),
  }
}

/** Certificates still valid (0) or expired (1). */
export function certificates(
  db: Db,
  memberId: number,
  rewardStatus: 0 | 1,
  paging: Paging,
  now: number,
  origin: string,
) {
  const where = `member_id = ? AND ${rewardStatus === 0 ? '(expires_at IS NULL OR expires_at > ?)' : 'expires_at <= ?'}`
  const totalCount =
    db
      .prepare<{ count: number }>(`SELECT COUNT(*) AS count FROM certificates WHERE ${where}`)
      .get(memberId, now)?.count ?? 0
  const rows = db
    .prepare<{
      id: number
      title: string
      image: string
      source: string
      rewardedAt: number
      expiresAt: number | null
    }>(
      `SELECT id, title, image_url AS image, source_text AS source, rewarded_at AS rewardedAt, expires_at AS expiresAt
       FROM certificates WHERE ${where} ORDER BY rewarded_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(memberId, now, paging.limit, paging.offset)
  const list = rows.map((row) => ({
    certificateId: row.id,
    certificateTitle: row.title,
    rewardImage: mediaUrl(origin, row.image),
    rewardTime: formatDateTime(row.rewardedAt),
    rewardSourceText: row.source,
    expireTime: formatOptional(row.expiresAt),
    rewardStatus,
  }))
  return { list, totalCount }
}

export function medals(db: Db, memberId: number, medalType: 0 | 1, paging: Paging, origin: string) {
  return db
    .prepare<{ id: number; title: string; image: string; rule: string; rewardedAt: number }>(
      `SELECT a.id, m.title, m.image_url AS image, m.rule_text AS rule, a.rewarded_at AS rewardedAt
       FROM medal_awards a JOIN medals m ON m.id = a.medal_id
       WHERE a.member_id = ? AND m.medal_type = ?
       ORDER BY a.rewarded_at DESC, a.id DESC LIMIT ? OFFSET ?`,
    )
    .all(memberId, medalType, paging.limit, paging.offset)
    .map((row) => ({
      medalId: row.id,
      medalTitle: row.title,
      medalImage: mediaUrl(origin, row.image),
      medalRuleType: row.rule,
      medalRewardTime: formatDateTime(row.rewardedAt),
      medalType,
    }))
}

export function learnArchive(db: Db, memberId: number, now: number) {
  const studiedCourses = db
    .prepare<{ courseId: number }>(
      `SELECT DISTINCT ch.course_id AS courseId
       FROM courseware_progress p
       JOIN chapter_coursewares cc ON cc.id = p.chapter_courseware_id
       JOIN course_chapters ch ON ch.id = cc.chapter_id
       WHERE p.member_id = ?`,
    )
    .all(memberId)
  const exams = db
    .prepare<{ taken: number; passed: number }>(
      `SELECT COUNT(DISTINCT a.exam_id) AS taken,
              COUNT(DISTINCT CASE WHEN a.passed = 1 THEN a.exam_id END) AS passed
       FROM exam_attempts a JOIN exams e ON e.id = a.exam_id
       WHERE a.member_id = ? AND a.submitted_at IS NOT NULL AND e.item_type = 'exam'`,
    )
    .get(memberId)
  const programmes = (kind: 'task' | 'train') => {
    const records = learnRecords(db, memberId, kind)
    const finished = records.filter((record) => learnStanding(db, memberId, record, now).status === 0)
    return { taken: records.length, finished: finished.length }
  }
  const tasks = programmes('task')
  const trains = programmes('train')
  return {
    courselearnNum: studiedCourses.length,
    courseFinishNum: studiedCourses.filter(({ courseId }) =>
      isCourseFinished(courseProgress(db, memberId, courseId)),
    ).length,
    effectiveTime: learnTime(db, memberId, now).totalLearnTime,
    examTakeNum: exams?.taken ?? 0,
    examPassNum: exams?.passed ?? 0,
    leanTaskTakeNum: tasks.taken,
    leanTaskFinishNum: tasks.finished,
    leanTrainTakeNum: trains.taken,
    leanTrainFinishNum: trains.finished,
  }
}
