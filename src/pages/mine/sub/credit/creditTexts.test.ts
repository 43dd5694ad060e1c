import { describe, expect, it } from 'vitest'
import { asCreditRecord as record } from '@/api/mine'
import { creditAmount, creditNote, orderedRange, rangeText } from './creditTexts'

describe('creditAmount', () => {
  it.each([
    [{ changeCreditCount: 2 }, { text: '+ 2分 ', deduction: false }],
    [
      { changeCreditCount: 2, creditAdjust: true },
      { text: '- 2分 ', deduction: true },
    ],
    [{ changeCreditCount: 0.5 }, { text: '+ 0.5分 ', deduction: false }],
    [{ changeCreditCount: 0 }, undefined],
    [{ changeCreditCount: 0, creditAdjust: true }, undefined],
    [{ changeCreditCount: -3 }, undefined],
  ])('%j shows %j', (fields, amount) => {
    expect(creditAmount(record(fields))).toEqual(amount)
  })
})

describe('creditNote', () => {
  it.each([
    [
      { creditSource: '课程', creditRemark: '备注', creditEventName: '事件', creditEventType: '类型' },
      '课程',
    ],
    [{ creditRemark: '备注', creditEventName: '事件', creditEventType: '类型' }, '备注'],
    [{ creditEventName: '事件', creditEventType: '类型' }, '事件'],
    [{ creditEventType: '类型' }, '类型'],
    [{}, '默认'],
  ])('%j reads %s', (fields, note) => {
    expect(creditNote(record(fields))).toBe(note)
  })
})

describe('the chosen range', () => {
  it.each([
    ['2026-01-01 00:00:00', '2026-02-01 23:59:59'],
    ['2026-02-01 23:59:59', '2026-01-01 00:00:00'],
  ])('%s and %s give the earlier one first', (first, second) => {
    const range = orderedRange(first, second)
    expect(range).toEqual({ startDate: '2026-01-01 00:00:00', endDate: '2026-02-01 23:59:59' })
    expect(rangeText(range)).toBe('2026-01-01 00:00:00 至 2026-02-01 23:59:59')
  })
})
