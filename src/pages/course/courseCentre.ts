// The course centre apart from its widgets: the label texts of an entry, the filter state of a
// filter bar with its highlight and apply rules, the inner tab labels and where a tap leads.

import type { CourseListFilter, CourseListItem, EntryKind, Id } from '@/api/courses'
import type { RouteQuery } from '@/routes'

export const APPLICATION_LABELS: Record<string, string> = { '0': '已结束', '1': '进行中', '2': '未开始' }

export const TYPE_TAGS: Record<string, { text: string; kind: 'primary' | 'success' | 'danger' }> = {
  course: { text: '在线课程', kind: 'primary' },
  event: { text: '面授课程', kind: 'success' },
  operate: { text: '实操作业', kind: 'danger' },
}

export const EVENT_STATUS_LABELS: Record<string, string> = {
  '0': '正常',
  '1': '签到异常(迟到）',
  '2': '未签到',
  '3': '签退异常（早退）',
  '4': '签退异常（未签退）',
  '5': '未完成',
}

export const OPERATE_STATUS_LABELS: Record<string, string> = {
  '0': '已批阅（合格）',
  '1': '待批阅',
  '2': '未提交',
  '3': '已批阅（不合格）',
  '4': '未完成',
}

export interface CornerLabel {
  text: string
  /** The muted style of entries not in progress. */
  muted: boolean
}

const inProgress = (item: CourseListItem) => item.applicationStatus === '1'

/** The corner label over an entry of the member's own lists. */
export function ownCornerLabel(item: CourseListItem): CornerLabel | null {
  if (!inProgress(item)) {
    const text = APPLICATION_LABELS[item.applicationStatus]
    return text ? { text, muted: true } : null
  }
  const text =
    item.courseType === 'course'
      ? `已学${item.learnProgress}%`
      : item.courseType === 'event'
        ? EVENT_STATUS_LABELS[item.taskStatus]
        : item.courseType === 'operate'
          ? OPERATE_STATUS_LABELS[item.taskStatus]
          : undefined
  return text ? { text, muted: false } : null
}

/** The corner label over an entry of the public library: only an online course in progress has one. */
export function publicCornerLabel(item: CourseListItem): CornerLabel | null {
  return inProgress(item) && item.courseType === 'course'
    ? { text: `已学${item.learnProgress}%`, muted: false }
    : null
}

export interface Choice<V> {
  label: string
  value: V
}

export const COURSE_TYPE_CHOICES: Choice<EntryKind>[] = [
  { label: '在线课程', value: 'course' },
  { label: '面授课程', value: 'event' },
  { label: '实操作业', value: 'operate' },
]

export const LEARNING_CHOICES: Choice<number>[] = [
  { label: '已学完', value: 0 },
  { label: '学习中', value: 1 },
  { label: '未学习', value: 2 },
  { label: '未学完', value: 3 },
]

export const ALL_CATEGORIES: Choice<Id | ''> = { label: '所有分类', value: '' }

export interface FilterState {
  category: Choice<Id | ''>
  courseTypeSelected: Choice<EntryKind> | null
  learningSelected: Choice<number> | null
}

export const initialFilterState = (): FilterState => ({
  category: ALL_CATEGORIES,
  courseTypeSelected: null,
  learningSelected: null,
})

/** "分类" is highlighted while a category is chosen, "筛选" while a course type or a learning state is. */
export function highlights(state: FilterState): { category: boolean; filter: boolean } {
  return {
    category: state.category.value !== '',
    filter: state.courseTypeSelected !== null || state.learningSelected !== null,
  }
}

/** The learning states apply to online courses: the group shows while no other course type is chosen. */
export const showsLearningGroup = (state: FilterState): boolean =>
  state.courseTypeSelected === null || state.courseTypeSelected.value === 'course'

/** A tap on a category row: the row chosen, or all categories again when it was chosen already. */
export function tapCategory(state: FilterState, row: Choice<Id | ''>): Partial<FilterState> {
  return { category: row.value === state.category.value ? ALL_CATEGORIES : row }
}

/** The filter fields a list is asked with. */
export function listFilter(state: FilterState): CourseListFilter {
  return {
    courseFinishStatus: state.learningSelected?.value ?? '',
    coursewareMediaType: '',
    courseCategoryId: state.category.value,
    courseType: state.courseTypeSelected?.value ?? '',
  }
}

/** The inner tab labels: "全部" counts everything assigned, "优选" the recommended selection. */
export function tabLabels(counts: { all: number; recommended: number }): [string, string] {
  return [`全部(${counts.all})`, `优选(${counts.recommended})`]
}

export type EntryTarget =
  | { route: 'pages/course/sub/CourseDetails'; query: RouteQuery<'pages/course/sub/CourseDetails'> }
  | { route: 'pages/course/sub/EventDetail'; query: RouteQuery<'pages/course/sub/EventDetail'> }
  | {
      route: 'pages/home/sub/training/OperateDetail'
      query: RouteQuery<'pages/home/sub/training/OperateDetail'>
    }

/** Where a tap on an entry leads; an entry of an unknown kind leads nowhere. */
export function entryTarget(item: CourseListItem, fromLibrary: boolean): EntryTarget | null {
  const id = item.courseId
  if (fromLibrary) return { route: 'pages/course/sub/CourseDetails', query: { id, type: 'share' } }
  switch (item.courseType) {
    case 'course':
      return { route: 'pages/course/sub/CourseDetails', query: { id } }
    case 'event':
      return { route: 'pages/course/sub/EventDetail', query: { id } }
    case 'operate':
      return { route: 'pages/home/sub/training/OperateDetail', query: { id } }
    default:
      return null
  }
}
