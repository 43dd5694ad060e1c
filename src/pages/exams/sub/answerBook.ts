// The answers of one paper as the member gives them: one record per question, kept on the
// device after every change (so a reload or a closed app loses nothing) and read back when
// the same attempt opens again. Nothing goes to the platform before the submission.

import dayjs from 'dayjs'
import type { AnswerRecord } from '@/api/exams'
import type { AnswerKey, AnswerStorage } from '@/store/deviceRecords'
import { asId, asText, type Id } from '@/api/shape'
import type { AnswerResult, ResultKind } from '../components/questions/questionRules'

function parseList(text: string): unknown[] {
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? value : []
  } catch {
    return []
  }
}

/** Answered: a non-empty list not all of whose elements are the empty text. */
export function isAnswered(record: AnswerRecord | undefined): boolean {
  if (!record) return false
  const list = parseList(record.answerContent)
  return list.length > 0 && !list.every((element) => element === '')
}

/** The answer sheet's tick: the first element is not null and some element is not the empty text. */
export function isTicked(answerContent: string | undefined): boolean {
  if (answerContent === undefined) return false
  const list = parseList(answerContent)
  return list.length > 0 && list[0] !== null && list.some((element) => element !== '')
}

export function unansweredText(unanswered: number): string {
  return unanswered <= 0 ? '已全部作答' : `尚有${unanswered}题未作答`
}

export const answerTime = (ms: number): string => dayjs(ms).format('YYYY-MM-DD HH:mm:ss')

/**
 * What is kept under a key: the attempt (or practice) the answers belong to, and the answers.
 * Identifiers are kept as the platform sent them and compared as text.
 */
interface Kept {
  owner: string
  records: AnswerRecord[]
}

/** The answers kept for `owner`, by question; those of another attempt are not its answers. */
function readStored(text: string | null, owner: string): Map<string, AnswerRecord> {
  const kept = new Map<string, AnswerRecord>()
  if (text === null) return kept
  let value: Partial<Kept> | null = null
  try {
    value = JSON.parse(text) as Partial<Kept> | null
  } catch {
    return kept
  }
  if (!value || asText(value.owner) !== owner || !Array.isArray(value.records)) return kept
  for (const record of value.records as Partial<AnswerRecord>[]) {
    const questionId = asId(record?.questionId)
    if (questionId !== undefined && typeof record.answerContent === 'string')
      kept.set(asText(questionId), {
        questionId,
        answerContent: record.answerContent,
        humanAnswerTime: typeof record.humanAnswerTime === 'string' ? record.humanAnswerTime : '',
      })
  }
  return kept
}

/** Where a paper's answers are kept, and who hears once that a write did not reach it. */
export interface AnswerKeeping {
  storage: AnswerStorage
  /** Called once, at the first write that did not reach the storage; the answers stay in memory. */
  onUnsaved(): void
}

export const UNSAVED_ANSWERS = '本机存储空间不足，答案可能无法保存'

export class AnswerBook {
  private readonly records = new Map<string, AnswerRecord>()
  private key: AnswerKey | undefined
  private owner = ''
  private unsavedTold = false

  constructor(private readonly keeping: AnswerKeeping) {}

  /**
   * From now on the answers of `owner` (an attempt, a practice) are kept under this key, which
   * holds one owner's at a time. Answers kept there earlier for the same owner come back; those
   * given since the page opened win over them. Another owner's (an attempt the platform has
   * closed since) are dropped.
   */
  keepUnder(key: AnswerKey, owner: Id): void {
    this.key = key
    this.owner = asText(owner)
    for (const [questionId, record] of readStored(this.keeping.storage.get(key), this.owner))
      if (!this.records.has(questionId)) this.records.set(questionId, record)
    this.persist()
  }

  get(questionId: Id): AnswerRecord | undefined {
    return this.records.get(asText(questionId))
  }

  /** Stores the reported answer; a multiple choice is sorted as text first. */
  record(questionId: Id, result: AnswerResult, kind: ResultKind, now: number): AnswerRecord {
    const selected = kind === 'multi' ? [...result.selected].sort() : result.selected
    const record = { answerContent: JSON.stringify(selected), questionId, humanAnswerTime: answerTime(now) }
    this.records.set(asText(questionId), record)
    this.persist()
    return record
  }

  /**
   * The answered records in the order of the questions given, then any others kept (answers
   * restored before the paper arrived are handed in too).
   */
  answered(questionIds: readonly Id[]): AnswerRecord[] {
    const order = new Map(questionIds.map((id, index) => [asText(id), index]))
    const place = (record: AnswerRecord) => order.get(asText(record.questionId)) ?? questionIds.length
    return [...this.records.values()]
      .filter((record) => isAnswered(record))
      .sort((a, b) => place(a) - place(b))
  }

  /** Once the submission is accepted the kept answers go. */
  discard(): void {
    if (this.key !== undefined) void this.keeping.storage.remove(this.key)
  }

  private persist(): void {
    if (this.key === undefined) return
    const kept: Kept = { owner: this.owner, records: [...this.records.values()] }
    void this.keeping.storage.set(this.key, JSON.stringify(kept)).then((written) => {
      if (written || this.unsavedTold) return
      this.unsavedTold = true
      this.keeping.onUnsaved()
    })
  }
}
