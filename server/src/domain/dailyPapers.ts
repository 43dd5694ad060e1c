// Sitting a daily practice: its paper with the options shuffled for the member's record,
// the submission with its marking, the result and the answers.

import type { Db } from '../db/database.js'
import { insertRow } from '../db/database.js'
import { alreadyDone, notFound, refuse } from '../http/envelope.js'
import { readAnswers, type SubmittedAnswer } from './attempts.js'
import { paperSummary } from './exams.js'
import {
  isAnswered,
  markAnswer,
  paperEntry,
  paperQuestions,
  reviewList,
  shuffleOptions,
  type PaperQuestionRow,
} from './grading.js'

interface RecordRow {
  id: number
  memberId: number
  title: string
  paperId: number
  startsAt: number
  endsAt: number
  submittedAt: number | null
  score: number | null
  durationSeconds: number | null
}

function memberRecord(db: Db, memberId: number, recordId: number): RecordRow {
  const record = db
    .prepare<RecordRow>(
      `SELECT r.id, r.member_id AS memberId, d.title, d.paper_id AS paperId, d.starts_at AS startsAt,
              d.ends_at AS endsAt, r.submitted_at AS submittedAt, r.score, r.duration_seconds AS durationSeconds
       FROM daily_practice_records r JOIN daily_practices d ON d.id = r.daily_practice_id WHERE r.id = ?`,
    )
    .get(recordId)
  if (!record || record.memberId !== memberId) throw notFound('练习不存在')
  return record
}

/** Options in the order the record's member sees them, each with its shown letter. */
const shownOptions = (record: RecordRow, question: PaperQuestionRow) =>
  shuffleOptions(question.options, `daily:${record.id}:${question.questionId}`)

function openRecord(db: Db, memberId: number, recordId: number, now: number): RecordRow {
  const record = memberRecord(db, memberId, recordId)
  if (record.submittedAt !== null) throw alreadyDone('该练习已提交，请勿重复提交')
  if (now < record.startsAt) throw refuse('练习尚未开始')
  if (now > record.endsAt) throw refuse('练习已结束')
  return record
}

export function dailyPaper(db: Db, memberId: number, recordId: number, now: number, origin: string) {
  const record = openRecord(db, memberId, recordId, now)
  const list = paperQuestions(db, record.paperId).map((question) =>
    paperEntry(origin, question, shownOptions(record, question)),
  )
  return { list, totalCount: list.length }
}

/** The longest answering time taken as given; the app counts it, the platform bounds it. */
const MAX_DURATION_SECONDS = 24 * 60 * 60

export function submitDaily(
  db: Db,
  memberId: number,
  submission: { recordId: number; answerList: readonly SubmittedAnswer[]; surplusTime: number },
  now: number,
) {
  const record = openRecord(db, memberId, submission.recordId, now)
  const questions = paperQuestions(db, record.paperId)
  const answers = readAnswers(
    questions,
    submission.answerList,
    (question) => shownOptions(record, question),
    now,
  )
  db.transaction(() => {
    let score = 0
    for (const question of questions) {
      const given = answers.get(question.questionId)
      const answer = given?.answer ?? []
      const marking = markAnswer(question, answer)
      // nobody marks a daily practice: an open answer counts as given
      const isRight = marking.isRight ?? (isAnswered(answer) ? 1 : 0)
      const points = marking.isRight === null ? (isRight ? question.score : 0) : (marking.score ?? 0)
      score += points
      insertRow(db, 'answers', {
        daily_record_id: record.id,
        question_id: question.questionId,
        answer_content: JSON.stringify(answer),
        answered_at: given?.answeredAt ?? now,
        is_right: isRight,
        score: points,
      })
    }
    db.prepare(
      'UPDATE daily_practice_records SET submitted_at = ?, score = ?, duration_seconds = ? WHERE id = ?',
    ).run(now, score, Math.min(submission.surplusTime, MAX_DURATION_SECONDS), record.id)
  })()
}

function submittedRecord(db: Db, memberId: number, recordId: number): RecordRow {
  const record = memberRecord(db, memberId, recordId)
  if (record.submittedAt === null) throw refuse('练习尚未提交')
  return record
}

export function dailyResult(db: Db, memberId: number, recordId: number) {
  const record = submittedRecord(db, memberId, recordId)
  const paper = paperSummary(db, record.paperId)
  const counts = db
    .prepare<{ rightCount: number | null; wrongCount: number | null }>(
      `SELECT SUM(is_right = 1) AS rightCount, SUM(is_right = 0) AS wrongCount
       FROM answers WHERE daily_record_id = ?`,
    )
    .get(record.id)
  return {
    humanDailyPracticeRecordId: record.id,
    dailyPracticeTitle: record.title,
    humanScore: record.score ?? 0,
    examFullScore: paper.totalScore,
    totalScore: paper.totalScore,
    humanDuration: record.durationSeconds ?? 0,
    rightCount: counts?.rightCount ?? 0,
    wrongCount: counts?.wrongCount ?? 0,
  }
}

export function dailyAnswers(db: Db, memberId: number, recordId: number, origin: string) {
  const record = submittedRecord(db, memberId, recordId)
  return reviewList(db, origin, record.paperId, { column: 'daily_record_id', id: record.id }, (question) =>
    shownOptions(record, question),
  )
}
