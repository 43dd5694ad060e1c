import { describe, expect, it } from 'vitest'
import { avatarText, ceilMinutes, hoursText, percentText, rankingTimeText } from './recordTexts'

describe('study time', () => {
  it.each([
    [0, 0],
    [1, 1],
    [59, 1],
    [60, 1],
    [61, 2],
    [3600, 60],
  ])('%i seconds today read %i minutes', (seconds, minutes) => {
    expect(ceilMinutes(seconds)).toBe(minutes)
  })

  it.each([
    [0, '0.0'],
    [5400, '1.5'],
    [3600, '1.0'],
    [36000, '10.0'],
    [4000, '1.1'],
    // Exact halves of a tenth go upward, whichever way their binary value leans.
    [540, '0.2'],
    [2700, '0.8'],
    [3060, '0.9'],
    [9540, '2.7'],
  ])('%i seconds in total read %s hours', (seconds, hours) => {
    expect(hoursText(seconds)).toBe(hours)
  })
})

describe('avatarText', () => {
  it.each([
    ['林晓舟', '晓舟'],
    ['周一', '周一'],
    ['李', '李'],
    ['', ''],
    ['Anna', 'na'],
    ['王𠮷𠮷', '𠮷𠮷'],
  ])('%j shows %j', (name, text) => {
    expect(avatarText(name)).toBe(text)
  })
})

describe('rankingTimeText', () => {
  it.each([
    [3725, '1时2分5秒'],
    [120, '2分0秒'],
    [3600, '1时0分0秒'],
    [59, '59秒'],
    [61, '1分1秒'],
    [0, '0秒'],
    [3601, '1时0分1秒'],
    [90061, '25时1分1秒'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(rankingTimeText(seconds)).toBe(text)
  })
})

describe('percentText', () => {
  it.each([
    [3, 8, '38%'],
    [1, 8, '13%'],
    [0, 0, '0%'],
    [0, 5, '0%'],
    [5, 5, '100%'],
    [1, 3, '33%'],
    [2, 3, '67%'],
    [1, 40, '3%'],
    [1, 200, '1%'],
    // A numerator without a count to divide by (inconsistent figures) gives no Infinity.
    [2, 0, '0%'],
  ])('%i of %i read %s', (part, whole, text) => {
    expect(percentText(part, whole)).toBe(text)
  })
})
