// Assigned learning: learning tasks and training plans, their cards, details and the phased
// schedule of contents. Status values are read as texts ("" when missing) and compared as texts.

import dayjs from 'dayjs'
import type { Paging } from './paging'
import { apiGet, type ApiOutcome } from './request'
import { asId, asList, asNumber, asOptionalNumber, asRecord, asText, mapData, type Id } from './shape'

/** The card of a learning task or training plan. */
export interface LearnCard {
  learnId?: Id
  learnTitle: string
  /** Image address; empty when there is none. */
  learnCover: string
  /** HTML text. */
  learnDetail: string
  /** Time limit; 0 means none. */
  duration: number
}

export function asLearnCard(value: unknown): LearnCard {
  const record = asRecord(value)
  return {
    learnId: asId(record.learnId),
    learnTitle: asText(record.learnTitle),
    learnCover: asText(record.learnCover),
    learnDetail: asText(record.learnDetail),
    duration: asNumber(record.duration),
  }
}

/** The counts over all of the member's tasks or plans that every list answer carries. */
export interface StatusCounts {
  notStart: number
  start: number
  end: number
}

/** A page of a status list: its entries and the three counts (a missing count is 0). */
export interface StatusPage<T> extends StatusCounts {
  list: T[]
}

export function asStatusPage<T>(value: unknown, readEntry: (entry: unknown) => T): StatusPage<T> {
  const record = asRecord(value)
  return {
    list: asList(record.list).map(readEntry),
    notStart: asNumber(record.notStart),
    start: asNumber(record.start),
    end: asNumber(record.end),
  }
}

/** A learning task card of the task list. */
export interface TaskEntry {
  learnTaskId?: Id
  learnId?: Id
  /** "0" done, "1" in progress, "2" not joined, "3" not done. */
  taskStatus: string
  endTime: string
  /** Number of contents. */
  totalCount: number
  learnCard: LearnCard
}

export function asTaskEntry(value: unknown): TaskEntry {
  const record = asRecord(value)
  return {
    learnTaskId: asId(record.learnTaskId),
    learnId: asId(record.learnId),
    taskStatus: asText(record.taskStatus),
    endTime: asText(record.endTime),
    totalCount: asNumber(record.totalCount),
    learnCard: asLearnCard(record.learnCard),
  }
}

/** A learning task's details. */
export interface TaskDetail {
  learnTitle: string
  learnCover: string
  learnId?: Id
  taskStatus: string
  taskStartTime: string
  taskLimitTime: string
  finishCount: number
  totalCount: number
  /** Number of participants. */
  totalNum: number
  /** Accumulated study time, shown as it comes. */
  totalTime: string
  /** `taskType` "order": the contents must be done in order. */
  learnTaskCard: { taskType: string }
  learnCard: LearnCard
}

export function asTaskDetail(value: unknown): TaskDetail {
  const record = asRecord(value)
  return {
    learnTitle: asText(record.learnTitle),
    learnCover: asText(record.learnCover),
    learnId: asId(record.learnId),
    taskStatus: asText(record.taskStatus),
    taskStartTime: asText(record.taskStartTime),
    taskLimitTime: asText(record.taskLimitTime),
    finishCount: asNumber(record.finishCount),
    totalCount: asNumber(record.totalCount),
    totalNum: asNumber(record.totalNum),
    totalTime: asText(record.totalTime),
    learnTaskCard: { taskType: asText(asRecord(record.learnTaskCard).taskType) },
    learnCard: asLearnCard(record.learnCard),
  }
}

/** What the task introduction shows: the task's card with its content and participant counts. */
export interface TaskDetails extends LearnCard {
  totalNum: number
  totalCount: number
}

export function asTaskDetails(value: unknown): TaskDetails {
  const record = asRecord(value)
  return {
    ...asLearnCard(record),
    totalNum: asNumber(record.totalNum),
    totalCount: asNumber(record.totalCount),
  }
}

export function taskDetailsOf(detail: TaskDetail): TaskDetails {
  return { ...detail.learnCard, totalNum: detail.totalNum, totalCount: detail.totalCount }
}

export interface CourseData {
  /** Seconds. */
  courseTotalTime: number
  courseChaptersCount: number
  finishCourseChaptersCount: number
}

