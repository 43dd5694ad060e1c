// Exams and practices: what a member may see of one, and starting or resuming an attempt.

import type { Db } from '../db/database.js'
import { insertRow } from '../db/database.js'
import { notFound, refuse } from '../http/envelope.js'
import { formatDateTime, MINUTE } from '../time.js'
import { attemptsLeft, examStanding } from './progress.js'

export interface ExamRow {
  examId: number
  examTitle: string
  examContent: string
  itemType: 'exam' | 'practise'
  paperId: number
  paperTitle: string
  durationMinutes: number
  passScore: number
  startsAt: number
  endsAt: number
  timesLimit: number | null
  limitSwitchCount: number | null
  cutScreenCount: number
  endedPrivilege: number
  finishedPrivilege: number
}

const EXAM_COLUMNS = `e.id AS examId, e.title AS examTitle, e.content AS examContent, e.item_type AS itemType,
  e.paper_id AS paperId, p.title AS paperTitle, e.duration_minutes AS durationMinutes,
  e.pass_score AS passScore, e.starts_at AS startsAt, e.ends_at AS endsAt, e.times_limit AS timesLimit,
  e.limit_switch_count AS limitSwitchCount, e.cut_screen_count AS cutScreenCount,
  e.ended_privilege AS endedPrivilege, e.finished_privilege AS finishedPrivilege`

/** Exams assigned to the member (bound twice), directly or as a content of one of the member's tasks or plans. */
const OWNED_BY_MEMBER = `(
  EXISTS (SELECT 1 FROM exam_assignments a WHERE a.exam_id = e.id AND a.member_id = ?)
  OR EXISTS (SELECT 1 FROM learn_records r
             JOIN learn_phases ph ON ph.learn_id = r.learn_id
             JOIN learn_phase_contents c ON c.phase_id = ph.id
             WHERE r.member_id = ? AND c.content_type = 3 AND c.content_id = e.id))`

export function memberExam(db: Db, memberId: number, examId: number): ExamRow {
  const exam = db
    .prepare<ExamRow>(
      `SELECT ${EXAM_COLUMNS} FROM exams e JOIN papers p ON p.id = e.paper_id
       WHERE e.id = ? AND ${OWNED_BY_MEMBER}`,
    )
    .get(examId, memberId, memberId)
  if (!exam) throw notFound('考试不存在')
  return exam
}

/** Every exam or practice of the member of that kind, the latest ending first. */
export function memberExams(db: Db, memberId: number, itemType: 'exam' | 'practise'): ExamRow[] {
  return db
    .prepare<ExamRow>(
      `SELECT ${EXAM_COLUMNS} FROM exams e JOIN papers p ON p.id = e.paper_id
       WHERE e.item_type = ? AND ${OWNED_BY_MEMBER} ORDER BY e.ends_at DESC, e.id DESC`,
    )
    .all(itemType, memberId, memberId)
}

export function paperSummary(db: Db, paperId: number): { questionCount: number; totalScore: number } {
  const row = db
    .prepare<{ questionCount: number; totalScore: number | null }>(
      'SELECT COUNT(*) AS questionCount, SUM(score) AS totalScore FROM paper_questions WHERE paper_id = ?',
    )
    .get(paperId)
  return { questionCount: row?.questionCount ?? 0, totalScore: row?.totalScore ?? 0 }
}

export function examDetail(db: Db, memberId: number, examId: number) {
  const exam = memberExam(db, memberId, examId)
  const paper = paperSummary(db, exam.paperId)
  const standing = examStanding(db, memberId, examId)
  return {
    examId: exam.examId,
    examTitle: exam.examTitle,
    examContent: exam.examContent,
    itemType: exam.itemType,
    examDuration: exam.durationMinutes,
    examFullScore: paper.totalScore,
    examPassScore: exam.passScore,
    examStartedAt: formatDateTime(exam.startsAt),
    examEndedAt: formatDateTime(exam.endsAt),
    examTimesLimit: exam.timesLimit,
    leftTimes: attemptsLeft(exam.timesLimit, standing),
    examQuestionNum: paper.questionCount,
    examLimitSwitchCount: exam.limitSwitchCount,
    cutScreenCount: exam.cutScreenCount,
    examEndedPrivilege: exam.endedPrivilege,
    examFinishedPrivilege: exam.finishedPrivilege,
    paperCard: {
      paperId: exam.paperId,
      paperTitle: exam.paperTitle,
      paperQuestionCount: paper.questionCount,
      paperQuestionScore: paper.totalScore,
    },
  }
}

/** Whether the member may see the right answers of a handed-in attempt at the exam, now. */
export function mayReview(
  exam: Pick<ExamRow, 'finishedPrivilege' | 'endedPrivilege' | 'endsAt'>,
  now: number,
): boolean {
  return exam.finishedPrivilege === 3 || (now > exam.endsAt && exam.endedPrivilege === 3)
}

/** Grace for a late submission after the time is up (the app submits by itself at zero). */
export const SUBMIT_GRACE_MS = MINUTE

/** Past the time and its grace: the attempt is closed to answering. */
export const isOver = (
  exam: { durationMinutes: number },
  attempt: { startedAt: number },
  now: number,
): boolean => now > attempt.startedAt + exam.durationMinutes * MINUTE + SUBMIT_GRACE_MS

/**
 * Resumes the member's unfinished attempt, or starts a new one inside the exam's window
 * while attempts are left. An unfinished attempt whose time ran out is closed first,
 * unanswered, and counts as used.
 */
export function startAttempt(db: Db, memberId: number, examId: number, learnId: number | null, now: number) {
  const exam = memberExam(db, memberId, examId)
  const limitMs = exam.durationMinutes * MINUTE
  const open = db
    .prepare<{ id: number; startedAt: number }>(
      `SELECT id, started_at AS startedAt FROM exam_attempts
       WHERE member_id = ? AND exam_id = ? AND submitted_at IS NULL ORDER BY id DESC LIMIT 1`,
    )
    .get(memberId, examId)
  // the platform's now in the form of the start time: the app counts the time left by it
  const serverTime = formatDateTime(now)
  if (open && !isOver(exam, open, now)) {
    return { humanExamRecordId: open.id, humanStartTime: formatDateTime(open.startedAt), serverTime }
  }
  if (open) {
    db.prepare(
      `UPDATE exam_attempts SET submitted_at = ?, answer_seconds = ?, forced = 1, score = 0, marked = 1, passed = 0
       WHERE id = ?`,
    ).run(open.startedAt + limitMs, limitMs / 1000, open.id)
  }
  if (now < exam.startsAt) throw refuse('考试尚未开始')
  if (now > exam.endsAt) throw refuse('考试已结束')
  const left = attemptsLeft(exam.timesLimit, examStanding(db, memberId, examId))
  if (left !== null && left <= 0) throw refuse('考试剩余次数不足，请联系管理员')
  const id = insertRow(db, 'exam_attempts', {
    member_id: memberId,
    exam_id: examId,
    learn_id: learnId,
    started_at: now,
  })
  return { humanExamRecordId: id, humanStartTime: serverTime, serverTime }
}
