// A member's attempts at exams and practices: the exam list with its states, the paper of
// an attempt, the submission with its marking, the result, the analysis and the attempts list.

import type { Db } from '../db/database.js'
import { insertRow } from '../db/database.js'
import { alreadyDone, notFound, refuse } from '../http/envelope.js'
import type { Paging } from '../http/schema.js'
import { formatDateTime, formatOptional, parseDateTime, SECOND } from '../time.js'
import { isOver, mayReview, memberExam, memberExams, paperSummary, type ExamRow } from './exams.js'
import {
  isAnswered,
  markAnswer,
  paperEntry,
  paperQuestions,
  parseAnswer,
  reviewList,
  shuffleOptions,
  toKeys,
  type AnswerList,
  type PaperQuestionRow,
  type ShuffledOption,
} from './grading.js'
import { attemptsLeft, examStanding, windowStatus } from './progress.js'
import { recordWrongAnswer } from './wrongBook.js'

interface AttemptRow {
  id: number
  memberId: number
  examId: number
  learnId: number | null
  startedAt: number
  submittedAt: number | null
  answerSeconds: number | null
  forced: number
  score: number | null
  marked: number
  passed: number | null
}

const ATTEMPT_COLUMNS = `id, member_id AS memberId, exam_id AS examId, learn_id AS learnId, started_at AS startedAt,
  submitted_at AS submittedAt, answer_seconds AS answerSeconds, forced, score, marked, passed`

/** The member's own attempt; another member's is not found, as if it did not exist. */
function memberAttempt(db: Db, memberId: number, attemptId: number): AttemptRow {
  const attempt = db
    .prepare<AttemptRow>(`SELECT ${ATTEMPT_COLUMNS} FROM exam_attempts WHERE id = ?`)
    .get(attemptId)
  if (!attempt || attempt.memberId !== memberId) throw notFound('考试记录不存在')
  return attempt
}

// ---- marking of open questions --------------------------------------------------------

/** Totals an attempt whose every answer is marked: score, pass and the marked flag. */
function closeMarking(db: Db, attemptId: number, passScore: number): void {
  const total = db
    .prepare<{ score: number | null }>('SELECT SUM(score) AS score FROM answers WHERE exam_attempt_id = ?')
    .get(attemptId)
  const score = total?.score ?? 0
  db.prepare('UPDATE exam_attempts SET score = ?, marked = 1, passed = ? WHERE id = ?').run(
    score,
    score >= passScore ? 1 : 0,
    attemptId,
  )
}

/**
 * With a marking delay set, the open answers of the member's attempts handed in at least
 * that long ago are marked: an answer with any text earns the question's points.
 */
export function completeDueMarking(db: Db, memberId: number, now: number, delayMs: number | undefined): void {
  if (delayMs === undefined) return
  const due = db
    .prepare<{ id: number; examId: number }>(
      `SELECT id, exam_id AS examId FROM exam_attempts
       WHERE member_id = ? AND submitted_at IS NOT NULL AND marked = 0 AND submitted_at <= ?`,
    )
    .all(memberId, now - delayMs)
  for (const attempt of due) {
    db.transaction(() => {
      const exam = db
        .prepare<{ paperId: number; passScore: number }>(
          'SELECT paper_id AS paperId, pass_score AS passScore FROM exams WHERE id = ?',
        )
        .get(attempt.examId)
      if (!exam) return
      const points = new Map(paperQuestions(db, exam.paperId).map((q) => [q.questionId, q.score]))
      const waiting = db
        .prepare<{ id: number; questionId: number }>(
          'SELECT id, question_id AS questionId FROM answers WHERE exam_attempt_id = ? AND is_right IS NULL',
        )
        .all(attempt.id)
      for (const answer of waiting) {
        db.prepare('UPDATE answers SET is_right = 1, score = ? WHERE id = ?').run(
          points.get(answer.questionId) ?? 0,
          answer.id,
        )
      }
      closeMarking(db, attempt.id, exam.passScore)
    })()
  }
}

// ---- the exam list -------------------------------------------------------------------

/** The app shows the enter button while attempts are left; an exam without a limit always has some. */
const UNLIMITED_ATTEMPTS = 999

/**
 * The state label of an entry: 0 finished (a practice handed in), 1 to do, 2 missed,
 * 3 being marked, 4 marked and passed, 5 marked and failed, 6 started and never handed in.
 */
function privilegeStatus(exam: ExamRow, latest: AttemptRow | undefined, hasOpen: boolean, now: number) {
  if (latest) {
    if (latest.marked !== 1) return 3
    if (exam.itemType === 'practise') return 0
    return latest.passed === 1 ? 4 : 5
  }
  if (now > exam.endsAt) return hasOpen ? 6 : 2
  return 1
}

