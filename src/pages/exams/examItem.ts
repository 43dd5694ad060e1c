// What an entry of the exams tab shows and where it leads: the state band, the score, the
// enter button's date rule, the confirm dialog and the exam page's query.

import type { ExamListItem, ExamListStatus, ItemType } from '@/api/exams'
import type { RouteQuery } from '@/routes'

export const kindWords: Record<ItemType, string> = { exam: '考试', practise: '练习' }

const GREY = '#bfc0c5'
const TEAL = '#1c9399'
const ORANGE = '#f59a3f'

export const bands: Record<number, { label: string; colour: string }> = {
  0: { label: '已考完', colour: GREY },
  1: { label: '考试中', colour: TEAL },
  2: { label: '未参加', colour: ORANGE },
  3: { label: '阅卷中', colour: TEAL },
  4: { label: '已阅卷（合格）', colour: GREY },
  5: { label: '已阅卷（不合格）', colour: ORANGE },
  6: { label: '未完成', colour: ORANGE },
}

/** The status lists in display order, with the count that bounds each. */
export const statusTabs: { name: string; status: ExamListStatus; count: 'notStart' | 'start' | 'end' }[] = [
  { name: '未开始', status: 2, count: 'notStart' },
  { name: '进行中', status: 1, count: 'start' },
  { name: '已结束', status: 0, count: 'end' },
]

const datePart = (text: string) => text.slice(0, 10)

/** Running, attempts left, and today (device date) within the entry's dates, both ends included. */
export function showsEnter(item: ExamListItem, today: string): boolean {
  return (
    item.examStatus === '1' &&
    item.leftTimes > 0 &&
    datePart(item.examStartedAt) <= today &&
    today <= datePart(item.examEndedAt)
  )
}

/** The score once marked: its whole part, green when passed, red otherwise. */
export function scoreOf(item: ExamListItem): { text: string; passed: boolean } | undefined {
  if (!item.scored) return undefined
  return { text: `${item.humanScore.split('.')[0]}分 `, passed: item.pass }
}

export function marksText(item: ExamListItem): { full: string; pass: string } {
  return { full: `满分${item.examFullScore || 0}分`, pass: `及格线${item.examPassScore || 0}分` }
}

export function enterDialog(item: ExamListItem, itemType: ItemType) {
  const word = kindWords[itemType]
  return {
    title: `开始${word}`,
    content: `${word}时长：${item.examDuration}分钟 | ${word}题目：${item.examQuestionNum}题`,
    confirmText: '立即答题',
    cancelText: '稍后再说',
  }
}

const emptyOrZero = (value: string | undefined) => value === undefined || value === '' || value === '0'

/**
 * The exam page's query. The switch limit is the exam detail's (`detail`, whose missing limit
 * means none); when the detail could not be had, the entry's own.
 */
export function examPageQuery(
  item: ExamListItem,
  itemType: ItemType,
  detail: { switchLimit: string | undefined } | undefined,
): RouteQuery<'pages/exams/sub/ExamPage'> {
  const listLimit = emptyOrZero(item.examLimitSwitchCount) ? item.cutScreenCount : item.examLimitSwitchCount
  return {
    id: item.examId,
    totalTime: item.examDuration,
    cutScreenCount: listLimit ?? null,
    examEndedPrivilege: item.examEndedPrivilege ?? null,
    examFinishedPrivilege: item.examFinishedPrivilege ?? null,
    itemType,
    examLimitSwitchCount: (detail ? detail.switchLimit : item.examLimitSwitchCount) ?? null,
  }
}
