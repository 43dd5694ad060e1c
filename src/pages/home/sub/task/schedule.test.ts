import { describe, expect, it, vi } from 'vitest'
import { asExamAttempt } from '@/api/exams'
import { asLearnPhase, type LearnPhase } from '@/api/learning'
import { noAnswer, ok } from '@/test/outcomes'
import {
  contentLines,
  examOpen,
  gotoDetail,
  isFinishPreviousTask,
  toExamPage,
  type ScheduleDeps,
} from './schedule'

const phase = (phaseStatus: number, ...statuses: number[]): LearnPhase =>
  asLearnPhase({
    phaseStatus,
    learnPhaseName: 'p',
    learnPhaseContents: statuses.map((courseStatus) => ({ contentType: 2, contentId: 7, courseStatus })),
  })
const content = (fields: Record<string, unknown>) =>
  asLearnPhase({ learnPhaseContents: [fields] }).learnPhaseContents[0]

describe('the ordered-learning gate', () => {
  const phases = [phase(1, 0, 1, 2), phase(2, 2, 2)]
  const finished = [phase(0, 0, 0), phase(2, 2)]
  it.each([
    ['the first content', phases, 0, 0, 'task', 'order', true],
    ['after a finished content', phases, 0, 1, 'task', 'order', true],
    ['after an unfinished content', phases, 0, 2, 'task', 'order', false],
    ['first of a phase after an unfinished phase', phases, 1, 0, 'task', 'order', false],
    ['first of a phase after a finished phase', finished, 1, 0, 'task', 'order', true],
    ['in a task not ordered', phases, 0, 2, 'task', 'free', true],
    ['in a plan', phases, 1, 0, 'train', 'order', true],
  ] as const)('%s', (_, list, p, c, mode, taskType, open) => {
    expect(isFinishPreviousTask([...list], p, c, { mode, taskType })).toBe(open)
  })
})

describe('content cards', () => {
  const exam = (fields: Record<string, unknown>) =>
    content({
      contentType: 3,
      examData: {
        examTimesLimit: 1,
        examStartedAt: '2026-03-10 09:00:00',
        examEndedAt: '2026-03-10 11:00:00',
        ...fields,
      },
    })
  const at = (text: string) => new Date(text.replace(' ', 'T')).getTime()
  it.each([
    ['inside the window', {}, '2026-03-10 10:00:00', true],
    ['at the start, to the second', {}, '2026-03-10 09:00:00', false],
    ['at the end', {}, '2026-03-10 11:00:00', false],
    ['without attempts left', { examTimesLimit: 0 }, '2026-03-10 10:00:00', false],
  ])('offer the exam %s or not', (_, fields, now, offered) => {
    expect(examOpen(exam(fields), at(now))).toBe(offered)
  })

  it.each([
    [{ contentType: 2, courseData: { courseChaptersCount: 3, courseTotalTime: 0 } }, ['共3节']],
    [
      { contentType: 2, courseData: { courseChaptersCount: 3, courseTotalTime: 65 } },
      ['共3节', '课程时长:01分钟05秒'],
    ],
    [
      { contentType: 4, eventData: { activityTeacher: '王', memberSignedInAt: '2026-03-10 09:00:00' } },
      ['讲师：王', '开课时间：2026-03-10 09:00'],
    ],
    [
      { contentType: 5, operateData: { activityTeacher: '刘', memberSignedOutAt: '' } },
      ['导师：刘', '截止时间：'],
    ],
    [{ contentType: 9 }, []],
  ])('describe each kind on their second line: %j', (fields, lines) => {
    expect(contentLines(content(fields))).toEqual(lines)
  })
})

function fakeDeps(overrides: Partial<ScheduleDeps> = {}): ScheduleDeps {
  return {
    openPage: vi.fn(async () => {}),
    setTaskItemDetail: vi.fn(),
    toast: vi.fn(),
    showModal: vi.fn(async () => true),
    startExam: vi.fn(async () => ok(asExamAttempt({ humanExamRecordId: 55 }))),
    ...overrides,
  }
}

describe('tapping a content', () => {
  const ids = { learnId: 3, learnTaskId: 9 }
  it.each([
    [1, true, 'pages/course/sub/CourseDetails'],
    [2, true, 'pages/course/sub/CourseDetails'],
    [4, false, 'pages/course/sub/EventDetail'],
    [5, false, 'pages/home/sub/training/OperateDetail'],
  ])('of kind %i opens its page (gate closed elsewhere: %s)', (contentType, gateOpen, route) => {
    const deps = fakeDeps()
    gotoDetail(content({ contentType, contentId: 12 }), gateOpen, ids, deps)
    expect(deps.openPage).toHaveBeenCalledWith(route, { id: 12, learnId: 3 })
    expect(deps.setTaskItemDetail).toHaveBeenCalledWith(
      expect.objectContaining({ contentId: 12, learnTaskId: 9 }),
    )
  })

  it('of a course behind the gate says so and opens nothing; an exam card opens nothing', () => {
    const deps = fakeDeps()
    gotoDetail(content({ contentType: 2, contentId: 12 }), false, ids, deps)
    gotoDetail(content({ contentType: 3, contentId: 13 }), true, ids, deps)
    expect(deps.toast).toHaveBeenCalledWith('请先完成前面的学习')
    expect(deps.openPage).not.toHaveBeenCalled()
    expect(deps.setTaskItemDetail).toHaveBeenCalledTimes(2)
  })
})

describe('the exam entry', () => {
  const exam = content({
    contentType: 3,
    learnId: 4,
    examData: {
      examId: 21,
      examDuration: 30,
      examQuestionNum: 5,
      cutScreenCount: 0,
      examLimitSwitchCount: 3,
      examEndedPrivilege: 1,
      examFinishedPrivilege: 2,
    },
  })

  it('confirms, starts the attempt and opens the exam page with the schedule’s query', async () => {
    const deps = fakeDeps()
    await toExamPage(exam, true, { learnId: 3 }, deps)
    expect(deps.showModal).toHaveBeenCalledWith(
      expect.objectContaining({
        title: '考试名称',
        content: '考试时长：30分钟 | 考试题目：5题',
        confirmText: '立即答题',
      }),
    )
    expect(deps.startExam).toHaveBeenCalledWith(21, 3)
    expect(deps.openPage).toHaveBeenCalledWith('pages/exams/sub/ExamPage', {
      id: 21,
      totalTime: 30,
      cutScreenCount: 3,
      examEndedPrivilege: 1,
      examFinishedPrivilege: 2,
      itemType: 'exam',
      examRecordId: 55,
      learnId: 4,
      taskSourse: 'learncenter',
    })
  })

  it.each([
    ['behind the gate', false, {}],
    ['put off', true, { showModal: vi.fn(async () => false) }],
    ['refused by the platform', true, { startExam: vi.fn(async () => noAnswer) }],
  ])('opens nothing %s', async (_, gateOpen, overrides) => {
    const deps = fakeDeps(overrides)
    await toExamPage(exam, gateOpen, { learnId: 3 }, deps)
    expect(deps.openPage).not.toHaveBeenCalled()
  })
})