export interface ExamData {
  examId?: Id
  /** Minutes. */
  examDuration?: number
  examQuestionNum?: number
  examFullScore?: number
  examPassScore?: number
  /** Date-time texts. */
  examStartedAt: string
  examEndedAt: string
  /** Attempts allowed; 0 when missing. */
  examTimesLimit: number
  cutScreenCount?: number
  examLimitSwitchCount?: number
  examEndedPrivilege?: number
  examFinishedPrivilege?: number
}

export interface EventData {
  activityTeacher: string
  memberSignedInAt: string
}

export interface OperateData {
  activityTeacher: string
  memberSignedOutAt: string
  courseActivityId?: Id
}

/** 1 courseware, 2 course, 3 exam, 4 face-to-face event, 5 practical assignment. */
export type ContentType = number

/** One content of a schedule phase. */
export interface LearnPhaseContent {
  contentType: ContentType
  /** The course, event or assignment the content points to. */
  contentId?: Id
  contentTitle: string
  /** "0" finished, "1" in progress, "2" not started. */
  courseStatus: string
  learnId?: Id
  learnPhaseId?: Id
  learnPhaseContentId?: Id
  courseData: CourseData
  examData: ExamData
  eventData: EventData
  operateData: OperateData
}

export function asLearnPhaseContent(value: unknown): LearnPhaseContent {
  const record = asRecord(value)
  const course = asRecord(record.courseData)
  const exam = asRecord(record.examData)
  const event = asRecord(record.eventData)
  const operate = asRecord(record.operateData)
  return {
    contentType: asNumber(record.contentType),
    contentId: asId(record.contentId),
    contentTitle: asText(record.contentTitle),
    courseStatus: asText(record.courseStatus),
    learnId: asId(record.learnId),
    learnPhaseId: asId(record.learnPhaseId),
    learnPhaseContentId: asId(record.learnPhaseContentId),
    courseData: {
      courseTotalTime: asNumber(course.courseTotalTime),
      courseChaptersCount: asNumber(course.courseChaptersCount),
      finishCourseChaptersCount: asNumber(course.finishCourseChaptersCount),
    },
    examData: {
      examId: asId(exam.examId),
      examDuration: asOptionalNumber(exam.examDuration),
      examQuestionNum: asOptionalNumber(exam.examQuestionNum),
      examFullScore: asOptionalNumber(exam.examFullScore),
      examPassScore: asOptionalNumber(exam.examPassScore),
      examStartedAt: asText(exam.examStartedAt),
      examEndedAt: asText(exam.examEndedAt),
      examTimesLimit: asNumber(exam.examTimesLimit),
      cutScreenCount: asOptionalNumber(exam.cutScreenCount),
      examLimitSwitchCount: asOptionalNumber(exam.examLimitSwitchCount),
      examEndedPrivilege: asOptionalNumber(exam.examEndedPrivilege),
      examFinishedPrivilege: asOptionalNumber(exam.examFinishedPrivilege),
    },
    eventData: {
      activityTeacher: asText(event.activityTeacher),
      memberSignedInAt: asText(event.memberSignedInAt),
    },
    operateData: {
      activityTeacher: asText(operate.activityTeacher),
      memberSignedOutAt: asText(operate.memberSignedOutAt),
      courseActivityId: asId(operate.courseActivityId),
    },
  }
}

/** A phase of a task's or plan's schedule. */
export interface LearnPhase {
  /** "0" finished, "1" in progress, "2" not started. */
  phaseStatus: string
  learnPhaseName: string
  /** Empty when the phase came without contents. */
  learnPhaseContents: LearnPhaseContent[]
}

export function asLearnPhase(value: unknown): LearnPhase {
  const record = asRecord(value)
  return {
    phaseStatus: asText(record.phaseStatus),
    learnPhaseName: asText(record.learnPhaseName),
    learnPhaseContents: asList(record.learnPhaseContents).map(asLearnPhaseContent),
  }
}

/** The content last tapped in a schedule, with the schedule's identifiers (the upload page reads it). */
export interface TaskItemDetail extends LearnPhaseContent {
  learnTaskId?: Id
  learnPlanId?: Id
}

