import { describe, expect, it } from 'vitest'
import { utcOffsetMinutes } from './config'

describe('the platform zone setting', () => {
  it.each([
    ['+08:00', 480],
    ['+0800', 480],
    ['-03:30', -210],
    ['+00:00', 0],
    [' +05:45 ', 345],
    ['', undefined],
    [undefined, undefined],
    ['8', undefined],
    ['+15:00', undefined],
    ['Asia/Shanghai', undefined],
  ])('%j reads as %j minutes east of UTC', (text, minutes) => {
    expect(utcOffsetMinutes(text)).toBe(minutes)
  })
})
