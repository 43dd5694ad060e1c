// The member's workbench: the to-do list and the daily practice records. Learning tasks and
// training plans are in `learning.ts`, the exam calls made from these lists in `exams.ts`.

import { asPageOf, type PageOf } from './paging'
import { apiGet, apiPost, type ApiOutcome } from './request'
import { asId, asList, asNumber, asOptionalNumber, asRecord, asText, mapData, type Id } from './shape'

/** A due to-do item. Statuses are texts, compared as texts whatever the server sent. */
export interface TodoItem {
  /** The kind, "1" to "8". */
  type: string
  /** "1" in progress, "0" ended, "2" not started. */
  taskStatus: string
  title: string
  date: string
  /** Completion in percent; 0 when missing. */
  finishRate: number
  /** The item's object: task, course, exam, event, assignment or daily practice record. */
  learnId?: Id
  learnTaskId?: Id
  humanTaskRecordId?: Id
  /** End of a daily practice, a date-time text; empty when none. */
  taskLimitTime: string
  /** Exam attempts left; undefined when the item has no such field, 0 for a null or empty one. */
  taskLimitCount?: number
}

export function asTodoItem(value: unknown): TodoItem {
  const record = asRecord(value)
  return {
    type: asText(record.type),
    taskStatus: asText(record.taskStatus),
    title: asText(record.title),
    date: asText(record.date),
    finishRate: asNumber(record.finishRate),
    learnId: asId(record.learnId),
    learnTaskId: asId(record.learnTaskId),
    humanTaskRecordId: asId(record.humanTaskRecordId),
    taskLimitTime: asText(record.taskLimitTime),
    taskLimitCount: record.taskLimitCount === undefined ? undefined : asNumber(record.taskLimitCount),
  }
}

/** The due to-do items. */
export async function getPending(): Promise<ApiOutcome<TodoItem[]>> {
  return mapData(await apiGet('/api-education/staff/workbench/pending'), (data) =>
    asList(data).map(asTodoItem),
  )
}

/** A member's daily practice record. */
export interface DailyPracticeRecord {
  humanDailyPracticeRecordId?: Id
  dailyPracticeTitle: string
  /** Date-time text; empty when missing. */
  dailyEndTime: string
  /** Picture address; empty when missing. */
  url: string
  /** "0" completed, "2" in progress, "3" overdue. */
  humanEventStatus: string
  paperQuestionScore?: number
  paperQuestionCount?: number
}

export function asDailyPracticeRecord(value: unknown): DailyPracticeRecord {
  const record = asRecord(value)
  return {
    humanDailyPracticeRecordId: asId(record.humanDailyPracticeRecordId),
    dailyPracticeTitle: asText(record.dailyPracticeTitle),
    dailyEndTime: asText(record.dailyEndTime),
    url: asText(record.url),
    humanEventStatus: asText(record.humanEventStatus),
    paperQuestionScore: asOptionalNumber(record.paperQuestionScore),
    paperQuestionCount: asOptionalNumber(record.paperQuestionCount),
  }
}

export interface DailyPracticeQuery {
  humanDailyPracticeRecordId?: Id
  statusFlag?: number
  humanEventStatus?: number
}

export async function queryHumanDailyPracticeRecord(
  body: DailyPracticeQuery,
): Promise<ApiOutcome<PageOf<DailyPracticeRecord>>> {
  const outcome = await apiPost('/api-education/staff/dailyPractice/queryHumanDailyPracticeRecord', {
    ...body,
  })
  return mapData(outcome, asPageOf(asDailyPracticeRecord))
}

/** The result of a daily practice record; the daily summary sends it and does not read the answer. */
export function getResultByDailyPracticeRecordId(id: Id): Promise<ApiOutcome> {
  return apiPost('/api-education/staff/dailyPractice/getResultByDailyPracticeRecordId', {
    examRecordId: id,
    dailyPracticeRecordId: id,
  })
}
