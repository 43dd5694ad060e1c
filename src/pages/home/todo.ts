// The to-do list: the eight kinds of item, their status tags, the tap dispatch with its
// two-second guard, and the handler that takes the member to where each item is done.

import { ref } from 'vue'
import type { ApiOutcome } from '@/api/request'
import {
  trainCardOf,
  type LeanTrainQuery,
  type StatusPage,
  type TrainCard,
  type TrainingPlanEntry,
} from '@/api/learning'
import type { Id } from '@/api/shape'
import { asExamDetail, type ExamAttempt, type ExamDetail } from '@/api/exams'
import type { DailyPracticeQuery, DailyPracticeRecord, TodoItem as TodoAnswer } from '@/api/workbench'
import type { ModalOptions } from '@/platform/feedback'
import type { openPage } from '@/routes'

/** A to-do item as the list holds it: with its completion as `percent`. */
export type TodoItem = TodoAnswer & { percent: number }

export type HandlerName =
  'toLearn' | 'toTrain' | 'toStudy' | 'toExam' | 'toSign' | 'toUpload' | 'toPractice' | 'toSelfPractice'

export type StatusStyle = 'noStart' | 'process' | 'doing'

export interface TodoKind {
  typeName: string
  buttonLabel: string
  functionName: HandlerName
  /** Status label by status value: 2 not started, 1 in progress, 0 ended. */
  labels: Record<'2' | '1' | '0', string>
}

const UNTIL_ENDED = { '2': '未开始', '1': '进行中', '0': '已结束' }

export const typeList: Record<string, TodoKind> = {
  '1': {
    typeName: '学习',
    buttonLabel: '去学习',
    functionName: 'toLearn',
    labels: { '2': '未开始', '1': '进行中', '0': '已完结' },
  },
  '2': {
    typeName: '培训',
    buttonLabel: '去培训',
    functionName: 'toTrain',
    labels: { '2': '未开始', '1': '进行中', '0': '已完结' },
  },
  '3': {
    typeName: '课程',
    buttonLabel: '去上课',
    functionName: 'toStudy',
    labels: { '2': '未生效', '1': '进行中', '0': '已失效' },
  },
  '4': { typeName: '考试', buttonLabel: '去考试', functionName: 'toExam', labels: UNTIL_ENDED },
  '5': { typeName: '面授', buttonLabel: '去签到', functionName: 'toSign', labels: UNTIL_ENDED },
  '6': { typeName: '实操', buttonLabel: '去上传', functionName: 'toUpload', labels: UNTIL_ENDED },
  '7': { typeName: '每日一练', buttonLabel: '去练习', functionName: 'toPractice', labels: UNTIL_ENDED },
  '8': { typeName: '练习', buttonLabel: '去练习', functionName: 'toSelfPractice', labels: UNTIL_ENDED },
}

const STATUS_STYLES: Record<string, StatusStyle> = { '2': 'noStart', '1': 'process', '0': 'doing' }

/** Item statuses are compared as text, whether the server sent a number or a text. */
export const statusText = (item: TodoAnswer): string => item.taskStatus

/** The tag of an item: its kind's label and style, or the raw value for an unknown status. */
export function statusTag(item: TodoAnswer): { label: string; style?: StatusStyle } {
  const status = statusText(item)
  const kind = typeList[item.type]
  const style = STATUS_STYLES[status]
  return kind && style ? { label: kind.labels[status as '2' | '1' | '0'], style } : { label: status }
}

/** Kinds 1 to 3 show their completion. */
export const showsProgress = (item: TodoAnswer): boolean => ['1', '2', '3'].includes(item.type)

/** The items of an answer, each with its completion as `percent`. */
export function toTodoList(items: TodoAnswer[]): TodoItem[] {
  return items.map((item) => ({ ...item, percent: item.finishRate }))
}

/** What the handlers need from the outside world. */
export interface TodoDeps {
  openPage: typeof openPage
  showModal(options: ModalOptions): Promise<boolean>
  now(): number
  setCliTaskStatus(status: string | number | null): void
  updateTrainCard(card: TrainCard): void
  getLeanTrain(query: LeanTrainQuery): Promise<ApiOutcome<StatusPage<TrainingPlanEntry>>>
  queryHumanDailyPracticeRecord(
    body: DailyPracticeQuery,
  ): Promise<ApiOutcome<{ list: DailyPracticeRecord[] }>>
  getExamDetail(examId: Id | undefined): Promise<ApiOutcome<ExamDetail>>
  startExam(examId: Id | undefined): Promise<ApiOutcome<ExamAttempt>>
}

/** A server value as a query value; a missing one becomes the text "null". */
const query = (value: Id | undefined): Id | null => value ?? null

/** A server value as a query value, empty where it is missing. */
const orEmpty = (value: Id | undefined): Id => value ?? ''

/** A figure for a dialog text: as it came, empty where it is missing. */
const shown = (value: number | undefined): string => (value === undefined ? '' : String(value))

/** A figure for a dialog text, 0 where it is missing. */
const figure = (value: number | undefined): string => String(value ?? 0)

type Handler = (item: TodoItem, deps: TodoDeps) => Promise<void>

/** Milliseconds of a date-time text; the date library is fetched when first needed, not with the home tab. */
async function endOf(dateTime: string): Promise<number> {
  const { default: dayjs } = await import('dayjs')
  return dayjs(dateTime).valueOf()
}

