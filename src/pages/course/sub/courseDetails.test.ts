import { describe, expect, it } from 'vitest'
import { readCourseware } from '@/api/courses'
import { commentView, coursewareLine, isCourseLearned, startRefusal } from './courseDetails'

describe('course details texts and rules', () => {
  it.each([
    ['5/5', true],
    ['4/5', false],
    ['--', false],
    ['', false],
    ['0/0', true],
    ['/', false],
  ])('"%s" learned: %s', (percent, learned) => {
    expect(isCourseLearned(percent)).toBe(learned)
  })

  it.each([
    [
      { userName: '林晓舟', commentTime: '2026-03-01 10:00:00', commentContent: '好' },
      { badge: '舟', name: '林晓舟', time: '2026-03-01 10:00:00', content: '好' },
    ],
    [
      { userName: '', commentTime: '', commentContent: '' },
      { badge: '', name: '匿名用户', time: '--', content: '无' },
    ],
  ])('comment %o shows %o', (comment, view) => {
    expect(commentView(comment)).toEqual(view)
  })

  it.each([
    ['1', null],
    [1, null],
    ['0', '课程已结束,不能够查看！！！'],
    [0, '课程已结束,不能够查看！！！'],
    ['2', '课程未开始,不能够查看！！！'],
    [null, '课程未开始,不能够查看！！！'],
    [undefined, '课程未开始,不能够查看！！！'],
  ])('entered with status %s: refusal %s', (status, refusal) => {
    expect(startRefusal(status)).toBe(refusal)
  })

  it('a courseware line: type word, study time and full length; not positive shows "0"', () => {
    expect(
      coursewareLine(
        readCourseware({ coursewareMediaType: 1, coursewareDuration: 65, coursewareAllDuration: 3600 }),
      ),
    ).toBe('视频  01分钟05秒  总时长：01小时00分钟00秒')
    expect(coursewareLine(readCourseware({ coursewareMediaType: 0, coursewareDuration: 0 }))).toBe(
      '0  总时长：0',
    )
  })
})
