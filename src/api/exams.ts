// Exams, practices, daily practice papers and the wrong-answer book: one function per call,
// every answer read into the records the exam screens work with.

import { apiGet, apiPost, type ApiOutcome } from './request'
import { asId, asList, asNumber, asOptionalNumber, asRecord, asText, mapData, type Id } from './shape'

export type ItemType = 'exam' | 'practise'
/** 2 not started, 1 running, 0 ended. */
export type ExamListStatus = 0 | 1 | 2

/** A text list; anything that is not a text reads as the empty text. */
function asTexts(value: unknown): string[] {
  return Array.isArray(value) ? value.map((element) => asText(element)) : []
}

/** A value that may be missing: its text, or undefined. */
function optionalText(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : asText(value)
}

const truthy = (value: unknown): boolean => Boolean(value) && value !== 'false' && value !== '0'

export interface ExamListItem {
  /** As the server sent it; the empty text when none came. */
  examId: Id
  examTitle: string
  examStartedAt: string
  examEndedAt: string
  submitTime: string
  examContent: string
  examPrivilegeStatus: number
  /** "1" running, "2" not yet started. */
  examStatus: string
  leftTimes: number
  scored: boolean
  humanScore: string
  pass: boolean
  examFullScore: number
  examPassScore: number
  examDuration: string
  examQuestionNum: string
  /** As the server sent them; a missing value stays missing (the query writes "null"). */
  examLimitSwitchCount: string | undefined
  cutScreenCount: string | undefined
  examEndedPrivilege: string | undefined
  examFinishedPrivilege: string | undefined
}

export function readExamListItem(value: unknown): ExamListItem {
  const r = asRecord(value)
  return {
    examId: asId(r.examId) ?? '',
    examTitle: asText(r.examTitle),
    examStartedAt: asText(r.examStartedAt),
    examEndedAt: asText(r.examEndedAt),
    submitTime: asText(r.submitTime),
    examContent: asText(r.examContent),
    examPrivilegeStatus: asNumber(r.examPrivilegeStatus, -1),
    examStatus: asText(r.examStatus),
    leftTimes: asNumber(r.leftTimes),
    scored: truthy(r.scored),
    humanScore: asText(r.humanScore),
    pass: truthy(r.pass),
    examFullScore: asNumber(r.examFullScore),
    examPassScore: asNumber(r.examPassScore),
    examDuration: asText(r.examDuration),
    examQuestionNum: asText(r.examQuestionNum),
    examLimitSwitchCount: optionalText(r.examLimitSwitchCount),
    cutScreenCount: optionalText(r.cutScreenCount),
    examEndedPrivilege: optionalText(r.examEndedPrivilege),
    examFinishedPrivilege: optionalText(r.examFinishedPrivilege),
  }
}

export interface ExamListPage {
  list: ExamListItem[]
  totalCount: number
  notStart: number
  start: number
  end: number
}

export interface ExamListQuery {
  examStatus: ExamListStatus
  itemType: ItemType
  'paging.pageIndex': number
  'paging.pageSize': number
}

export async function getExamList(query: ExamListQuery): Promise<ApiOutcome<ExamListPage>> {
  const outcome = await apiGet('/api-education/staff/exam/list', {
    ...query,
    ...(query['paging.pageIndex'] === 0 ? { examId: '' } : {}),
  })
  return mapData(outcome, (data) => {
    const r = asRecord(data)
    return {
      list: asList(r.list).map(readExamListItem),
      totalCount: asNumber(r.totalCount),
      notStart: asNumber(r.notStart),
      start: asNumber(r.start),
      end: asNumber(r.end),
    }
  })
}

export interface AttemptRecord {
  humanExamRecordId: Id
  examTitle: string
  humanStartTime: string
  humanScore: string
}

/** The member's earlier attempts at an exam. */
export async function getExamAttempts(examId: Id, humanId: Id): Promise<ApiOutcome<AttemptRecord[]>> {
  const outcome = await apiPost('/api-education/hr/humanExamRecord/listHumanExamRecordDetailPaging', {
    examId,
    humanId,
  })
  return mapData(outcome, (data) =>
    asList(asRecord(data).list).map((r) => ({
      humanExamRecordId: asId(r.humanExamRecordId) ?? '',
      examTitle: asText(r.examTitle),
      humanStartTime: asText(r.humanStartTime),
      humanScore: asText(r.humanScore),
    })),
  )
}

/** An exam or practice as its entry dialog and the exam page's query need it. */
export interface ExamDetail {
  examId?: Id
  /** Minutes. */
  examDuration?: number
  paperCard: { paperQuestionCount?: number }
  examLimitSwitchCount?: number
  cutScreenCount?: number
  examEndedPrivilege?: number
  examFinishedPrivilege?: number
}