function latestSubmitted(db: Db, memberId: number, examId: number): AttemptRow | undefined {
  return db
    .prepare<AttemptRow>(
      `SELECT ${ATTEMPT_COLUMNS} FROM exam_attempts
       WHERE member_id = ? AND exam_id = ? AND submitted_at IS NOT NULL
       ORDER BY submitted_at DESC, id DESC LIMIT 1`,
    )
    .get(memberId, examId)
}

function listEntry(db: Db, memberId: number, exam: ExamRow, now: number) {
  const paper = paperSummary(db, exam.paperId)
  const standing = examStanding(db, memberId, exam.examId)
  const latest = latestSubmitted(db, memberId, exam.examId)
  const left = attemptsLeft(exam.timesLimit, standing)
  const marked = latest?.marked === 1
  return {
    examId: exam.examId,
    examTitle: exam.examTitle,
    examContent: exam.examContent,
    itemType: exam.itemType,
    examStartedAt: formatDateTime(exam.startsAt),
    examEndedAt: formatDateTime(exam.endsAt),
    submitTime: formatOptional(latest?.submittedAt ?? null),
    examStatus: String(windowStatus(now, exam.startsAt, exam.endsAt)),
    examPrivilegeStatus: privilegeStatus(exam, latest, standing.openAttemptId !== null, now),
    examTimesLimit: exam.timesLimit,
    leftTimes: left ?? UNLIMITED_ATTEMPTS,
    scored: marked,
    humanScore: marked ? latest.score : null,
    pass: marked && latest.passed === 1,
    examFullScore: paper.totalScore,
    examPassScore: exam.passScore,
    examDuration: exam.durationMinutes,
    examQuestionNum: paper.questionCount,
    examLimitSwitchCount: exam.limitSwitchCount,
    cutScreenCount: exam.cutScreenCount,
    examEndedPrivilege: exam.endedPrivilege,
    examFinishedPrivilege: exam.finishedPrivilege,
  }
}

export interface ExamListQuery {
  itemType: 'exam' | 'practise'
  /** 2 not started, 1 running, 0 ended. */
  examStatus: 0 | 1 | 2
  examId: number | null
  paging: Paging
}

export function examList(db: Db, memberId: number, query: ExamListQuery, now: number) {
  const exams = memberExams(db, memberId, query.itemType).filter(
    (exam) => query.examId === null || exam.examId === query.examId,
  )
  const statusOf = (exam: ExamRow) => windowStatus(now, exam.startsAt, exam.endsAt)
  const count = (status: number) => exams.filter((exam) => statusOf(exam) === status).length
  const matching = exams.filter((exam) => statusOf(exam) === query.examStatus)
  const { offset, limit } = query.paging
  return {
    list: matching.slice(offset, offset + limit).map((exam) => listEntry(db, memberId, exam, now)),
    totalCount: matching.length,
    notStart: count(2),
    start: count(1),
    end: count(0),
  }
}

/** The member's handed-in attempts at one exam, the latest first. */
export function attemptList(db: Db, memberId: number, examId: number) {
  const exam = memberExam(db, memberId, examId)
  const list = db
    .prepare<AttemptRow>(
      `SELECT ${ATTEMPT_COLUMNS} FROM exam_attempts
       WHERE member_id = ? AND exam_id = ? AND submitted_at IS NOT NULL ORDER BY started_at DESC, id DESC`,
    )
    .all(memberId, examId)
    .map((attempt) => ({
      humanExamRecordId: attempt.id,
      examId,
      examTitle: exam.examTitle,
      humanStartTime: formatDateTime(attempt.startedAt),
      submitTime: formatOptional(attempt.submittedAt),
      scored: attempt.marked === 1,
      humanScore: attempt.marked === 1 ? attempt.score : 0,
    }))
  return { list, totalCount: list.length }
}

// ---- the paper -----------------------------------------------------------------------

/**
 * The seed of a practice attempt's option order: the attempt's place among the member's
 * attempts at the exam. The paper may be asked before the attempt start has answered, so
 * the place is worked out from the attempts that exist, not from the attempt's id.
 */
function shuffleSeed(memberId: number, examId: number, place: number): string {
  return `exam:${examId}:member:${memberId}:attempt:${place}`
}

function attemptPlace(db: Db, memberId: number, examId: number, beforeId: number | null): number {
  const row = db
    .prepare<{ n: number }>(
      'SELECT COUNT(*) AS n FROM exam_attempts WHERE member_id = ? AND exam_id = ? AND (? IS NULL OR id < ?)',
    )
    .get(memberId, examId, beforeId, beforeId)
  return row?.n ?? 0
}

