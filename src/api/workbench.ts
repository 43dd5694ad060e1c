// The member's workbench: the to-do list, training plans, daily practice records and the
// exam calls made from those lists.

import { apiGet, apiPost, type ApiOutcome } from './request'
import { asList, asRecord, mapData, type AnyRecord } from './shape'

/** A list answer of the form `{ list, ... }`; the other fields (counts, totals) as they came. */
export interface ListPage extends AnyRecord {
  list: AnyRecord[]
}

function asListPage(data: unknown): ListPage {
  const record = asRecord(data)
  return { ...record, list: asList(record.list) }
}

/** The due to-do items (`TodoItem` records). */
export async function getPending(): Promise<ApiOutcome<AnyRecord[]>> {
  return mapData(await apiGet('/api-education/staff/workbench/pending'), asList)
}

export interface LeanTrainQuery {
  learnId?: unknown
  taskStatus?: unknown
  'paging.pageIndex'?: number
  'paging.pageSize'?: number
}

/** Training plan cards: the plans of one record (`learnId`) or a page of the member's plans. */
export async function getLeanTrain(query: LeanTrainQuery): Promise<ApiOutcome<ListPage>> {
  return mapData(await apiGet('/api-education/staff/workbench/leanTrain', { ...query }), asListPage)
}

export interface DailyPracticeQuery {
  humanDailyPracticeRecordId?: unknown
  statusFlag?: number
  humanEventStatus?: number
}

export async function queryHumanDailyPracticeRecord(body: DailyPracticeQuery): Promise<ApiOutcome<ListPage>> {
  return mapData(
    await apiPost('/api-education/staff/dailyPractice/queryHumanDailyPracticeRecord', { ...body }),
    asListPage,
  )
}

export async function getExamDetail(examId: unknown): Promise<ApiOutcome<AnyRecord>> {
  return mapData(await apiPost('/api-education/staff/workbench/getExamDetail', { examId }), asRecord)
}

/** Starts the member's attempt, or resumes the unfinished one (`humanExamRecordId`, `humanStartTime`). */
export async function startExam(examId: unknown, learnId?: unknown): Promise<ApiOutcome<AnyRecord>> {
  const body = learnId === undefined ? { examId } : { examId, learnId }
  return mapData(await apiPost('/api-education/staff/exam/start', body), asRecord)
}