export function asExamDetail(value: unknown): ExamDetail {
  const record = asRecord(value)
  return {
    examId: asId(record.examId),
    examDuration: asOptionalNumber(record.examDuration),
    paperCard: { paperQuestionCount: asOptionalNumber(asRecord(record.paperCard).paperQuestionCount) },
    examLimitSwitchCount: asOptionalNumber(record.examLimitSwitchCount),
    cutScreenCount: asOptionalNumber(record.cutScreenCount),
    examEndedPrivilege: asOptionalNumber(record.examEndedPrivilege),
    examFinishedPrivilege: asOptionalNumber(record.examFinishedPrivilege),
  }
}

export async function getExamDetail(examId: Id | undefined): Promise<ApiOutcome<ExamDetail>> {
  return mapData(await apiPost('/api-education/staff/workbench/getExamDetail', { examId }), asExamDetail)
}

/** The switch limit of an exam as its detail gives it; missing when the detail has none. */
export async function getSwitchLimit(examId: Id): Promise<ApiOutcome<string | undefined>> {
  return mapData(await getExamDetail(examId), (data) => optionalText(asRecord(data).examLimitSwitchCount))
}

/** The member's attempt, started or resumed. */
export interface ExamAttempt {
  humanExamRecordId?: Id
  /** "YYYY-MM-DD HH:mm:ss" as the platform recorded it, in its zone; empty when none came. */
  humanStartTime: string
  /** The platform's time of the answer in the same form and zone; empty when it sent none. */
  serverTime: string
}

export function asExamAttempt(value: unknown): ExamAttempt {
  const record = asRecord(value)
  return {
    humanExamRecordId: asId(record.humanExamRecordId),
    humanStartTime: asText(record.humanStartTime),
    serverTime: asText(record.serverTime),
  }
}

/** Starts the member's attempt, or resumes the unfinished one. */
export async function startExam(examId: Id | undefined, learnId?: Id): Promise<ApiOutcome<ExamAttempt>> {
  const body = learnId === undefined ? { examId } : { examId, learnId }
  return mapData(await apiPost('/api-education/staff/exam/start', body), asExamAttempt)
}

export interface QuestionOption {
  key: string
  /** The letter shown after shuffling; practice papers have it. */
  randomKey?: string
  name: string
  url: string
}

export interface PaperQuestion {
  /** As the server sent it; the empty text when none came. */
  questionId: Id
  type: string
  options: QuestionOption[]
  topicInfo: { title: string; options: string[] }
  /** Only its length is used while answering (the number of blanks). */
  correctAnswer: string[]
}

function readOption(value: unknown): QuestionOption {
  const r = asRecord(value)
  const randomKey = optionalText(r.randomKey)
  return {
    key: asText(r.key),
    ...(randomKey ? { randomKey } : {}),
    name: asText(r.name),
    url: asText(r.url),
  }
}

export function readPaperQuestion(value: unknown): PaperQuestion {
  const r = asRecord(value)
  const topic = asRecord(r.topicInfo)
  return {
    questionId: asId(r.questionId) ?? '',
    type: asText(r.type),
    options: asList(r.options).map(readOption),
    topicInfo: { title: asText(topic.title), options: asTexts(topic.options).filter(Boolean) },
    correctAnswer: asTexts(r.correctAnswer),
  }
}

export interface PaperPage {
  list: PaperQuestion[]
  totalCount: number
}

export const PAPER_PAGE_SIZE = 20

export async function getExamPaper(examId: Id, pageIndex: number): Promise<ApiOutcome<PaperPage>> {
  const outcome = await apiGet('/api-education/staff/exam/paperquestion', {
    examId,
    'paging.pageIndex': pageIndex,
    'paging.pageSize': PAPER_PAGE_SIZE,
  })
  return mapData(outcome, (data) => {
    const r = asRecord(data)
    return { list: asList(r.list).map(readPaperQuestion), totalCount: asNumber(r.totalCount) }
  })
}

/** One answer as kept and sent. */
export interface AnswerRecord {
  /** JSON text of the list of answers. */
  answerContent: string
  questionId: Id
  /** "YYYY-MM-DD HH:mm:ss", device time of the last change. */
  humanAnswerTime: string
}

export interface ExamSubmission {
  examRecordId: Id | ''
  answerList: AnswerRecord[]
  examId: Id
  learnId: Id | ''
  surplusTime: number
  screenSubFlag: boolean
}

export function submitExam(submission: ExamSubmission): Promise<ApiOutcome<unknown>> {
  return apiPost('/api-education/staff/exam/submitQuestion', { ...submission })
}

/** A refusal saying the paper was handed in already (a repeated submission): code 409. */
export function isAlreadyHandedIn(outcome: ApiOutcome<unknown>): boolean {
  return !outcome.ok && typeof outcome.body === 'object' && String(outcome.body?.code) === '409'
}

/** A result's fields as the answer gave them; undefined when the answer held no result. */
function resultRecord(data: unknown) {
  const r = asRecord(data)
  return Object.keys(r).length === 0 ? undefined : r
}

export interface ExamResult {
  /** Marked once this is "scored". */
  scored: string
  humanScore: string
  isPass: boolean
  examFullScore: string
  surplusTime: number
  totalTime: string
  rightCount: string
  wrongCount: string
  examFinishedPrivilege: number
}

