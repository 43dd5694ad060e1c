import { describe, expect, it } from 'vitest'
import { readExamListItem } from '@/api/exams'
import { bands, enterDialog, examPageQuery, marksText, scoreOf, showsEnter } from './examItem'

const item = (fields: Record<string, unknown> = {}) =>
  readExamListItem({
    examId: 12,
    examTitle: '保密制度考试',
    examStartedAt: '2026-03-01 09:00:00',
    examEndedAt: '2026-03-10 09:00:00',
    examStatus: '1',
    leftTimes: 2,
    examDuration: 30,
    examQuestionNum: 20,
    examLimitSwitchCount: 2,
    cutScreenCount: 3,
    examEndedPrivilege: 3,
    examFinishedPrivilege: 2,
    ...fields,
  })

describe('the enter button', () => {
  it.each([
    ['on the last day after the end time', {}, '2026-03-10', true],
    ['on the first day', {}, '2026-03-01', true],
    ['the day after the end', {}, '2026-03-11', false],
    ['with no attempts left', { leftTimes: 0 }, '2026-03-05', false],
    ['not running', { examStatus: '2' }, '2026-03-05', false],
    [
      'ended yesterday while still reported running',
      { examEndedAt: '2026-03-04 23:00:00' },
      '2026-03-05',
      false,
    ],
  ])('%s: %s', (_case, fields, today, shown) => {
    expect(showsEnter(item(fields), today)).toBe(shown)
  })
})

describe('the card', () => {
  it.each([
    [
      { scored: true, humanScore: '85.50', pass: true },
      { text: '85分 ', passed: true },
    ],
    [
      { scored: true, humanScore: 40, pass: false },
      { text: '40分 ', passed: false },
    ],
    [{ scored: false, humanScore: 90 }, undefined],
  ])('shows the score of %j as %j', (fields, score) => {
    expect(scoreOf(item(fields))).toEqual(score)
  })

  it('shows missing marks as 0 and labels every state', () => {
    expect(marksText(item({ examFullScore: null, examPassScore: 60 }))).toEqual({
      full: '满分0分',
      pass: '及格线60分',
    })
    expect(Object.values(bands).map((band) => band.label)).toEqual([
      '已考完',
      '考试中',
      '未参加',
      '阅卷中',
      '已阅卷（合格）',
      '已阅卷（不合格）',
      '未完成',
    ])
  })
})

describe('entering', () => {
  it.each([
    ['exam', '开始考试', '考试时长：30分钟 | 考试题目：20题'],
    ['practise', '开始练习', '练习时长：30分钟 | 练习题目：20题'],
  ] as const)('asks for a %s with %s', (itemType, title, content) => {
    expect(enterDialog(item(), itemType)).toMatchObject({
      title,
      content,
      confirmText: '立即答题',
      cancelText: '稍后再说',
    })
  })

  it.each([
    ['the detail’s limit', { examLimitSwitchCount: 2 }, { switchLimit: '5' }, '5', '2'],
    ['no limit in the detail', { examLimitSwitchCount: 2 }, { switchLimit: undefined }, null, '2'],
    ['the entry’s limit when the detail failed', { examLimitSwitchCount: 2 }, undefined, '2', '2'],
    ['the list limit from cutScreenCount', { examLimitSwitchCount: 0 }, { switchLimit: '0' }, '0', '3'],
  ])('passes %s', (_case, fields, detail, switchLimit, cutScreen) => {
    const query = examPageQuery(item(fields), 'exam', detail)
    expect(query).toMatchObject({
      id: 12,
      totalTime: '30',
      itemType: 'exam',
      examLimitSwitchCount: switchLimit,
      cutScreenCount: cutScreen,
      examEndedPrivilege: '3',
      examFinishedPrivilege: '2',
    })
  })
})
