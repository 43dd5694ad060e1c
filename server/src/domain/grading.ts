// Questions of a paper and the marking of answers: reading an answer's JSON text, the
// shuffled option letters of practices, and whether an answer is right.

import { createHash } from 'node:crypto'
import type { Db } from '../db/database.js'
import { mediaUrl } from '../http/files.js'

export type QuestionType = 'single' | 'multiple' | 'judgement' | 'fill' | 'open'

export interface StoredOption {
  key: string
  name: string
  url: string
}

export interface PaperQuestionRow {
  questionId: number
  type: QuestionType
  title: string
  pictureUrls: string[]
  options: StoredOption[]
  correctAnswer: string[]
  explanation: string
  score: number
}

/** A question as stored: its lists as JSON texts. */
export interface StoredQuestion extends Omit<PaperQuestionRow, 'pictureUrls' | 'options' | 'correctAnswer'> {
  pictureUrls: string
  options: string
  correctAnswer: string
}

/** The columns of a `StoredQuestion`, from the questions table as `q`. */
export const QUESTION_COLUMNS = `q.id AS questionId, q.type, q.title, q.picture_urls AS pictureUrls, q.options,
  q.correct_answer AS correctAnswer, q.explanation`

export function readQuestion(row: StoredQuestion): PaperQuestionRow {
  return {
    ...row,
    pictureUrls: JSON.parse(row.pictureUrls) as string[],
    options: JSON.parse(row.options) as StoredOption[],
    correctAnswer: JSON.parse(row.correctAnswer) as string[],
  }
}

export function paperQuestions(db: Db, paperId: number): PaperQuestionRow[] {
  return db
    .prepare<StoredQuestion>(
      `SELECT ${QUESTION_COLUMNS}, pq.score
       FROM paper_questions pq JOIN questions q ON q.id = pq.question_id
       WHERE pq.paper_id = ? ORDER BY pq.sort, q.id`,
    )
    .all(paperId)
    .map(readQuestion)
}

/** An answer as the app sends it: JSON text of a list of texts (null for a blank never filled). */
export type AnswerList = (string | null)[]

/** Reads an answer's JSON text; anything that is not a list reads as no answer. */
export function parseAnswer(text: string): AnswerList {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return []
  }
  if (!Array.isArray(value)) return []
  return value.map((element) => (typeof element === 'string' ? element : null))
}

export function isAnswered(answer: AnswerList): boolean {
  return answer.some((element) => element !== null && element.trim() !== '')
}

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'

export interface ShuffledOption extends StoredOption {
  randomKey: string
}

/**
 * The options in an order fixed by `seed`, each with the letter it shows under (`randomKey`).
 * The same seed gives the same order, so the paper and the marking agree.
 */
export function shuffleOptions(options: StoredOption[], seed: string): ShuffledOption[] {
  const order = options.map((option, index) => ({
    option,
    rank: createHash('sha256').update(`${seed}:${index}`).digest().readUInt32BE(0),
  }))
  order.sort((a, b) => a.rank - b.rank)
  return order.map(({ option }, index) => ({ ...option, randomKey: LETTERS[index] ?? String(index) }))
}

/** Letters the member saw → the options' own keys; texts that are no shown letter stay as they are. */
export function toKeys(answer: AnswerList, shuffled: ShuffledOption[]): AnswerList {
  const byRandomKey = new Map(shuffled.map((option) => [option.randomKey, option.key]))
  return answer.map((element) => (element === null ? null : (byRandomKey.get(element) ?? element)))
}

/** The options' own keys → the letters the member saw. */
export function toRandomKeys(answer: readonly string[], shuffled: ShuffledOption[]): string[] {
  const byKey = new Map(shuffled.map((option) => [option.key, option.randomKey]))
  return answer.map((element) => byKey.get(element) ?? element)
}

export interface Marking {
  /** 1 right, 0 not right, null waiting for a marker (an open question). */
  isRight: 1 | 0 | null
  score: number | null
}

const sameTexts = (a: readonly (string | null)[], b: readonly string[]): boolean =>
  a.length === b.length && a.every((element, index) => element === b[index])

