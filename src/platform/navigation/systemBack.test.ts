import { describe, expect, it } from 'vitest'
import { pageUrlOf } from './systemBack'

describe('the page an outside address names', () => {
  it.each([
    ['https://app.example/#/pages/mine/mine?x=%26', '/pages/mine/mine?x=%26'],
    ['larivo://pages/course/sub/CourseDetails?id=3', '/pages/course/sub/CourseDetails?id=3'],
    ['https://app.example/open/pages/exams/exams', '/pages/exams/exams'],
    ['/pages/home/home', '/pages/home/home'],
    ['larivo://open/elsewhere', 'larivo://open/elsewhere'],
  ])('%s names %s', (address, url) => {
    expect(pageUrlOf(address)).toBe(url)
  })
})