const openWithId =
  (
    route:
      | 'pages/course/sub/CourseDetails'
      | 'pages/course/sub/EventDetail'
      | 'pages/home/sub/training/OperateDetail',
  ): Handler =>
  async (item, deps) => {
    await deps.openPage(route, { id: orEmpty(item.learnId) })
  }

export const handlers: Record<HandlerName, Handler> = {
  async toLearn(item, deps) {
    await deps.openPage('pages/home/sub/task/TaskDetails', {
      learnTaskId: query(item.learnTaskId),
      learnId: orEmpty(item.learnId),
    })
  },

  async toTrain(item, deps) {
    const outcome = await deps.getLeanTrain({ learnId: item.learnId })
    if (!outcome.ok) return
    const plan = outcome.body.data?.list[0]
    if (!plan) return
    deps.updateTrainCard(trainCardOf(plan))
    await deps.openPage('pages/home/sub/training/TrainingDetails', {
      id: orEmpty(item.humanTaskRecordId),
      learnId: orEmpty(item.learnId),
    })
  },

  toStudy: openWithId('pages/course/sub/CourseDetails'),
  toSign: openWithId('pages/course/sub/EventDetail'),
  toUpload: openWithId('pages/home/sub/training/OperateDetail'),

  async toPractice(item, deps) {
    const limit = item.taskLimitTime
    if (limit && deps.now() > (await endOf(limit))) {
      await deps.showModal({ title: '提示', content: '练习已结束！', showCancel: false })
      return
    }
    const outcome = await deps.queryHumanDailyPracticeRecord({ humanDailyPracticeRecordId: item.learnId })
    if (!outcome.ok) return
    const record = outcome.body.data?.list[0]
    const title = item.title
    const confirmed = await deps.showModal({
      title: title || '练习名称',
      content: `总分：${figure(record?.paperQuestionScore)}分 | 试题数：${figure(record?.paperQuestionCount)}题`,
      confirmText: '立即练习',
      cancelText: '稍后再说',
    })
    if (confirmed)
      await deps.openPage('pages/exams/sub/PracticePage', { id: query(item.learnId), title: item.title })
  },

  async toExam(item, deps) {
    // An item without the field goes on; a null or empty count reads as 0.
    if (item.taskLimitCount !== undefined && item.taskLimitCount <= 0) {
      await deps.showModal({
        title: '提示',
        content: '考试当前剩余次数不足，请联系管理员',
        showCancel: false,
      })
      return
    }
    const outcome = await deps.getExamDetail(item.learnId)
    if (!outcome.ok) return
    const detail = outcome.body.data ?? asExamDetail(undefined)
    const confirmed = await deps.showModal({
      title: item.title || '考试名称',
      content: `考试时长：${shown(detail.examDuration)}分钟 | 考试题目：${shown(detail.paperCard.paperQuestionCount)}题`,
      confirmText: '立即答题',
      cancelText: '稍后再说',
    })
    if (!confirmed) return
    await deps.openPage('pages/exams/sub/ExamPage', {
      id: query(detail.examId),
      totalTime: query(detail.examDuration),
      cutScreenCount: 0,
      examEndedPrivilege: 0,
      examFinishedPrivilege: 0,
      itemType: 'exam',
      examLimitSwitchCount: query(detail.examLimitSwitchCount),
      learnId: '',
    })
  },

  async toSelfPractice(item, deps) {
    const outcome = await deps.getExamDetail(item.learnId)
    if (!outcome.ok) return
    const detail = outcome.body.data ?? asExamDetail(undefined)
    const confirmed = await deps.showModal({
      title: '练习名称',
      content: `练习时长：${shown(detail.examDuration)}分钟 | 练习题目：${figure(detail.paperCard.paperQuestionCount)}题`,
      confirmText: '立即练习',
      cancelText: '稍后再说',
    })
    if (!confirmed) return
    const started = await deps.startExam(detail.examId)
    if (!started.ok) return
    // `examLimitSwitchCount`, or `cutScreenCount` where that is missing or 0.
    const switchLimit = detail.examLimitSwitchCount || detail.cutScreenCount
    await deps.openPage('pages/exams/sub/ExamPage', {
      id: query(detail.examId),
      totalTime: query(detail.examDuration),
      cutScreenCount: query(switchLimit),
      examEndedPrivilege: query(detail.examEndedPrivilege),
      examFinishedPrivilege: query(detail.examFinishedPrivilege),
      itemType: 'practise',
      examRecordId: query(started.body.data?.humanExamRecordId),
      learnId: '',
    })
  },
}

export const TAP_GUARD_MS = 2000

/**
 * The button tap of the list: one handler at a time within the guard, only for items in
 * progress. `isClicked` disables every button of the list while it is set.
 */
export function createDispatch(deps: TodoDeps, later: (run: () => void, ms: number) => void) {
  const isClicked = ref(false)

  async function control(functionName: HandlerName, item: TodoItem): Promise<void> {
    if (isClicked.value || statusText(item) !== '1') return
    isClicked.value = true
    deps.setCliTaskStatus(item.taskStatus)
    later(() => (isClicked.value = false), TAP_GUARD_MS)
    try {
      await handlers[functionName](item, deps)
    } catch (error) {
      // A handler that fails opens nothing; the guard still ends on time.
      console.error('to-do handler failed', error)
    }
  }

  return { isClicked, control }
}
