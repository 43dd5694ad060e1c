import { describe, expect, it } from 'vitest'
import type { DailyResult, ExamResult } from '@/api/exams'
import { answeringTime, dailyResultView, examResultView } from './resultView'

const exam = (fields: Partial<ExamResult> = {}): ExamResult => ({
  scored: 'scored',
  humanScore: '85.5',
  isPass: true,
  examFullScore: '100',
  surplusTime: 125,
  totalTime: '30',
  rightCount: '4',
  wrongCount: '1',
  examFinishedPrivilege: 3,
  ...fields,
})

describe('the result of an exam', () => {
  it.each([
    [1, false, false],
    [2, true, false],
    [3, true, true],
    [0, false, false],
  ])('with the finishing privilege %i shows details %s and the review %s', (privilege, details, review) => {
    const view = examResultView('考试', exam({ examFinishedPrivilege: privilege }))
    expect(view).toMatchObject({ heading: '考试结果', score: '85.5', fullScore: '100', review })
    expect(view?.details !== undefined).toBe(details)
  })

  it('gives the time, its limit and the counts, and the pass line', () => {
    expect(examResultView('练习', exam())).toMatchObject({
      pass: { text: '通过', passed: true },
      details: { time: '2分5秒', limit: '（练习限时：30分钟）', right: '4', wrong: '1' },
    })
    expect(examResultView('考试', exam({ isPass: false }))?.pass).toEqual({ text: '未通过', passed: false })
  })

  it.each([[exam({ scored: 'scoring' })], [undefined]])('is still being marked for %j', (result) => {
    expect(examResultView('考试', result)).toBeUndefined()
  })
})

describe('the result of a daily practice', () => {
  it('shows the time and counts without a pass line or time limit', () => {
    const result: DailyResult = {
      humanScore: '20',
      examFullScore: '30',
      humanDuration: 95,
      rightCount: '2',
      wrongCount: '1',
    }
    const view = dailyResultView('今日一练', result)
    expect(view).toMatchObject({
      heading: '今日一练结果',
      details: { time: '1分35秒', right: '2', wrong: '1' },
      review: false,
    })
    expect(view.pass).toBeUndefined()
    expect(view.details?.limit).toBeUndefined()
  })

  it.each([
    [125, '2分5秒'],
    [0, '0分0秒'],
    [3600, '60分0秒'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(answeringTime(seconds)).toBe(text)
  })
})