/** The options as the member sees them: shuffled with their shown letters for a practice. */
function attemptOptions(
  exam: ExamRow,
  seed: string | null,
  question: PaperQuestionRow,
): ShuffledOption[] | PaperQuestionRow['options'] {
  return seed === null || exam.itemType !== 'practise'
    ? question.options
    : shuffleOptions(question.options, `${seed}:${question.questionId}`)
}

/** The member's attempt at the exam that is not handed in, whether its time ran out or not. */
function openAttempt(db: Db, memberId: number, exam: ExamRow): AttemptRow | undefined {
  return db
    .prepare<AttemptRow>(
      `SELECT ${ATTEMPT_COLUMNS} FROM exam_attempts
       WHERE member_id = ? AND exam_id = ? AND submitted_at IS NULL ORDER BY id DESC LIMIT 1`,
    )
    .get(memberId, exam.examId)
}

export function examPaper(
  db: Db,
  memberId: number,
  examId: number,
  paging: Paging,
  now: number,
  origin: string,
) {
  const exam = memberExam(db, memberId, examId)
  const open = openAttempt(db, memberId, exam)
  // an attempt past its time is closed by the next start, which gives the paper of the next one
  if (open && isOver(exam, open, now)) throw refuse('考试时间已到，无法继续答题')
  if (!open) {
    if (now < exam.startsAt) throw refuse('考试尚未开始')
    if (now > exam.endsAt) throw refuse('考试已结束')
    const left = attemptsLeft(exam.timesLimit, examStanding(db, memberId, examId))
    if (left !== null && left <= 0) throw refuse('考试剩余次数不足，请联系管理员')
  }
  const seed = shuffleSeed(memberId, examId, attemptPlace(db, memberId, examId, open?.id ?? null))
  const questions = paperQuestions(db, exam.paperId)
  const { offset, limit } = paging
  return {
    list: questions
      .slice(offset, offset + limit)
      .map((question) => paperEntry(origin, question, attemptOptions(exam, seed, question))),
    totalCount: questions.length,
  }
}

// ---- the submission ------------------------------------------------------------------

export interface SubmittedAnswer {
  answerContent: string
  questionId: number
  humanAnswerTime?: string
}

/**
 * The answers by question, each read and turned into the options' own keys; a question of
 * another paper is refused, and of two answers to one question the later one counts.
 */
export function readAnswers(
  questions: PaperQuestionRow[],
  answers: readonly SubmittedAnswer[],
  shownOptions: (question: PaperQuestionRow) => ShuffledOption[] | null,
  now: number,
): Map<number, { answer: AnswerList; answeredAt: number }> {
  const byId = new Map(questions.map((question) => [question.questionId, question]))
  const read = new Map<number, { answer: AnswerList; answeredAt: number }>()
  for (const submitted of answers) {
    const question = byId.get(submitted.questionId)
    if (!question) throw refuse('答案中有不属于本试卷的题目')
    const parsed = parseAnswer(submitted.answerContent)
    const shown = shownOptions(question)
    const answer = shown ? toKeys(parsed, shown) : parsed
    const at = submitted.humanAnswerTime ? parseDateTime(submitted.humanAnswerTime) : null
    read.set(question.questionId, { answer, answeredAt: at !== null && at <= now ? at : now })
  }
  return read
}

export interface Submission {
  examRecordId: number
  examId: number | null
  learnId: number | null
  answerList: readonly SubmittedAnswer[]
  screenSubFlag: boolean
}

/**
 * Marks and stores a handed-in attempt. Every question of the paper gets an answer row (an
 * unanswered one scores 0) so that the analysis shows the whole paper; wrong answers go to
 * the wrong-answer book. A submission received past the time and its grace is taken, so that
 * its result opens, but counts no answer, whatever times the answers carry: it fails, late.
 */
