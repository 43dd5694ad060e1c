// The wrong-answer book: the questions a member answered wrongly in exams and practices,
// one entry per question while it is in the book, the latest wrong answer kept.

import type { Db } from '../db/database.js'
import { insertRow } from '../db/database.js'
import { notFound } from '../http/envelope.js'
import { mayReview } from './exams.js'
import {
  blanksOf,
  parseAnswer,
  QUESTION_COLUMNS,
  readQuestion,
  reviewEntry,
  type AnswerList,
  type StoredQuestion,
} from './grading.js'

/** Keeps a wrong answer of an exam (or practice) in the member's book, with the exam it came from. */
export function recordWrongAnswer(
  db: Db,
  source: { memberId: number; examId: number; questionId: number },
  answer: AnswerList,
  now: number,
): void {
  const { memberId, examId, questionId } = source
  const content = JSON.stringify(answer)
  const kept = db
    .prepare<{ id: number }>(
      'SELECT id FROM wrong_book_entries WHERE member_id = ? AND question_id = ? AND removed_at IS NULL',
    )
    .get(memberId, questionId)
  if (kept)
    db.prepare('UPDATE wrong_book_entries SET last_answer = ?, exam_id = ? WHERE id = ?').run(
      content,
      examId,
      kept.id,
    )
  else
    insertRow(db, 'wrong_book_entries', {
      member_id: memberId,
      question_id: questionId,
      exam_id: examId,
      last_answer: content,
      created_at: now,
    })
}

interface EntryRow extends StoredQuestion {
  entryId: number
  lastAnswer: string
  /** The privileges of the entry's exam (0 for an entry of no known exam: nothing shows). */
  finishedPrivilege: number
  endedPrivilege: number
  endsAt: number
}

/**
 * One page of the book, the latest entries first. An entry shows the right answer and the
 * explanation only where its exam lets the member see them (else the attempts left could be
 * answered from the book).
 */
export function wrongBookPage(
  db: Db,
  memberId: number,
  paging: { pageIndex: number; pageSize: number },
  origin: string,
  now: number,
) {
  const total = db
    .prepare<{ n: number }>(
      'SELECT COUNT(*) AS n FROM wrong_book_entries WHERE member_id = ? AND removed_at IS NULL',
    )
    .get(memberId)
  const rows = db
    .prepare<EntryRow>(
      `SELECT w.id AS entryId, w.last_answer AS lastAnswer, 0 AS score, ${QUESTION_COLUMNS},
              COALESCE(e.finished_privilege, 0) AS finishedPrivilege,
              COALESCE(e.ended_privilege, 0) AS endedPrivilege, COALESCE(e.ends_at, 0) AS endsAt
       FROM wrong_book_entries w JOIN questions q ON q.id = w.question_id
       LEFT JOIN exams e ON e.id = w.exam_id
       WHERE w.member_id = ? AND w.removed_at IS NULL
       ORDER BY w.created_at DESC, w.id DESC LIMIT ? OFFSET ?`,
    )
    .all(memberId, paging.pageSize, paging.pageIndex * paging.pageSize)
  const list = rows.map((row) => {
    const question = readQuestion(row)
    const entry = reviewEntry(origin, question, {
      content: parseAnswer(row.lastAnswer),
      isRight: 0,
      score: 0,
    })
    if (mayReview(row, now)) return { ...entry, humanWrongQuestionId: row.entryId }
    const { correctAnswer: _answer, details: _details, ...shown } = entry
    return { ...shown, ...blanksOf(question), details: '', humanWrongQuestionId: row.entryId }
  })
  return { list, totalCount: total?.n ?? 0 }
}

export function removeWrongEntry(
  db: Db,
  memberId: number,
  entry: { humanWrongQuestionId: number; questionId: number },
  now: number,
): void {
  const result = db
    .prepare(
      `UPDATE wrong_book_entries SET removed_at = ?
       WHERE id = ? AND question_id = ? AND member_id = ? AND removed_at IS NULL`,
    )
    .run(now, entry.humanWrongQuestionId, entry.questionId, memberId)
  if (result.changes === 0) throw notFound('错题不存在')
}
