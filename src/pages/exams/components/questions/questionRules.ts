// What the question components decide: which letter of an option counts, how an option is
// labelled, how an earlier answer is read back, and how each tap changes the answer.

import type { AnswerRecord, PaperQuestion, QuestionOption } from '@/api/exams'
import type { Id } from '@/api/shape'

export type QuestionType = 'single' | 'multiple' | 'judgement' | 'fill' | 'open'

export const typeLabels: Record<QuestionType, string> = {
  single: '单选',
  multiple: '多选',
  judgement: '判断',
  fill: '填空',
  open: '问答',
}

export function isQuestionType(type: string): type is QuestionType {
  return Object.prototype.hasOwnProperty.call(typeLabels, type)
}

/** The question as a component shows it. */
export interface QuestionView {
  questionId: Id
  type: string
  title: string
  /** The answer options of a choice question. */
  topicOptions: QuestionOption[]
  /** Pictures of the question; only the first is shown. */
  options: string[]
  /** Position in the paper, from 0. */
  sequence: number
  correctAnswer: string[]
}

export function questionView(question: PaperQuestion, sequence: number): QuestionView {
  return {
    questionId: question.questionId,
    type: question.type,
    title: question.topicInfo.title,
    topicOptions: question.options,
    options: question.topicInfo.options,
    sequence,
    correctAnswer: question.correctAnswer,
  }
}

/** What a component reports after every change: the whole answer. */
export interface AnswerResult {
  selected: (string | null)[]
}

/** "multi" for the multiple-choice component, which reports its choices unsorted. */
export type ResultKind = 'multi' | undefined

/** The answer list of a record; a text that is no list reads as no answer. */
export function readAnswer(record: AnswerRecord | undefined): (string | null)[] {
  if (!record) return []
  try {
    const value: unknown = JSON.parse(record.answerContent)
    return Array.isArray(value) ? value.map((element) => (typeof element === 'string' ? element : null)) : []
  } catch {
    return []
  }
}

/** The letter of an option that answers count in. */
export function optionKey(
  option: QuestionOption,
  component: 'single' | 'multiple',
  isDaily: boolean,
): string {
  if (isDaily) return option.randomKey ?? ''
  return component === 'single' ? (option.randomKey ?? option.key) : option.key
}

export function optionLabel(option: QuestionOption, isDaily: boolean): string {
  const letter = isDaily ? (option.randomKey ?? '') : (option.randomKey ?? option.key)
  return `${letter}.${option.name}`
}

/** A multiple-choice tap: a key not chosen is appended, a chosen one removed. */
export function toggleKey(chosen: readonly string[], key: string): string[] {
  return chosen.includes(key) ? chosen.filter((k) => k !== key) : [...chosen, key]
}

export const JUDGE_ROWS = [
  { label: '正确', answer: '对' },
  { label: '错误', answer: '错' },
] as const

/** The judgement row an earlier answer selects: 0 for "对", 1 for anything else, none without one. */
export function judgeSelection(answer: readonly (string | null)[]): 0 | 1 | undefined {
  if (answer.length === 0 || answer[0] === null || answer[0] === '') return undefined
  return answer[0] === '对' ? 0 : 1
}

/** The blanks after one is left: positions never filled stay null. */
export function fillBlank(
  blanks: readonly (string | null)[],
  index: number,
  text: string,
): (string | null)[] {
  const next = [...blanks]
  while (next.length <= index) next.push(null)
  next[index] = text
  return next
}

/** Picture addresses that can only show a picture; anything else is dropped. */
export function safePicture(url: string): string {
  const trimmed = url.trim()
  return /^(https?:\/\/|blob:|\/(?!\/))/i.test(trimmed) ? trimmed : ''
}