/** A training plan card of the plan list. */
export interface TrainingPlanEntry {
  /** The plan identifier. */
  learnTrainId?: Id
  learnId?: Id
  /** "0" done, "1" in progress, "2" not joined, "3" not done. */
  trainStatus: string
  /** Date-time texts; empty when missing. */
  trainStartDate: string
  trainEndDate: string
  learnCard: LearnCard
}

export function asTrainingPlanEntry(value: unknown): TrainingPlanEntry {
  const record = asRecord(value)
  return {
    learnTrainId: asId(record.learnTrainId),
    learnId: asId(record.learnId),
    trainStatus: asText(record.trainStatus),
    trainStartDate: asText(record.trainStartDate),
    trainEndDate: asText(record.trainEndDate),
    learnCard: asLearnCard(record.learnCard),
  }
}

/** The card of the plan being opened, as the training details page shows it. */
export interface TrainCard extends LearnCard {
  /** The plan's dates as they came, and as "YYYY.MM.DD" (empty when missing). */
  trainStartDate: string
  trainEndDate: string
  trainStartTime: string
  trainEndTime: string
}

const dotDate = (text: string): string => {
  const date = text ? dayjs(text) : undefined
  return date?.isValid() ? date.format('YYYY.MM.DD') : ''
}

export function asTrainCard(value: unknown): TrainCard {
  const record = asRecord(value)
  return {
    ...asLearnCard(record),
    trainStartDate: asText(record.trainStartDate),
    trainEndDate: asText(record.trainEndDate),
    trainStartTime: asText(record.trainStartTime),
    trainEndTime: asText(record.trainEndTime),
  }
}

/** The card a plan entry opens with; the same whether the plan list or the to-do list opens it. */
export function trainCardOf(entry: TrainingPlanEntry): TrainCard {
  return {
    ...entry.learnCard,
    learnId: entry.learnCard.learnId ?? entry.learnId,
    trainStartDate: entry.trainStartDate,
    trainEndDate: entry.trainEndDate,
    trainStartTime: dotDate(entry.trainStartDate),
    trainEndTime: dotDate(entry.trainEndDate),
  }
}

export interface LeanTrainQuery {
  learnId?: Id
  trainStatus?: string | number
  'paging.pageIndex'?: number
  'paging.pageSize'?: number
}

/** Training plan cards: the plans of one record (`learnId`) or a page of the member's plans. */
export async function getLeanTrain(
  query: LeanTrainQuery,
): Promise<ApiOutcome<StatusPage<TrainingPlanEntry>>> {
  const outcome = await apiGet('/api-education/staff/workbench/leanTrain', { ...query })
  return mapData(outcome, (data) => asStatusPage(data, asTrainingPlanEntry))
}

export async function getLeanTask(
  paging: Paging,
  taskStatus: number,
): Promise<ApiOutcome<StatusPage<TaskEntry>>> {
  const outcome = await apiGet('/api-education/staff/workbench/leanTask', { ...paging, taskStatus })
  return mapData(outcome, (data) => asStatusPage(data, asTaskEntry))
}

export async function getLeanTaskDetail(learnTaskId: Id): Promise<ApiOutcome<TaskDetail>> {
  return mapData(await apiGet('/api-education/staff/workbench/leanTaskDetail', { learnTaskId }), asTaskDetail)
}

/** A task's schedule: the answer's `data.list`. */
export async function getLeanTaskDetailList(learnTaskId: Id): Promise<ApiOutcome<LearnPhase[]>> {
  return mapData(await apiGet('/api-education/staff/workbench/leanTaskDetailList', { learnTaskId }), (data) =>
    asList(asRecord(data).list).map(asLearnPhase),
  )
}

/** A plan's schedule: the answer's `data` itself. */
export async function getLeanTrainDetail(learnTrainId: Id): Promise<ApiOutcome<LearnPhase[]>> {
  return mapData(await apiGet('/api-education/staff/workbench/leanTrainDetail', { learnTrainId }), (data) =>
    asList(data).map(asLearnPhase),
  )
}

export async function getTrainProgress(learnTrainId: Id): Promise<ApiOutcome<LearnPhase[]>> {
  return mapData(await apiGet('/api-education/staff/workbench/trainProgress', { learnTrainId }), (data) =>
    asList(data).map(asLearnPhase),
  )
}
