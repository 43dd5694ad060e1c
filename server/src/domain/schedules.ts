// Learning tasks and training plans in detail: one of the member's programmes with its phases
// and contents, each content's state derived from what the member did in the course, exam,
// event or assignment it points at.

import type { Db } from '../db/database.js'
import { notFound } from '../http/envelope.js'
import { formatDateTime, formatOptional } from '../time.js'
import { paperSummary } from './exams.js'
import { learnCard, learnStanding, type LearnKind, type LearnRecord } from './learns.js'
import { attemptsLeft, contentStatus, courseProgress, examStanding, type ContentStatus } from './progress.js'

/** The member's record of a task or plan by its id (`learnTaskId` / `learnTrainId`). */
export function memberLearnRecord(db: Db, memberId: number, kind: LearnKind, recordId: number): LearnRecord {
  const record = db
    .prepare<LearnRecord>(
      `SELECT r.id AS recordId, l.id AS learnId, l.title, l.cover_url AS cover, l.detail, l.ordered,
              r.starts_at AS startsAt, r.ends_at AS endsAt
       FROM learn_records r JOIN learns l ON l.id = r.learn_id
       WHERE r.id = ? AND r.member_id = ? AND l.kind = ?`,
    )
    .get(recordId, memberId, kind)
  if (!record) throw notFound(kind === 'task' ? '学习任务不存在' : '培训计划不存在')
  return record
}

interface ContentRow {
  id: number
  phaseId: number
  contentType: number
  contentId: number
}

function courseData(db: Db, memberId: number, courseId: number) {
  const progress = courseProgress(db, memberId, courseId)
  const total = db
    .prepare<{ seconds: number | null }>(
      `SELECT SUM(cw.total_seconds) AS seconds FROM course_chapters ch
       JOIN chapter_coursewares cc ON cc.chapter_id = ch.id JOIN coursewares cw ON cw.id = cc.courseware_id
       WHERE ch.course_id = ?`,
    )
    .get(courseId)
  return {
    courseTotalTime: total?.seconds ?? 0,
    courseChaptersCount: progress.chapters,
    finishCourseChaptersCount: progress.completedChapters,
  }
}

// Exams without a limit on attempts report this many left, so that the entry is offered.
const UNLIMITED_ATTEMPTS = 9999

function examData(db: Db, memberId: number, examId: number) {
  const exam = db
    .prepare<{
      durationMinutes: number
      passScore: number
      paperId: number
      startsAt: number
      endsAt: number
      timesLimit: number | null
      limitSwitchCount: number | null
      cutScreenCount: number
      endedPrivilege: number
      finishedPrivilege: number
    }>(
      `SELECT duration_minutes AS durationMinutes, pass_score AS passScore, paper_id AS paperId,
              starts_at AS startsAt, ends_at AS endsAt, times_limit AS timesLimit,
              limit_switch_count AS limitSwitchCount, cut_screen_count AS cutScreenCount,
              ended_privilege AS endedPrivilege, finished_privilege AS finishedPrivilege
       FROM exams WHERE id = ?`,
    )
    .get(examId)
  if (!exam) return undefined
  const paper = paperSummary(db, exam.paperId)
  const left = attemptsLeft(exam.timesLimit, examStanding(db, memberId, examId))
  return {
    examId,
    examDuration: exam.durationMinutes,
    examQuestionNum: paper.questionCount,
    examFullScore: paper.totalScore,
    examPassScore: exam.passScore,
    examStartedAt: formatDateTime(exam.startsAt),
    examEndedAt: formatDateTime(exam.endsAt),
    examTimesLimit: left ?? UNLIMITED_ATTEMPTS,
    cutScreenCount: exam.cutScreenCount,
    examLimitSwitchCount: exam.limitSwitchCount,
    examEndedPrivilege: exam.endedPrivilege,
    examFinishedPrivilege: exam.finishedPrivilege,
  }
}

function titleOf(db: Db, contentType: number, contentId: number): string {
  const table = ({ 1: 'courses', 2: 'courses', 3: 'exams', 4: 'events', 5: 'operates' } as const)[
    contentType as 1 | 2 | 3 | 4 | 5
  ]
  const row = db.prepare<{ title: string }>(`SELECT title FROM ${table} WHERE id = ?`).get(contentId)
  return row?.title ?? ''
}

