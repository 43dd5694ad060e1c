// The schedule of a task or plan: phase and content texts, the ordered-learning gate, and where
// a tapped content or the exam entry takes the member.

import dayjs from 'dayjs'
import type { ExamAttempt } from '@/api/exams'
import type { LearnPhase, LearnPhaseContent, TaskItemDetail } from '@/api/learning'
import type { ApiOutcome } from '@/api/request'
import type { Id } from '@/api/shape'
import type { ModalOptions } from '@/platform/feedback'
import type { openPage } from '@/routes'
import { transformCoursewareDuration } from '@/utils/CommonUtils'
import { minuteText } from '@/utils/timeTexts'

export type ScheduleMode = 'task' | 'train'

const PHASE_LABELS: Record<string, string> = { '0': '已完成', '1': '进行中', '2': '未开始' }
export const phaseLabel = (phase: LearnPhase): string => PHASE_LABELS[phase.phaseStatus] ?? ''

const KIND_LABELS: Record<number, string> = { 1: '课件', 2: '课程', 3: '考试', 4: '面授', 5: '实操' }
/** The kind's label; undefined for a kind this app does not know (shown disabled). */
export const kindLabel = (content: LearnPhaseContent): string | undefined => KIND_LABELS[content.contentType]

const TAGS: Record<string, { label: string; tone: 'green' | 'orange' | 'red' }> = {
  '0': { label: '已完成', tone: 'green' },
  '1': { label: '进行中', tone: 'orange' },
  '2': { label: '未开始', tone: 'red' },
}
export const contentTag = (content: LearnPhaseContent) => TAGS[content.courseStatus]

/** The "去考试" button: attempts left and now strictly inside the exam's window, to the second. */
export function examOpen(content: LearnPhaseContent, now: number): boolean {
  const { examTimesLimit, examStartedAt, examEndedAt } = content.examData
  const start = dayjs(examStartedAt)
  const end = dayjs(examEndedAt)
  if (!(examTimesLimit > 0) || !start.isValid() || !end.isValid()) return false
  const second = Math.floor(now / 1000)
  return Math.floor(start.valueOf() / 1000) < second && second < Math.floor(end.valueOf() / 1000)
}

/** The second line(s) of a content card, by kind. */
export function contentLines(content: LearnPhaseContent): string[] {
  const course = content.courseData
  switch (content.contentType) {
    case 1:
      return [transformCoursewareDuration(course.courseTotalTime)]
    case 2:
      return [
        `共${course.courseChaptersCount}节`,
        ...(course.courseTotalTime !== 0
          ? [`课程时长:${transformCoursewareDuration(course.courseTotalTime)}`]
          : []),
      ]
    case 3: {
      const exam = content.examData
      return [
        `考试时间：${minuteText(exam.examStartedAt)}~${minuteText(exam.examEndedAt)}`,
        `满分：${exam.examFullScore ?? ''}`,
        `及格分：${exam.examPassScore ?? ''}`,
      ]
    }
    case 4:
      return [
        `讲师：${content.eventData.activityTeacher}`,
        `开课时间：${minuteText(content.eventData.memberSignedInAt)}`,
      ]
    case 5:
      return [
        `导师：${content.operateData.activityTeacher}`,
        `截止时间：${minuteText(content.operateData.memberSignedOutAt)}`,
      ]
    default:
      return []
  }
}

export interface GateSettings {
  mode: ScheduleMode
  taskType: string
}

/** Whether the content at phase p, index c may be opened: in an ordered task, only after what comes before it. */
export function isFinishPreviousTask(
  phases: LearnPhase[],
  p: number,
  c: number,
  { mode, taskType }: GateSettings,
): boolean {
  if (mode !== 'task' || taskType !== 'order' || (p === 0 && c === 0)) return true
  if (c > 0) return phases[p]?.learnPhaseContents[c - 1]?.courseStatus === '0'
  return phases[p - 1]?.phaseStatus === '0'
}

export interface ScheduleIds {
  learnId?: Id
  learnTaskId?: Id
  learnPlanId?: Id
}

export interface ScheduleDeps {
  openPage: typeof openPage
  setTaskItemDetail(detail: TaskItemDetail): void
  toast(text: string): void
  showModal(options: ModalOptions): Promise<boolean>
  startExam(examId: Id | undefined, learnId: Id | undefined): Promise<ApiOutcome<ExamAttempt>>
}

const GATE_CLOSED = '请先完成前面的学习'

/** A tap on a content card (exams start from their button only). */
export function gotoDetail(
  content: LearnPhaseContent,
  gateOpen: boolean,
  ids: ScheduleIds,
  deps: ScheduleDeps,
): void {
  deps.setTaskItemDetail({ ...content, ...ids })
  const query = { id: content.contentId, learnId: ids.learnId }
  switch (content.contentType) {
    case 1:
    case 2:
      if (gateOpen) void deps.openPage('pages/course/sub/CourseDetails', query)
      else deps.toast(GATE_CLOSED)
      return
    case 4:
      void deps.openPage('pages/course/sub/EventDetail', query)
      return
    case 5:
      void deps.openPage('pages/home/sub/training/OperateDetail', query)
  }
}

/** "去考试": the gate, the confirmation, the attempt started, then the exam page. */
export async function toExamPage(
  content: LearnPhaseContent,
  gateOpen: boolean,
  ids: ScheduleIds,
  deps: ScheduleDeps,
): Promise<void> {
  if (!gateOpen) {
    deps.toast(GATE_CLOSED)
    return
  }
  const exam = content.examData
  const go = await deps.showModal({
    title: '考试名称',
    content: `考试时长：${exam.examDuration ?? ''}分钟 | 考试题目：${exam.examQuestionNum ?? ''}题`,
    confirmText: '立即答题',
    cancelText: '稍后再说',
  })
  if (!go) return
  const started = await deps.startExam(exam.examId, ids.learnId)
  if (!started.ok) return
  await deps.openPage('pages/exams/sub/ExamPage', {
    id: exam.examId,
    totalTime: exam.examDuration,
    cutScreenCount: exam.cutScreenCount || exam.examLimitSwitchCount,
    examEndedPrivilege: exam.examEndedPrivilege,
    examFinishedPrivilege: exam.examFinishedPrivilege,
    itemType: 'exam',
    examRecordId: started.body.data?.humanExamRecordId,
    learnId: content.learnId,
    taskSourse: 'learncenter',
  })
}
