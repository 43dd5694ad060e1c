import { describe, expect, it } from 'vitest'
import { asCourseListItem } from '@/api/courses'
import {
  COURSE_TYPE_CHOICES,
  LEARNING_CHOICES,
  entryTarget,
  highlights,
  initialFilterState,
  listFilter,
  ownCornerLabel,
  publicCornerLabel,
  showsLearningGroup,
  tabLabels,
  tapCategory,
} from './courseCentre'

const item = (fields: Record<string, unknown>) => asCourseListItem(fields)

describe('entry labels', () => {
  it.each([
    [
      { courseType: 'course', applicationStatus: 1, learnProgress: 40 },
      { text: '已学40%', muted: false },
    ],
    [
      { courseType: 'course', applicationStatus: '1' },
      { text: '已学0%', muted: false },
    ],
    [
      { courseType: 'event', applicationStatus: 1, taskStatus: 1 },
      { text: '签到异常(迟到）', muted: false },
    ],
    [
      { courseType: 'event', applicationStatus: 1, taskStatus: 5 },
      { text: '未完成', muted: false },
    ],
    [
      { courseType: 'operate', applicationStatus: 1, taskStatus: 3 },
      { text: '已批阅（不合格）', muted: false },
    ],
    [
      { courseType: 'operate', applicationStatus: 0, taskStatus: 3 },
      { text: '已结束', muted: true },
    ],
    [
      { courseType: 'course', applicationStatus: 2, learnProgress: 10 },
      { text: '未开始', muted: true },
    ],
    [{ courseType: 'event', applicationStatus: 1, taskStatus: 9 }, null],
    [{ courseType: 'course' }, null],
  ])('own entry %o shows %o', (fields, label) => {
    expect(ownCornerLabel(item(fields))).toEqual(label)
  })

  it.each([
    [
      { courseType: 'course', applicationStatus: 1, learnProgress: 5 },
      { text: '已学5%', muted: false },
    ],
    [{ courseType: 'course', applicationStatus: 2 }, null],
    [{ courseType: 'event', applicationStatus: 1 }, null],
  ])('library entry %o shows %o', (fields, label) => {
    expect(publicCornerLabel(item(fields))).toEqual(label)
  })
})

describe('the filter bar', () => {
  it('starts with every filter empty and nothing highlighted', () => {
    const state = initialFilterState()
    expect(highlights(state)).toEqual({ category: false, filter: false })
    expect(listFilter(state)).toEqual({
      courseFinishStatus: '',
      coursewareMediaType: '',
      courseCategoryId: '',
      courseType: '',
    })
  })

  it('a chosen category highlights "分类"; choosing it again clears it', () => {
    const state = initialFilterState()
    const product = { label: '产品知识', value: 7 }
    const chosen = { ...state, ...tapCategory(state, product) }
    expect(highlights(chosen).category).toBe(true)
    expect(listFilter(chosen).courseCategoryId).toBe(7)
    const cleared = { ...chosen, ...tapCategory(chosen, product) }
    expect(highlights(cleared).category).toBe(false)
    expect(listFilter(cleared).courseCategoryId).toBe('')
  })

  it('"已学完" highlights "筛选" and is sent as 0; the learning group shows only for online courses or no type', () => {
    const state = { ...initialFilterState(), learningSelected: LEARNING_CHOICES[0] }
    expect(highlights(state).filter).toBe(true)
    expect(listFilter(state).courseFinishStatus).toBe(0)
    const [course, event] = COURSE_TYPE_CHOICES
    expect(showsLearningGroup(state)).toBe(true)
    expect(showsLearningGroup({ ...state, courseTypeSelected: course })).toBe(true)
    const hidden = { ...state, courseTypeSelected: event }
    expect(showsLearningGroup(hidden)).toBe(false)
    // a state chosen earlier stays chosen while its group is hidden
    expect(listFilter(hidden)).toMatchObject({ courseType: 'event', courseFinishStatus: 0 })
  })
})

describe('the inner tabs and the destinations', () => {
  it('labels carry the counts', () => {
    expect(tabLabels({ all: 12, recommended: 3 })).toEqual(['全部(12)', '优选(3)'])
  })

  it.each([
    [
      { courseType: 'course', courseId: 5 },
      false,
      { route: 'pages/course/sub/CourseDetails', query: { id: 5 } },
    ],
    [
      { courseType: 'event', courseId: 6 },
      false,
      { route: 'pages/course/sub/EventDetail', query: { id: 6 } },
    ],
    [
      { courseType: 'operate', courseId: 7 },
      false,
      { route: 'pages/home/sub/training/OperateDetail', query: { id: 7 } },
    ],
    [
      { courseType: 'event', courseId: 8 },
      true,
      { route: 'pages/course/sub/CourseDetails', query: { id: 8, type: 'share' } },
    ],
    [{ courseType: 'quiz', courseId: 9 }, false, null],
  ])('%o (library: %s) leads to %o', (fields, fromLibrary, target) => {
    expect(entryTarget(item(fields), fromLibrary)).toEqual(target)
  })
})