function kindData(db: Db, memberId: number, content: ContentRow) {
  switch (content.contentType) {
    case 1:
    case 2:
      return { courseData: courseData(db, memberId, content.contentId) }
    case 3:
      return { examData: examData(db, memberId, content.contentId) }
    case 4: {
      const event = db
        .prepare<{ teacher: string | null; startsAt: number }>(
          `SELECT t.name AS teacher, e.starts_at AS startsAt FROM events e
           LEFT JOIN teachers t ON t.id = e.teacher_id WHERE e.id = ?`,
        )
        .get(content.contentId)
      // the schedule shows this time as the event's start
      return {
        eventData: {
          activityTeacher: event?.teacher ?? '',
          memberSignedInAt: event ? formatDateTime(event.startsAt) : '',
        },
      }
    }
    default: {
      const operate = db
        .prepare<{ teacher: string | null; deadline: number | null }>(
          `SELECT t.name AS teacher, a.deadline_at AS deadline FROM operates o
           LEFT JOIN teachers t ON t.id = o.tutor_id
           LEFT JOIN operate_assignments a ON a.operate_id = o.id AND a.member_id = ?
           WHERE o.id = ?`,
        )
        .get(memberId, content.contentId)
      // the schedule shows this time as the member's deadline
      return {
        operateData: {
          activityTeacher: operate?.teacher ?? '',
          memberSignedOutAt: formatOptional(operate?.deadline ?? null),
          courseActivityId: content.contentId,
        },
      }
    }
  }
}

/** A phase is finished when all its contents are, in progress once one of them is begun. */
function phaseStatus(statuses: ContentStatus[]): ContentStatus {
  if (statuses.every((status) => status === 0)) return 0
  return statuses.some((status) => status !== 2) ? 1 : 2
}

/** The phases of the programme in order, with the member's state of each content. */
export function learnPhases(db: Db, memberId: number, record: LearnRecord, now: number) {
  const phases = db
    .prepare<{ id: number; name: string }>(
      'SELECT id, name FROM learn_phases WHERE learn_id = ? ORDER BY sort',
    )
    .all(record.learnId)
  const contents = db
    .prepare<ContentRow>(
      `SELECT c.id, c.phase_id AS phaseId, c.content_type AS contentType, c.content_id AS contentId
       FROM learn_phase_contents c JOIN learn_phases p ON p.id = c.phase_id
       WHERE p.learn_id = ? ORDER BY c.sort, c.id`,
    )
    .all(record.learnId)
  return phases.map((phase) => {
    const learnPhaseContents = contents
      .filter((content) => content.phaseId === phase.id)
      .map((content) => ({
        contentType: content.contentType,
        contentId: content.contentId,
        contentTitle: titleOf(db, content.contentType, content.contentId),
        courseStatus: contentStatus(db, memberId, content, now),
        learnId: record.learnId,
        learnPhaseId: phase.id,
        learnPhaseContentId: content.id,
        ...kindData(db, memberId, content),
      }))
    return {
      learnPhaseId: phase.id,
      learnPhaseName: phase.name,
      phaseStatus: phaseStatus(learnPhaseContents.map((content) => content.courseStatus)),
      learnPhaseContents,
    }
  })
}

/** Study hours (one decimal) the member spent on the programme's coursewares. */
function studyHours(db: Db, memberId: number, learnId: number): number {
  const row = db
    .prepare<{ seconds: number | null }>(
      `SELECT SUM(p.learned_seconds) AS seconds FROM courseware_progress p
       JOIN chapter_coursewares cc ON cc.id = p.chapter_courseware_id
       JOIN course_chapters ch ON ch.id = cc.chapter_id
       WHERE p.member_id = ? AND ch.course_id IN (
         SELECT c.content_id FROM learn_phase_contents c JOIN learn_phases ph ON ph.id = c.phase_id
         WHERE ph.learn_id = ? AND c.content_type IN (1, 2))`,
    )
    .get(memberId, learnId)
  return Math.round((row?.seconds ?? 0) / 360) / 10
}

export function taskEntry(origin: string, db: Db, memberId: number, record: LearnRecord, now: number) {
  const standing = learnStanding(db, memberId, record, now)
  return {
    learnTaskId: record.recordId,
    learnId: record.learnId,
    taskStatus: standing.status,
    startTime: formatDateTime(record.startsAt),
    ...(record.endsAt === null ? {} : { endTime: formatDateTime(record.endsAt) }),
    totalCount: standing.totalCount,
    finishCount: standing.finishCount,
    learnCard: learnCard(origin, record),
  }
}

export function taskDetail(origin: string, db: Db, memberId: number, record: LearnRecord, now: number) {
  const standing = learnStanding(db, memberId, record, now)
  const participants = db
    .prepare<{ count: number }>('SELECT COUNT(*) AS count FROM learn_records WHERE learn_id = ?')
    .get(record.learnId)
  const card = learnCard(origin, record)
  return {
    learnTaskId: record.recordId,
    learnId: record.learnId,
    learnTitle: record.title,
    learnCover: card.learnCover,
    taskStatus: standing.status,
    taskStartTime: formatDateTime(record.startsAt),
    taskLimitTime: formatOptional(record.endsAt),
    finishCount: standing.finishCount,
    totalCount: standing.totalCount,
    totalNum: participants?.count ?? 0,
    totalTime: studyHours(db, memberId, record.learnId),
    learnTaskCard: { taskType: record.ordered ? 'order' : 'free' },
    learnCard: card,
  }
}
