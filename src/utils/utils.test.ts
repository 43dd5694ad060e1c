import { describe, expect, it } from 'vitest'
import { createUuid, transformCoursewareDuration } from './CommonUtils'
import { InputPatterns } from './InputPatterns'

describe('InputPatterns', () => {
  it.each([
    ['13800000001', true],
    ['19912345678', true],
    ['1,123456789', true],
    ['12800000001', false],
    ['1380000000', false],
    ['138000000012', false],
  ])('phone %s → %s', (text, matches) => expect(InputPatterns.phone.test(text)).toBe(matches))

  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['110105199001100019', true],
    ['110105300001010016', true],
    ['110105100001010016', false],
    ['110105199013010016', false],
    ['110105199001000016', false],
    ['01010519900101001X', false],
  ])('idCard %s → %s', (text, matches) => expect(InputPatterns.idCard.test(text)).toBe(matches))
})

describe('CommonUtils', () => {
  it.each([
    [0, ''],
    [-5, ''],
    [59, '00分钟59秒'],
    [65, '01分钟05秒'],
    [3600, '01小时00分钟00秒'],
    [3725, '01小时02分钟05秒'],
    [59.6, '01分钟00秒'],
  ])('transformCoursewareDuration(%s) = %j', (seconds, text) => {
    expect(transformCoursewareDuration(seconds)).toBe(text)
  })

  it('createUuid gives 35 characters, "4" at 13, hyphens at 12, 17 and 22 and the variant digit after the second hyphen', () => {
    for (let i = 0; i < 200; i++) {
      const id = createUuid()
      expect(id).toHaveLength(35)
      expect([id[12], id[17], id[22], id[13]]).toEqual(['-', '-', '-', '4'])
      expect(id.split('-')).toHaveLength(4)
      expect('89ab').toContain(id[18])
    }
  })

  it('createUuid takes the variant from a drawn digit and treats a drawn letter as 0', () => {
    // Every draw gives "f" (a letter): the variant is (0 & 3) | 8 = 8.
    expect(createUuid(() => 15 / 16)[18]).toBe('8')
    // Every draw gives "7": (7 & 3) | 8 = 11 = "b".
    expect(createUuid(() => 7 / 16)[18]).toBe('b')
  })
})
