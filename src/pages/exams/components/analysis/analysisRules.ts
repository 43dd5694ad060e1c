// How an analysis shows one answered question: which option is right, which the member chose
// wrongly, the tips on the rows, the score line's colour and the explanation.

import type { QuestionOption, ReviewQuestion } from '@/api/exams'

export type RowState = 'right' | 'wrong' | 'plain'

export interface AnalysisRow {
  label: string
  picture: string
  state: RowState
  tip?: '正确' | '错误'
}

export interface ChoiceAnalysis {
  rows: AnalysisRow[]
  right: boolean
  explanation: string
}

const compareKey = (option: QuestionOption, isDaily: boolean) =>
  isDaily ? (option.randomKey ?? '') : option.key
const label = (option: QuestionOption, isDaily: boolean) =>
  isDaily ? option.name : `${option.key}.${option.name}`
const explanationOf = (details: string) => details || '无'

export function singleChoiceAnalysis(question: ReviewQuestion, isDaily: boolean): ChoiceAnalysis {
  const mine = question.myAnswer[0]
  const rightKey = question.correctAnswer[0]
  const right = mine !== undefined && mine === rightKey
  const rows = question.options.map((option): AnalysisRow => {
    const key = compareKey(option, isDaily)
    const row = { label: label(option, isDaily), picture: option.url }
    if (key === rightKey) return { ...row, state: 'right', tip: '正确' }
    if (!right && key === mine) return { ...row, state: 'wrong', tip: '错误' }
    return { ...row, state: 'plain' }
  })
  return { rows, right, explanation: explanationOf(question.details) }
}

export function multiChoiceAnalysis(question: ReviewQuestion, isDaily: boolean): ChoiceAnalysis {
  const mine = question.myAnswer
  const correct = question.correctAnswer
  // right only when both lists hold the same keys in the same order
  const right = mine.length === correct.length && mine.every((key, index) => key === correct[index])
  const rows = question.options.map((option): AnalysisRow => {
    const key = compareKey(option, isDaily)
    const chosen = mine.includes(key)
    const isRightKey = correct.includes(key)
    const row = { label: label(option, isDaily), picture: option.url }
    const state: RowState = isRightKey ? 'right' : !right && chosen ? 'wrong' : 'plain'
    let tip: AnalysisRow['tip']
    if (chosen && isRightKey) tip = '正确'
    else if (!right && !isDaily && chosen && !isRightKey) tip = '错误'
    else if (!right && isDaily && isRightKey && !chosen) tip = '错误'
    return tip ? { ...row, state, tip } : { ...row, state }
  })
  return { rows, right, explanation: explanationOf(question.details) }
}

/**
 * The true/false analysis. An unanswered question marks no row as the member's (it is shown
 * wrong, with the right row marked).
 */
export function judgeAnalysis(question: ReviewQuestion): ChoiceAnalysis {
  const rowOf = (answer: string | undefined) =>
    answer === undefined || answer === '' ? -1 : answer === '对' ? 0 : 1
  const rightRow = rowOf(question.correctAnswer[0])
  const mine = rowOf(question.myAnswer[0])
  const right = mine !== -1 && mine === rightRow
  const rows = (['正确', '错误'] as const).map((text, index): AnalysisRow => {
    if (index === rightRow) return { label: text, picture: '', state: 'right', tip: '正确' }
    if (!right && index === mine) return { label: text, picture: '', state: 'wrong', tip: '错误' }
    return { label: text, picture: '', state: 'plain' }
  })
  return { rows, right, explanation: explanationOf(question.details) }
}

/** The right answers joined by ",", then the details when there are any. */
export function writtenExplanation(question: ReviewQuestion): string {
  const answers = question.correctAnswer.join(',')
  return question.details ? `${answers} ,${question.details}` : answers
}

/** An open answer as written: "\n" (backslash and n) breaks the line, any other backslash is a blank. */
export function openAnswerText(myAnswer: readonly string[]): string {
  return myAnswer.join(';').replaceAll('\\n', '\n').replaceAll('\\', ' ')
}

export const scoreText = (question: ReviewQuestion) => `${question.finalScore || 0}分`

/** The questions not answered right, for "只看错题". */
export function wrongOnly(list: readonly ReviewQuestion[]): ReviewQuestion[] {
  return list.filter((question) => question.isRight === 1 || question.isRight === 2)
}