/** Marks an answer given in the options' own keys. */
export function markAnswer(question: PaperQuestionRow, answer: AnswerList): Marking {
  if (!isAnswered(answer)) return { isRight: 0, score: 0 }
  const correct = question.correctAnswer
  let right: boolean
  switch (question.type) {
    case 'single':
    case 'judgement':
      right = answer[0] === correct[0]
      break
    case 'multiple': {
      const chosen = [...new Set(answer.filter((element) => element !== null))].sort()
      right = sameTexts(chosen, [...correct].sort())
      break
    }
    case 'fill':
      right = correct.every((expected, index) => (answer[index] ?? '').trim() === expected.trim())
      break
    case 'open':
      return { isRight: null, score: null }
  }
  return right ? { isRight: 1, score: question.score } : { isRight: 0, score: 0 }
}

/**
 * The state shown in an analysis: 0 right, 1 answered wrongly, 2 not answered, 3 waiting
 * for a marker. The app's wrong-only filter keeps 1 and 2.
 */
export function reviewState(answer: AnswerList, isRight: number | null): 0 | 1 | 2 | 3 {
  if (isRight === null) return 3
  if (isRight === 1) return 0
  return isAnswered(answer) ? 1 : 2
}

/**
 * A question as the paper gives it, without its answer: a fill question tells only how many
 * blanks it has (as many empty texts), the others not even how many options are right.
 */
export function paperEntry(origin: string, question: PaperQuestionRow, options: PaperQuestionRow['options']) {
  return {
    questionId: question.questionId,
    type: question.type,
    score: question.score,
    options: options.map((option) => ({ ...option, url: option.url ? mediaUrl(origin, option.url) : '' })),
    topicInfo: {
      title: question.title,
      options: question.pictureUrls.map((url) => mediaUrl(origin, url)),
    },
    ...blanksOf(question),
  }
}

/** All that shows of an answer kept from the member: the blank count of a fill question. */
export const blanksOf = (question: PaperQuestionRow): { correctAnswer?: string[] } =>
  question.type === 'fill' ? { correctAnswer: question.correctAnswer.map(() => '') } : {}

const isChoice = (question: PaperQuestionRow): boolean =>
  question.type === 'single' || question.type === 'multiple'

/** Where a paper's answers are kept: an exam attempt's or a daily practice's. */
export type AnswerOwner = { column: 'exam_attempt_id' | 'daily_record_id'; id: number }

/**
 * A paper's questions as an analysis lists them, each with the answer kept for it (one never
 * answered reads as blank and wrong); `shown` gives the options as shown, where they were shuffled.
 */
export function reviewList(
  db: Db,
  origin: string,
  paperId: number,
  owner: AnswerOwner,
  shown?: (question: PaperQuestionRow) => ShuffledOption[],
) {
  const answers = new Map(
    db
      .prepare<{ questionId: number; content: string; isRight: number | null; score: number | null }>(
        `SELECT question_id AS questionId, answer_content AS content, is_right AS isRight, score
         FROM answers WHERE ${owner.column} = ?`,
      )
      .all(owner.id)
      .map((row) => [row.questionId, { ...row, content: parseAnswer(row.content) }]),
  )
  const list = paperQuestions(db, paperId).map((question) =>
    reviewEntry(
      origin,
      question,
      answers.get(question.questionId) ?? { content: [], isRight: 0, score: 0 },
      shown?.(question),
    ),
  )
  return { list, totalCount: list.length }
}

/**
 * A question of an analysis or of the wrong-answer book, with the right and the given answers
 * (given in the options' own keys). With the options as shown, choices read in shown letters.
 */
export function reviewEntry(
  origin: string,
  question: PaperQuestionRow,
  answer: { content: AnswerList; isRight: number | null; score: number | null },
  shown?: ShuffledOption[],
) {
  const given = answer.content.map((element) => element ?? '')
  const inLetters = (list: string[]) => (shown && isChoice(question) ? toRandomKeys(list, shown) : list)
  // the app hands a multiple choice in sorted and compares it with the right one in order, so
  // the right one reads sorted in the letters shown, whatever order the options' own keys take there
  const correct = inLetters(question.correctAnswer)
  return {
    ...paperEntry(origin, question, shown ?? question.options),
    correctAnswer: question.type === 'multiple' ? [...correct].sort() : correct,
    myAnswer: inLetters(given),
    details: question.explanation,
    finalScore: answer.score ?? 0,
    isRight: reviewState(answer.content, answer.isRight),
  }
}
