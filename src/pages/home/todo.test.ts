import { describe, expect, it, vi } from 'vitest'
import { failed, ok } from '@/test/outcomes'
import { asStatusPage, asTrainingPlanEntry } from '@/api/learning'
import { asExamAttempt, asExamDetail } from '@/api/exams'
import { asDailyPracticeRecord, asTodoItem } from '@/api/workbench'
import { buildRoute, parseRoute, type QueryValue } from '@/platform/navigation'
import {
  createDispatch,
  handlers,
  statusTag,
  TAP_GUARD_MS,
  toTodoList,
  typeList,
  type HandlerName,
  type TodoDeps,
} from './todo'

const refused = failed('服务异常')

/** A to-do item as the list holds it, read from what the server sent. */
const todo = (raw: Record<string, unknown>) => toTodoList([asTodoItem(raw)])[0]
const planPage = (list: unknown[]) => ok(asStatusPage({ list }, asTrainingPlanEntry))
const detailAnswer = (raw: Record<string, unknown>) => ok(asExamDetail(raw))

const NOW = new Date(2026, 4, 10, 12, 0, 0).getTime()

const examDetail = {
  examId: 'E1',
  examDuration: 30,
  paperCard: { paperQuestionCount: 12 },
  examLimitSwitchCount: 3,
  cutScreenCount: 5,
  examEndedPrivilege: 1,
  examFinishedPrivilege: 2,
}

function fakeDeps(overrides: Partial<TodoDeps> = {}) {
  return {
    openPage: vi.fn(async () => {}),
    showModal: vi.fn(async () => true),
    now: () => NOW,
    setCliTaskStatus: vi.fn(),
    updateTrainCard: vi.fn(),
    getLeanTrain: vi.fn(async () =>
      planPage([
        {
          learnTrainId: 'P1',
          learnId: 'L2',
          trainStartDate: '2026-05-01 08:00:00',
          learnCard: { learnTitle: '新员工培训', learnDetail: '<p>介绍</p>', learnCover: '/c.png' },
        },
      ]),
    ),
    queryHumanDailyPracticeRecord: vi.fn(async () =>
      ok({ list: [asDailyPracticeRecord({ paperQuestionScore: 100, paperQuestionCount: '10' })] }),
    ),
    getExamDetail: vi.fn(async () => detailAnswer(examDetail)),
    startExam: vi.fn(async () => ok(asExamAttempt({ humanExamRecordId: 'R9' }))),
    ...overrides,
  } satisfies TodoDeps
}

/** The single page opened, as route and query the way the page will read them from its URL. */
function opened(deps: ReturnType<typeof fakeDeps>) {
  expect(deps.openPage).toHaveBeenCalledTimes(1)
  const [route, query] = vi.mocked(deps.openPage).mock.calls[0] as unknown as [
    string,
    Record<string, QueryValue>,
  ]
  return parseRoute(buildRoute(route, query))
}

describe('typeList and status tags', () => {
  it.each([
    ['1', '学习', '去学习', 'toLearn', ['未开始', '进行中', '已完结']],
    ['2', '培训', '去培训', 'toTrain', ['未开始', '进行中', '已完结']],
    ['3', '课程', '去上课', 'toStudy', ['未生效', '进行中', '已失效']],
    ['4', '考试', '去考试', 'toExam', ['未开始', '进行中', '已结束']],
    ['5', '面授', '去签到', 'toSign', ['未开始', '进行中', '已结束']],
    ['6', '实操', '去上传', 'toUpload', ['未开始', '进行中', '已结束']],
    ['7', '每日一练', '去练习', 'toPractice', ['未开始', '进行中', '已结束']],
    ['8', '练习', '去练习', 'toSelfPractice', ['未开始', '进行中', '已结束']],
  ])('kind %s: %s, button %s, handler %s', (type, typeName, buttonLabel, functionName, labels) => {
    expect(typeList[type]).toMatchObject({ typeName, buttonLabel, functionName })
    // Statuses 2, 1, 0, sent as numbers or texts, map to the same label and style.
    for (const [i, status] of ['2', '1', '0'].entries()) {
      const expected = { label: labels[i], style: ['noStart', 'process', 'doing'][i] }
      expect(statusTag(todo({ type, taskStatus: status }))).toEqual(expected)
      expect(statusTag(todo({ type, taskStatus: Number(status) }))).toEqual(expected)
    }
  })

  it.each([
    [{ type: '4', taskStatus: 5 }, '5'],
    [{ type: '4', taskStatus: '审核' }, '审核'],
    [{ type: '9', taskStatus: 1 }, '1'],
  ])('shows the raw value for %j', (item, label) => {
    expect(statusTag(todo(item))).toEqual({ label })
  })

  it('copies finishRate into percent, none counting as 0', () => {
    const items = [{ finishRate: 40 }, {}, { finishRate: null }, { finishRate: '25' }].map(asTodoItem)
    expect(toTodoList(items).map((item) => item.percent)).toEqual([40, 0, 0, 25])
  })
})