export function submitAttempt(db: Db, memberId: number, submission: Submission, now: number) {
  const attempt = memberAttempt(db, memberId, submission.examRecordId)
  if (submission.examId !== null && submission.examId !== attempt.examId) throw notFound('考试记录不存在')
  if (attempt.submittedAt !== null) throw alreadyDone('试卷已提交，请勿重复提交')
  const exam = memberExam(db, memberId, attempt.examId)
  const questions = paperQuestions(db, exam.paperId)
  const seed = shuffleSeed(memberId, exam.examId, attemptPlace(db, memberId, exam.examId, attempt.id))
  const shown = (question: PaperQuestionRow) =>
    exam.itemType === 'practise' && question.type === 'single'
      ? shuffleOptions(question.options, `${seed}:${question.questionId}`)
      : null
  const late = isOver(exam, attempt, now)
  const given = readAnswers(questions, submission.answerList, shown, now)
  const answers = late ? new Map<number, never>() : given
  const elapsedSeconds = Math.max(0, Math.round((now - attempt.startedAt) / SECOND))

  return db.transaction(() => {
    let waiting = false
    for (const question of questions) {
      const given = answers.get(question.questionId)
      const answer = given?.answer ?? []
      const marking = markAnswer(question, answer)
      if (marking.isRight === null) waiting = true
      insertRow(db, 'answers', {
        exam_attempt_id: attempt.id,
        question_id: question.questionId,
        answer_content: JSON.stringify(answer),
        answered_at: given?.answeredAt ?? now,
        is_right: marking.isRight,
        score: marking.score,
      })
      if (marking.isRight === 0 && isAnswered(answer)) {
        recordWrongAnswer(db, { memberId, examId: exam.examId, questionId: question.questionId }, answer, now)
      }
    }
    db.prepare(
      `UPDATE exam_attempts SET submitted_at = ?, answer_seconds = ?, forced = ?, learn_id = COALESCE(learn_id, ?)
       WHERE id = ?`,
    ).run(
      now,
      Math.min(elapsedSeconds, exam.durationMinutes * 60),
      submission.screenSubFlag ? 1 : 0,
      submission.learnId,
      attempt.id,
    )
    if (late)
      db.prepare('UPDATE exam_attempts SET score = 0, marked = 1, passed = 0 WHERE id = ?').run(attempt.id)
    else if (!waiting) closeMarking(db, attempt.id, exam.passScore)
    return { humanExamRecordId: attempt.id, scored: late || !waiting }
  })()
}

// ---- result, analysis, paper record -----------------------------------------------------

function submittedAttempt(db: Db, memberId: number, attemptId: number) {
  const attempt = memberAttempt(db, memberId, attemptId)
  if (attempt.submittedAt === null) throw refuse('试卷尚未提交')
  return { attempt, exam: memberExam(db, memberId, attempt.examId) }
}

function answerCounts(db: Db, attemptId: number): { rightCount: number; wrongCount: number } {
  const row = db
    .prepare<{ rightCount: number | null; wrongCount: number | null }>(
      `SELECT SUM(is_right = 1) AS rightCount, SUM(is_right = 0) AS wrongCount
       FROM answers WHERE exam_attempt_id = ?`,
    )
    .get(attemptId)
  return { rightCount: row?.rightCount ?? 0, wrongCount: row?.wrongCount ?? 0 }
}

export function examResult(db: Db, memberId: number, attemptId: number) {
  const { attempt, exam } = submittedAttempt(db, memberId, attemptId)
  const paper = paperSummary(db, exam.paperId)
  const marked = attempt.marked === 1
  return {
    humanExamRecordId: attempt.id,
    examId: exam.examId,
    examTitle: exam.examTitle,
    scored: marked ? 'scored' : 'scoring',
    humanScore: marked ? attempt.score : null,
    isPass: marked && attempt.passed === 1,
    examFullScore: paper.totalScore,
    totalScore: paper.totalScore,
    examPassScore: exam.passScore,
    surplusTime: attempt.answerSeconds ?? 0,
    totalTime: exam.durationMinutes,
    ...answerCounts(db, attempt.id),
    examFinishedPrivilege: exam.finishedPrivilege,
    examEndedPrivilege: exam.endedPrivilege,
    humanStartTime: formatDateTime(attempt.startedAt),
    submitTime: formatOptional(attempt.submittedAt),
    screenSubFlag: attempt.forced === 1,
    lateFlag: attempt.submittedAt !== null && isOver(exam, attempt, attempt.submittedAt),
  }
}

export function examReview(
  db: Db,
  memberId: number,
  attemptId: number,
  examId: number | null,
  now: number,
  origin: string,
) {
  const { attempt, exam } = submittedAttempt(db, memberId, attemptId)
  if (examId !== null && examId !== exam.examId) throw notFound('考试记录不存在')
  if (!mayReview(exam, now)) throw refuse('该考试不允许查看试卷')
  return reviewList(db, origin, exam.paperId, { column: 'exam_attempt_id', id: attempt.id })
}

export function paperRecord(db: Db, memberId: number, attemptId: number) {
  const { attempt, exam } = submittedAttempt(db, memberId, attemptId)
  const paper = paperSummary(db, exam.paperId)
  const answered = db
    .prepare<{ content: string }>('SELECT answer_content AS content FROM answers WHERE exam_attempt_id = ?')
    .all(attempt.id)
    .filter((row) => isAnswered(parseAnswer(row.content))).length
  return {
    humanExamRecordId: attempt.id,
    examId: exam.examId,
    examTitle: exam.examTitle,
    paperTitle: exam.paperTitle,
    paperQuestionCount: paper.questionCount,
    paperQuestionScore: paper.totalScore,
    answeredCount: answered,
    humanStartTime: formatDateTime(attempt.startedAt),
    submitTime: formatOptional(attempt.submittedAt),
    humanScore: attempt.marked === 1 ? attempt.score : null,
  }
}
