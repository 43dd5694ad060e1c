import { describe, expect, it } from 'vitest'
import type { ReviewQuestion } from '@/api/exams'
import {
  judgeAnalysis,
  multiChoiceAnalysis,
  openAnswerText,
  singleChoiceAnalysis,
  wrongOnly,
  writtenExplanation,
} from './analysisRules'

const question = (overrides: Partial<ReviewQuestion>): ReviewQuestion => ({
  questionId: '1',
  type: 'single',
  options: [
    { key: 'A', randomKey: 'C', name: '甲', url: '' },
    { key: 'B', randomKey: 'A', name: '乙', url: '' },
    { key: 'C', randomKey: 'B', name: '丙', url: '' },
  ],
  topicInfo: { title: '题', options: [] },
  correctAnswer: ['A'],
  myAnswer: ['A'],
  details: '',
  finalScore: '10',
  isRight: 0,
  humanWrongQuestionId: '',
  ...overrides,
})

const summary = (rows: { state: string; tip?: string }[]) =>
  rows.map((row) => `${row.state}${row.tip ? `:${row.tip}` : ''}`)

describe('a single choice analysed', () => {
  it.each([
    [['A'], false, ['right:正确', 'plain', 'plain'], true],
    [['B'], false, ['right:正确', 'wrong:错误', 'plain'], false],
    [[], false, ['right:正确', 'plain', 'plain'], false],
    // a daily practice compares the shown letters
    [['A'], true, ['plain', 'right:正确', 'plain'], true],
  ])('answered %j (daily %s) shows %j', (myAnswer, isDaily, rows, right) => {
    const analysis = singleChoiceAnalysis(question({ myAnswer, correctAnswer: ['A'] }), isDaily)
    expect(summary(analysis.rows)).toEqual(rows)
    expect(analysis.right).toBe(right)
  })

  it('labels options by key and name in exams and by name in daily practices, and explains with "无" by default', () => {
    expect(singleChoiceAnalysis(question({}), false).rows.map((row) => row.label)).toEqual([
      'A.甲',
      'B.乙',
      'C.丙',
    ])
    expect(singleChoiceAnalysis(question({}), true).rows.map((row) => row.label)).toEqual(['甲', '乙', '丙'])
    expect(singleChoiceAnalysis(question({}), false).explanation).toBe('无')
    expect(singleChoiceAnalysis(question({ details: '因为' }), false).explanation).toBe('因为')
  })
})

describe('a multiple choice analysed', () => {
  it.each([
    [['A', 'C'], ['A', 'C'], false, ['right:正确', 'plain', 'right:正确'], true],
    [['C', 'A'], ['A', 'C'], false, ['right:正确', 'plain', 'right:正确'], false],
    [['A', 'B'], ['A', 'C'], false, ['right:正确', 'wrong:错误', 'right'], false],
    [['A', 'B'], ['A', 'C'], true, ['right:正确', 'wrong', 'right:错误'], false],
  ])('answered %j against %j (daily %s) shows %j', (myAnswer, correctAnswer, isDaily, rows, right) => {
    const options = question({}).options.map((option) => ({ ...option, randomKey: option.key }))
    const analysis = multiChoiceAnalysis(
      question({ type: 'multiple', myAnswer, correctAnswer, options }),
      isDaily,
    )
    expect(summary(analysis.rows)).toEqual(rows)
    expect(analysis.right).toBe(right)
  })
})

describe('a true/false question analysed', () => {
  it.each([
    [['对'], ['对'], ['right:正确', 'plain'], true],
    [['错'], ['对'], ['right:正确', 'wrong:错误'], false],
    [[], ['错'], ['plain', 'right:正确'], false],
  ])('answered %j against %j shows %j', (myAnswer, correctAnswer, rows, right) => {
    const analysis = judgeAnalysis(question({ type: 'judgement', myAnswer, correctAnswer, options: [] }))
    expect(summary(analysis.rows)).toEqual(rows)
    expect(analysis.right).toBe(right)
  })
})

describe('written answers analysed', () => {
  it.each([
    [['x', 'y'], '', 'x,y'],
    [['x', 'y'], '见手册', 'x,y ,见手册'],
  ])('the right answers %j with details %j explain as %s', (correctAnswer, details, text) => {
    expect(writtenExplanation(question({ correctAnswer, details }))).toBe(text)
  })

  it('writes an open answer with its line breaks', () => {
    expect(openAnswerText(['第一\\n第二', 'a\\b'])).toBe('第一\n第二;a b')
  })
})

it('keeps only the questions not answered right', () => {
  const list = [0, 1, 2, 3].map((isRight) => question({ questionId: String(isRight), isRight }))
  expect(wrongOnly(list).map((q) => q.questionId)).toEqual(['1', '2'])
})