describe('dispatch', () => {
  function setup(deps = fakeDeps()) {
    const timers: (() => void)[] = []
    const dispatch = createDispatch(deps, (run, ms) => {
      expect(ms).toBe(TAP_GUARD_MS)
      timers.push(run)
    })
    return { deps, dispatch, endGuard: () => timers.splice(0).forEach((run) => run()) }
  }

  it.each([0, 2, '0', '2', null, undefined, 'x'])(
    'does nothing for an item with status %j',
    async (taskStatus) => {
      const { deps, dispatch } = setup()
      await dispatch.control('toStudy', todo({ taskStatus, learnId: 'C1' }))
      expect(dispatch.isClicked.value).toBe(false)
      expect(deps.setCliTaskStatus).not.toHaveBeenCalled()
      expect(deps.openPage).not.toHaveBeenCalled()
    },
  )

  it.each([1, '1'])(
    'runs the handler of an item in progress (status %j) and stores its status',
    async (taskStatus) => {
      const { deps, dispatch } = setup()
      await dispatch.control('toStudy', todo({ taskStatus, learnId: 'C1' }))
      expect(deps.setCliTaskStatus).toHaveBeenCalledWith('1')
      expect(opened(deps).route).toBe('pages/course/sub/CourseDetails')
    },
  )

  it('ignores a second tap within the guard and accepts one after it', async () => {
    const { deps, dispatch, endGuard } = setup()
    await dispatch.control('toStudy', todo({ taskStatus: 1, learnId: 'C1' }))
    await dispatch.control('toSign', todo({ taskStatus: 1, learnId: 'F1' }))
    expect(dispatch.isClicked.value).toBe(true)
    expect(deps.openPage).toHaveBeenCalledTimes(1)
    endGuard()
    expect(dispatch.isClicked.value).toBe(false)
    await dispatch.control('toSign', todo({ taskStatus: 1, learnId: 'F1' }))
    expect(deps.openPage).toHaveBeenCalledTimes(2)
  })

  it('ends the guard on time even when the handler fails or never finishes', async () => {
    const throwing = setup(fakeDeps({ getExamDetail: vi.fn().mockRejectedValue(new Error('boom')) }))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await expect(throwing.dispatch.control('toExam', todo({ taskStatus: 1 }))).resolves.toBeUndefined()
    throwing.endGuard()
    expect(throwing.dispatch.isClicked.value).toBe(false)

    const hanging = setup(fakeDeps({ showModal: vi.fn(() => new Promise<boolean>(() => {})) }))
    void hanging.dispatch.control('toExam', todo({ taskStatus: 1 }))
    hanging.endGuard()
    expect(hanging.dispatch.isClicked.value).toBe(false)
  })
})

describe('handlers that open a page directly', () => {
  it.each<[HandlerName, Record<string, unknown>, string, Record<string, string>]>([
    [
      'toLearn',
      { learnTaskId: 'T1', learnId: 'L1' },
      'pages/home/sub/task/TaskDetails',
      { learnTaskId: 'T1', learnId: 'L1' },
    ],
    ['toLearn', {}, 'pages/home/sub/task/TaskDetails', { learnTaskId: 'null', learnId: '' }],
    ['toStudy', { learnId: 42 }, 'pages/course/sub/CourseDetails', { id: '42' }],
    ['toStudy', {}, 'pages/course/sub/CourseDetails', { id: '' }],
    ['toSign', { learnId: 'F&1' }, 'pages/course/sub/EventDetail', { id: 'F&1' }],
    ['toUpload', { learnId: 'O1' }, 'pages/home/sub/training/OperateDetail', { id: 'O1' }],
  ])('%s of %j opens %s with %j', async (name, item, route, query) => {
    const deps = fakeDeps()
    await handlers[name](todo(item), deps)
    expect(opened(deps)).toEqual({ route, query })
  })
})

