// What the question components decide: which letter of an option counts, how an option is
// labelled, how an earlier answer is read back, and how each tap changes the answer.

import type { AnswerRecord, PaperQuestion, QuestionOption } from '@/api/exams'
import type { Id } from '@/api/shape'

/** The loading indicator's text while the questions of a paper (or the wrong-answer book) are out. */
export const PAPER_LOADING = '题目加载中...'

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

/** One row of a single choice: the key an answer holds, its label and its picture. */
export interface Choice {
  key: string
  label: string
  picture: string
}

/** A judgement is a single choice of these two rows. */
const JUDGE_CHOICES: Choice[] = [
  { key: '对', label: '正确', picture: '' },
  { key: '错', label: '错误', picture: '' },
]

/** The rows of a single-choice question: its options, or for a judgement "正确" and "错误". */
export function singleChoices(question: QuestionView, isDaily: boolean): Choice[] {
  if (question.type === 'judgement') return JUDGE_CHOICES
  return question.topicOptions.map((option) => ({
    key: optionKey(option, 'single', isDaily),
    label: optionLabel(option, isDaily),
    picture: option.url,
  }))
}

/**
 * The key an earlier answer selects, none without one. A judgement's "对" selects "正确" and any
 * other answer "错误".
 */
export function chosenKey(type: string, answer: readonly (string | null)[]): string | undefined {
  const given = answer[0]
  if (given === undefined || given === null || (type === 'judgement' && given === '')) return undefined
  return type === 'judgement' && given !== '对' ? '错' : given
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