/** The result of an attempt; undefined data when the platform holds none for it. */
export async function getExamResult(
  examRecordId: Id,
  learnId: Id | '',
): Promise<ApiOutcome<ExamResult | undefined>> {
  const outcome = await apiGet('/api-education/staff/exam/getExamResultByExamId', { examRecordId, learnId })
  return mapData(outcome, (data) => {
    const r = resultRecord(data)
    return (
      r && {
        scored: asText(r.scored),
        humanScore: asText(r.humanScore),
        isPass: truthy(r.isPass),
        examFullScore: asText(r.examFullScore) || asText(r.totalScore),
        surplusTime: asNumber(r.surplusTime),
        totalTime: asText(r.totalTime),
        rightCount: asText(r.rightCount),
        wrongCount: asText(r.wrongCount),
        examFinishedPrivilege: asNumber(r.examFinishedPrivilege, -1),
      }
    )
  })
}

export interface DailyResult {
  humanScore: string
  examFullScore: string
  humanDuration: number
  rightCount: string
  wrongCount: string
}

/** The result of a daily practice; undefined data when the platform holds none for it. */
export async function getDailyResult(id: Id): Promise<ApiOutcome<DailyResult | undefined>> {
  const outcome = await apiPost('/api-education/staff/dailyPractice/getResultByDailyPracticeRecordId', {
    dailyPracticeRecordId: id,
  })
  return mapData(outcome, (data) => {
    const r = resultRecord(data)
    return (
      r && {
        humanScore: asText(r.humanScore),
        examFullScore: asText(r.examFullScore) || asText(r.totalScore),
        humanDuration: asNumber(r.humanDuration),
        rightCount: asText(r.rightCount),
        wrongCount: asText(r.wrongCount),
      }
    )
  })
}

export interface ReviewQuestion extends PaperQuestion {
  myAnswer: string[]
  details: string
  finalScore: string
  /** 1 or 2 for a question not answered right. */
  isRight: number
  humanWrongQuestionId: Id
}

export function readReviewQuestion(value: unknown): ReviewQuestion {
  const r = asRecord(value)
  return {
    ...readPaperQuestion(r),
    myAnswer: asTexts(r.myAnswer),
    details: asText(r.details),
    finalScore: asText(r.finalScore),
    isRight: asNumber(r.isRight, 0),
    humanWrongQuestionId: asId(r.humanWrongQuestionId) ?? '',
  }
}

const readReviewList = (data: unknown): ReviewQuestion[] =>
  asList(asRecord(data).list).map(readReviewQuestion)

export async function getExamReview(examId: Id, examRecordId: Id): Promise<ApiOutcome<ReviewQuestion[]>> {
  return mapData(await apiGet('/api-education/staff/exam/review', { examId, examRecordId }), readReviewList)
}

/** The attempt's paper record; asked beside the analysis, its answer is not shown. */
export function getExamPaperRecord(examRecordId: Id): Promise<ApiOutcome<unknown>> {
  return apiPost('/api-education/staff/exam/getExamPaperRecordDetailByExamRecord', { examRecordId })
}

export async function getDailyAnswers(id: Id): Promise<ApiOutcome<ReviewQuestion[]>> {
  const outcome = await apiPost('/api-education/staff/dailyPractice/getAnswerByDailyPracticeRecordId', {
    dailyPracticeRecordId: id,
  })
  return mapData(outcome, readReviewList)
}

export async function getDailyPaper(id: Id): Promise<ApiOutcome<PaperQuestion[]>> {
  const outcome = await apiGet('/api-education/staff/dailyPractice/paperquestion', {
    humanDailyPracticeRecordId: id,
  })
  return mapData(outcome, (data) => asList(asRecord(data).list).map(readPaperQuestion))
}

export function submitDaily(id: Id, answerList: AnswerRecord[], surplusTime: number) {
  return apiPost('/api-education/staff/dailyPractice/submitQuestion', {
    answerList,
    examId: id,
    dailyPracticeRecordId: id,
    surplusTime,
  })
}

export interface WrongBookPage {
  list: ReviewQuestion[]
  totalCount: number
}

export const WRONG_BOOK_PAGE_SIZE = 10

export async function getWrongBook(pageIndex: number): Promise<ApiOutcome<WrongBookPage>> {
  const outcome = await apiPost('/api-education/staff/exam/wrongBook/list', {
    paging: { pageIndex, pageSize: WRONG_BOOK_PAGE_SIZE },
  })
  return mapData(outcome, (data) => ({
    list: readReviewList(data),
    totalCount: asNumber(asRecord(data).totalCount),
  }))
}

export function removeWrongEntry(entry: Pick<ReviewQuestion, 'questionId' | 'humanWrongQuestionId'>) {
  return apiPost('/api-education/staff/mine/wrongBook/remove', {
    questionId: entry.questionId,
    humanWrongQuestionId: entry.humanWrongQuestionId,
  })
}