describe('toTrain', () => {
  it("stores the first plan's card with its cover and dates, then opens the details", async () => {
    const deps = fakeDeps()
    await handlers.toTrain(todo({ learnId: 'L2', humanTaskRecordId: 'H2' }), deps)
    expect(deps.getLeanTrain).toHaveBeenCalledWith({ learnId: 'L2' })
    expect(deps.updateTrainCard).toHaveBeenCalledWith({
      learnId: 'L2',
      learnTitle: '新员工培训',
      learnDetail: '<p>介绍</p>',
      learnCover: '/c.png',
      duration: 0,
      trainStartDate: '2026-05-01 08:00:00',
      trainEndDate: '',
      trainStartTime: '2026.05.01',
      trainEndTime: '',
    })
    expect(opened(deps)).toEqual({
      route: 'pages/home/sub/training/TrainingDetails',
      query: { id: 'H2', learnId: 'L2' },
    })
  })

  it.each([
    ['an empty plan list', planPage([])],
    ['a failed request', refused],
  ])('opens nothing after %s', async (_, outcome) => {
    const deps = fakeDeps({ getLeanTrain: vi.fn(async () => outcome) })
    await handlers.toTrain(todo({ learnId: 'L2' }), deps)
    expect(deps.updateTrainCard).not.toHaveBeenCalled()
    expect(deps.openPage).not.toHaveBeenCalled()
  })
})

describe('toPractice', () => {
  it.each(['2026-05-10 11:59:59', '2026-05-01 00:00:00'])(
    'refuses a practice that ended at %s without asking the server',
    async (taskLimitTime) => {
      const deps = fakeDeps()
      await handlers.toPractice(todo({ learnId: 'D1', taskLimitTime }), deps)
      expect(deps.showModal).toHaveBeenCalledWith({
        title: '提示',
        content: '练习已结束！',
        showCancel: false,
      })
      expect(deps.queryHumanDailyPracticeRecord).not.toHaveBeenCalled()
      expect(deps.openPage).not.toHaveBeenCalled()
    },
  )

  it.each([undefined, '', '2026-05-10 12:00:00', '2026-05-11 08:00:00'])(
    'asks and opens the practice page for an end of %j',
    async (taskLimitTime) => {
      const deps = fakeDeps()
      await handlers.toPractice(todo({ learnId: 'D1', title: '安全 & 规范', taskLimitTime }), deps)
      expect(deps.queryHumanDailyPracticeRecord).toHaveBeenCalledWith({ humanDailyPracticeRecordId: 'D1' })
      expect(deps.showModal).toHaveBeenCalledWith({
        title: '安全 & 规范',
        content: '总分：100分 | 试题数：10题',
        confirmText: '立即练习',
        cancelText: '稍后再说',
      })
      expect(opened(deps)).toEqual({
        route: 'pages/exams/sub/PracticePage',
        query: { id: 'D1', title: '安全 & 规范' },
      })
    },
  )

  it('names an untitled practice and counts missing figures as 0', async () => {
    const deps = fakeDeps({ queryHumanDailyPracticeRecord: vi.fn(async () => ok({ list: [] })) })
    await handlers.toPractice(todo({ learnId: 'D1' }), deps)
    expect(deps.showModal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '练习名称', content: '总分：0分 | 试题数：0题' }),
    )
  })

  it.each([
    ['"稍后再说"', {}],
    ['a failed request', { queryHumanDailyPracticeRecord: vi.fn(async () => refused) }],
  ])('opens nothing after %s', async (_, overrides) => {
    const deps = fakeDeps({ showModal: vi.fn(async () => false), ...overrides })
    await handlers.toPractice(todo({ learnId: 'D1' }), deps)
    expect(deps.openPage).not.toHaveBeenCalled()
  })
})

describe('toExam', () => {
  it.each([0, -1, null, '', '0'])(
    'refuses an exam with %j attempts left without asking the server',
    async (count) => {
      const deps = fakeDeps()
      await handlers.toExam(todo({ learnId: 'E1', taskLimitCount: count }), deps)
      expect(deps.showModal).toHaveBeenCalledWith({
        title: '提示',
        content: '考试当前剩余次数不足，请联系管理员',
        showCancel: false,
      })
      expect(deps.getExamDetail).not.toHaveBeenCalled()
      expect(deps.openPage).not.toHaveBeenCalled()
    },
  )

  it.each([{ taskLimitCount: 2 }, {}])(
    'asks and opens the exam page for %j, starting nothing',
    async (extra) => {
      const deps = fakeDeps()
      await handlers.toExam(todo({ learnId: 'E1', title: '消防考试', ...extra }), deps)
      expect(deps.getExamDetail).toHaveBeenCalledWith('E1')
      expect(deps.showModal).toHaveBeenCalledWith({
        title: '消防考试',
        content: '考试时长：30分钟 | 考试题目：12题',
        confirmText: '立即答题',
        cancelText: '稍后再说',
      })
      expect(deps.startExam).not.toHaveBeenCalled()
      const { route, query } = opened(deps)
      expect(route).toBe('pages/exams/sub/ExamPage')
      expect(query).toEqual({
        id: 'E1',
        totalTime: '30',
        cutScreenCount: '0',
        examEndedPrivilege: '0',
        examFinishedPrivilege: '0',
        itemType: 'exam',
        examLimitSwitchCount: '3',
        learnId: '',
      })
      expect(Object.keys(query)).not.toContain('examRecordId')
    },
  )

  it('passes a missing switch limit as "null" (no limit) and names an untitled exam', async () => {
    const deps = fakeDeps({
      getExamDetail: vi.fn(async () => detailAnswer({ ...examDetail, examLimitSwitchCount: null })),
    })
    await handlers.toExam(todo({ learnId: 'E1' }), deps)
    expect(deps.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '考试名称' }))
    expect(opened(deps).query.examLimitSwitchCount).toBe('null')
  })

  it.each([
    ['"稍后再说"', {}],
    ['a failed detail request', { getExamDetail: vi.fn(async () => refused) }],
  ])('opens nothing after %s', async (_, overrides) => {
    const deps = fakeDeps({ showModal: vi.fn(async () => false), ...overrides })
    await handlers.toExam(todo({ learnId: 'E1', taskLimitCount: 1 }), deps)
    expect(deps.openPage).not.toHaveBeenCalled()
  })
})

describe('toSelfPractice', () => {
  it('asks, starts the attempt and opens the exam page as a practice', async () => {
    const deps = fakeDeps()
    await handlers.toSelfPractice(todo({ learnId: 'E1', title: '自主练习' }), deps)
    expect(deps.showModal).toHaveBeenCalledWith({
      title: '练习名称',
      content: '练习时长：30分钟 | 练习题目：12题',
      confirmText: '立即练习',
      cancelText: '稍后再说',
    })
    expect(deps.startExam).toHaveBeenCalledWith('E1')
    expect(opened(deps)).toEqual({
      route: 'pages/exams/sub/ExamPage',
      query: {
        id: 'E1',
        totalTime: '30',
        cutScreenCount: '3',
        examEndedPrivilege: '1',
        examFinishedPrivilege: '2',
        itemType: 'practise',
        examRecordId: 'R9',
        learnId: '',
      },
    })
  })

  it.each([
    [3, 5, '3'],
    [0, 5, '5'],
    ['0', 5, '5'],
    [null, 5, '5'],
    [undefined, 5, '5'],
    ['', 4, '4'],
  ])(
    'with examLimitSwitchCount %j and cutScreenCount %j passes the switch limit %s',
    async (limit, cut, expected) => {
      const deps = fakeDeps({
        getExamDetail: vi.fn(async () =>
          detailAnswer({ ...examDetail, examLimitSwitchCount: limit, cutScreenCount: cut }),
        ),
      })
      await handlers.toSelfPractice(todo({ learnId: 'E1' }), deps)
      expect(opened(deps).query.cutScreenCount).toBe(expected)
    },
  )

  it('counts a missing question count as 0', async () => {
    const deps = fakeDeps({
      getExamDetail: vi.fn(async () => detailAnswer({ examId: 'E1', examDuration: 20 })),
    })
    await handlers.toSelfPractice(todo({ learnId: 'E1' }), deps)
    expect(deps.showModal).toHaveBeenCalledWith(
      expect.objectContaining({ content: '练习时长：20分钟 | 练习题目：0题' }),
    )
  })

  it.each([
    ['"稍后再说"', { showModal: vi.fn(async () => false) }, false],
    ['a failed detail request', { getExamDetail: vi.fn(async () => refused) }, false],
    ['a refused exam start', { startExam: vi.fn(async () => refused) }, true],
  ])('opens nothing after %s', async (_, overrides, started) => {
    const deps = fakeDeps(overrides)
    await handlers.toSelfPractice(todo({ learnId: 'E1' }), deps)
    expect(deps.startExam).toHaveBeenCalledTimes(started ? 1 : 0)
    expect(deps.openPage).not.toHaveBeenCalled()
  })
})
