import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ApiOutcome } from '@/api/request'
import { deferred } from '@/test/deferred'
import { failed, noAnswer, ok } from '@/test/outcomes'
import { mapAnswerStorage } from '@/test/storage'
import type { ExamAttempt, ExamResult, ExamSubmission, PaperPage, PaperQuestion } from '@/api/exams'
import { answerStorage, type AnswerStorage } from '@/store/deviceRecords'
import { loadStorage } from '@/platform/storage'
import { answerKey, createExamSession, TIME_OVER, type ExamQuery, type ExamSessionDeps } from './examSession'
import { FORCED_SUBMISSION_DELAY_MS, readSwitchLimit, SWITCH_WARNING } from './leaveGuard'

const refused = (desc: string) => failed({ code: 400, desc })

const question = (n: number, type = 'single'): PaperQuestion => ({
  questionId: `q${n}`,
  type,
  options: [{ key: 'A', name: '甲', url: '' }],
  topicInfo: { title: `第${n}题`, options: [] },
  correctAnswer: [''],
})
const paperOf = (count: number, types: string[] = []) =>
  Array.from({ length: count }, (_, i) => question(i + 1, types[i] ?? 'single'))

/** The platform's start time of attempt 77 ("2026-03-10 10:00:00" at +08:00). */
const START = Date.UTC(2026, 2, 10, 2, 0, 0)
const attempt = (fields: Partial<ExamAttempt> = {}) =>
  ok<ExamAttempt>({
    humanExamRecordId: '77',
    humanStartTime: '2026-03-10 10:00:00',
    serverTime: '',
    ...fields,
  })
const marked = ok({ scored: 'scored' } as ExamResult)

/** Storage holding the answers kept for an attempt at exam 5 of member 9. */
const kept = (owner: string, records: unknown[]) =>
  new Map([[answerKey('9', '5'), JSON.stringify({ owner, records })]])

function setup(
  options: {
    query?: Partial<ExamQuery>
    paper?: PaperQuestion[]
    /** How long before the start answer the platform started the attempt, by its clock. */
    startedMinutesAgo?: number
    start?: Promise<ApiOutcome<ExamAttempt>>
    pages?: Record<number, Promise<ApiOutcome<PaperPage>> | ApiOutcome<PaperPage>>
    storage?: Map<string, string>
    /** The device storage the answers go to, instead of the map. */
    answerStorage?: AnswerStorage
  } = {},
) {
  const paper = options.paper ?? paperOf(5, ['single', 'multiple', 'judgement', 'fill', 'open'])
  const platform = START + (options.startedMinutesAgo ?? 0) * 60_000
  let mono = 0
  let ticker: (() => void) | undefined
  const timers: { run: () => void; ms: number }[] = []
  const storage = options.storage ?? new Map<string, string>()
  let screenshot = false
  let previewOpen = false
  const submissions: ExamSubmission[] = []
  const submitAnswers: (() => ApiOutcome<unknown> | Promise<ApiOutcome<unknown>>)[] = []
  const deps: ExamSessionDeps = {
    startExam: vi.fn(() => options.start ?? Promise.resolve(attempt())),
    getPaper: vi.fn(async (_id, pageIndex: number) => {
      const given = options.pages?.[pageIndex]
      if (given) return given
      return ok({ list: paper.slice(pageIndex * 20, pageIndex * 20 + 20), totalCount: paper.length })
    }),
    submit: vi.fn(async (submission: ExamSubmission) => {
      submissions.push(submission)
      return (submitAnswers.shift() ?? (() => ok(null)))()
    }),
    getResult: vi.fn(async () => failed({ code: 400, desc: '试卷尚未提交' })),
    clock: {
      now: () => mono,
      every: (run) => {
        ticker = run
        return () => (ticker = undefined)
      },
    },
    platformTime: () => platform + mono,
    platformUtcOffset: 480,
    // The device's clock, which says nothing of the exam's time: a day behind.
    wallNow: () => new Date('2026-03-09T10:00:00').getTime() + mono,
    later: (run, ms) => void timers.push({ run, ms }),
    toast: vi.fn(),
    withLoading: vi.fn((_title, task) => task()),
    confirm: vi.fn(async () => true),
    storage: options.answerStorage ?? mapAnswerStorage(storage),
    screenshot: { isSet: () => screenshot, clear: () => (screenshot = false) },
    previewOpen: () => previewOpen,
    memberId: '9',
    showResult: vi.fn(),
  }
  const query: ExamQuery = {
    id: '5',
    totalTime: 30,
    itemType: 'exam',
    examLimitSwitchCount: '2',
    cutScreenCount: '0',
    learnId: '',
    taskSourse: undefined,
    ...options.query,
  }
  const session = createExamSession(query, deps)
  return {
    session,
    deps,
    storage,
    submissions,
    /** Queues the answers of the next submissions. */
    answerSubmissions: (...answers: (() => ApiOutcome<unknown> | Promise<ApiOutcome<unknown>>)[]) =>
      submitAnswers.push(...answers),
    /** A picture preview opens (and leaves its marker) or closes. */
    openPreview: () => (screenshot = previewOpen = true),
    closePreview: () => (previewOpen = false),
    setScreenshot: () => (screenshot = true),
    /** Time passes; `ticks` of the countdown's ticker run meanwhile (none while the screen sleeps). */
    pass(seconds: number, ticks = seconds) {
      for (let i = 0; i < ticks; i++) {
        mono += (seconds * 1000) / ticks
        ticker?.()
      }
      if (ticks === 0) mono += seconds * 1000
    },
    runTimers(ms?: number) {
      const due = timers.splice(0).filter((timer) => ms === undefined || timer.ms === ms)
      for (const timer of due) timer.run()
    },
    timers,
    /** Leaves the app and comes back. */
    leaveAndReturn() {
      session.pageHidden()
      session.pageShown()
    },
  }
}

async function opened(options: Parameters<typeof setup>[0] = {}) {
  const t = setup(options)
  t.session.open()
  t.session.pageShown()
  await flushPromises()
  return t
}

describe('opening', () => {
  it('starts the attempt and asks for the paper side by side, and shows the paper only once both are there', async () => {
    const start = deferred<ApiOutcome<ExamAttempt>>()
    const t = setup({ start: start.promise })
    t.session.open()
    expect(t.deps.startExam).toHaveBeenCalledWith('5')
    expect(t.deps.getPaper).toHaveBeenCalledWith('5', 0)
    expect(t.deps.withLoading).toHaveBeenCalledWith('题目加载中...', expect.any(Function))
    expect(t.session.indicatorUp.value).toBe(true)
    await flushPromises()
    // the paper came: the indicator went with it, the page's own mark says the rest
    expect(t.session.indicatorUp.value).toBe(false)
    expect(t.session.status.value).toBe('loading')
    t.session.onAnswerResult(0, { selected: ['A'] })
    expect(t.session.answerAt(0)).toBeUndefined()
    start.resolve(attempt())
    await flushPromises()
    expect(t.session.status.value).toBe('data')
    expect(t.session.state.position).toBe(0)
    expect(t.session.state.secondsLeft).toBe(1800)
  })

  it.each([
    [10, 30, 1200],
    [0, 30, 1800],
    [29, 30, 60],
  ])(
    'an attempt started %i minutes ago of a %i-minute exam has %i seconds left',
    async (ago, minutes, left) => {
      const t = await opened({ startedMinutesAgo: ago, query: { totalTime: minutes } })
      expect(t.session.state.secondsLeft).toBe(left)
      expect(t.deps.submit).not.toHaveBeenCalled()
    },
  )

  it('never gives more than the whole time when the platform’s clock reads before the start', async () => {
    const t = await opened({ startedMinutesAgo: -5 })
    expect(t.session.state.secondsLeft).toBe(1800)
  })

  it('hands the answers in at once when the time was over before the page opened', async () => {
    const storage = kept('77', [{ questionId: 'q1', answerContent: '["A"]', humanAnswerTime: 'x' }])
    const t = await opened({ startedMinutesAgo: 31, storage })
    expect(t.submissions).toHaveLength(1)
    expect(t.submissions[0]).toMatchObject({
      examRecordId: '77',
      surplusTime: 1800,
      screenSubFlag: false,
      answerList: [{ questionId: 'q1', answerContent: '["A"]' }],
    })
    expect(t.deps.showResult).toHaveBeenCalled()
    expect(t.session.state.secondsLeft).toBeUndefined()
  })

  it.each([
    ['refused', refused('考试已结束')],
    ['not answered', noAnswer],
    ['answered without an attempt', ok({ humanStartTime: '2026-03-10 10:00:00', serverTime: '' })],
  ])('shows no paper and takes no answer when the start is %s; "重试" starts it', async (_, answer) => {
    const t = await opened({ start: Promise.resolve(answer as ApiOutcome<ExamAttempt>) })
    expect(t.session.status.value).toBe('failed')
    expect(t.session.mayGoBack()).toBe(true)
    t.session.onAnswerResult(0, { selected: ['A'] })
    expect(await t.session.submit('member')).toBe(false)
    expect(t.deps.submit).not.toHaveBeenCalled()
    vi.mocked(t.deps.startExam).mockResolvedValueOnce(attempt({ humanExamRecordId: '78' }))
    await t.session.retry()
    // only what failed is asked again
    expect(t.deps.startExam).toHaveBeenCalledTimes(2)
    expect(t.deps.getPaper).toHaveBeenCalledTimes(1)
    expect(t.session.status.value).toBe('data')
    expect(t.session.state.secondsLeft).toBe(1800)
    expect(t.session.mayGoBack()).toBe(false)
    t.session.onAnswerResult(0, { selected: ['A'] })
    await t.session.submit('member')
    expect(t.submissions[0]).toMatchObject({ examRecordId: '78', answerList: [{ questionId: 'q1' }] })
  })

  it('sets no time running for a start that answers after the page closed', async () => {
    const start = deferred<ApiOutcome<ExamAttempt>>()
    const t = setup({ start: start.promise, startedMinutesAgo: 40 })
    t.session.open()
    t.session.close()
    start.resolve(attempt())
    await flushPromises()
    expect(t.session.state.secondsLeft).toBeUndefined()
    expect(t.deps.submit).not.toHaveBeenCalled()
  })
})

describe('a paper of more than one page', () => {
  it('asks for the following pages one at a time, each once, and counts the whole paper', async () => {
    const second = deferred<ApiOutcome<PaperPage>>()
    const paper = paperOf(25)
    const t = setup({ paper, pages: { 1: second.promise } })
    t.session.open()
    await flushPromises()
    expect(t.session.questions.value).toHaveLength(20)
    expect(t.session.questionCount.value).toBe(25)
    expect(t.session.laterPages.done).toBe(false)
    second.resolve(ok({ list: paper.slice(20), totalCount: 25 }))
    await flushPromises()
    expect(t.session.questions.value.map((q) => q.questionId)).toEqual(paper.map((q) => q.questionId))
    expect(t.session.laterPages.done).toBe(true)
    expect(vi.mocked(t.deps.getPaper).mock.calls.map((call) => call[1])).toEqual([0, 1])
  })

  it('keeps what it holds when a page fails, and asks for that page again on retry', async () => {
    const paper = paperOf(45)
    const t = setup({ paper, pages: { 1: refused('网络异常') } })
    t.session.open()
    await flushPromises()
    expect(t.session.laterPages.failed).toBe(true)
    expect(t.session.questions.value).toHaveLength(20)
    delete (t as { pages?: unknown }).pages
    vi.mocked(t.deps.getPaper).mockImplementation(async (_id, index) =>
      ok({ list: paper.slice(index * 20, index * 20 + 20), totalCount: 45 }),
    )
    await t.session.retryLaterPages()
    await flushPromises()
    expect(t.session.questions.value).toHaveLength(45)
    expect(vi.mocked(t.deps.getPaper).mock.calls.map((call) => call[1])).toEqual([0, 1, 1, 2])
    expect(t.session.unanswered()).toBe(45)
  })

  it('shows the failure, not an empty paper, when the first page is refused; the time runs meanwhile', async () => {
    const t = await opened({ pages: { 0: refused('x') } })
    expect(t.session.status.value).toBe('failed')
    expect(t.session.state.position).toBe(-1)
    expect(t.session.state.secondsLeft).toBe(1800)
    expect(t.session.mayGoBack()).toBe(false)
    vi.mocked(t.deps.getPaper).mockResolvedValueOnce(ok({ list: paperOf(3), totalCount: 3 }))
    await t.session.retry()
    expect(t.deps.startExam).toHaveBeenCalledTimes(1)
    expect(t.session.status.value).toBe('data')
    expect(t.session.state.position).toBe(0)
  })

  it('hands in an empty paper as it is', async () => {
    const t = await opened({ paper: [] })
    expect(t.session.status.value).toBe('data')
    await t.session.confirmSubmit()
    expect(t.deps.confirm).toHaveBeenCalledWith({ title: '确定要交卷吗？', message: '已全部作答' })
    expect(t.submissions[0].answerList).toEqual([])
  })
})

describe('answers', () => {
  it('sorts a multiple choice, keeps every change on the device and sends only answered records in paper order', async () => {
    const t = await opened()
    t.session.onAnswerResult(3, { selected: ['', ''] })
    t.session.onAnswerResult(1, { selected: ['C', 'A'] }, 'multi')
    t.session.onAnswerResult(0, { selected: ['B'] })
    t.session.onAnswerResult(3, { selected: [null, 'x'] })
    expect(JSON.parse(t.storage.get(answerKey('9', '5'))!)).toMatchObject({
      owner: '77',
      records: { length: 3 },
    })
    expect(t.session.unanswered()).toBe(2)
    await t.session.confirmSubmit()
    expect(t.deps.confirm).toHaveBeenCalledWith({ title: '确定要交卷吗？', message: '尚有2题未作答' })
    expect(t.submissions[0].answerList.map((a) => [a.questionId, a.answerContent])).toEqual([
      ['q1', '["B"]'],
      ['q2', '["A","C"]'],
      ['q4', '[null,"x"]'],
    ])
    expect(t.submissions[0].answerList[0].humanAnswerTime).toBe('2026-03-09 10:00:00')
    expect(t.storage.has(answerKey('9', '5'))).toBe(false)
  })

  it('brings the answers back when the same attempt opens again, with the time that is left', async () => {
    const first = await opened()
    first.session.onAnswerResult(0, { selected: ['A'] })
    first.session.onAnswerResult(2, { selected: ['对'] })
    first.session.close()
    const again = await opened({ storage: first.storage, startedMinutesAgo: 12 })
    expect(again.session.answerAt(0)?.answerContent).toBe('["A"]')
    expect(again.session.answerAt(2)?.answerContent).toBe('["对"]')
    expect(again.session.state.secondsLeft).toBe(1800 - 12 * 60)
  })

  it('tells the member once when the answers do not reach the storage, and goes on in memory', async () => {
    await loadStorage({
      loadAll: async () => ({}),
      set: async () => {
        throw new DOMException('full', 'QuotaExceededError')
      },
      remove: async () => {},
      clear: async () => {},
    })
    const t = await opened({ answerStorage })
    t.session.onAnswerResult(0, { selected: ['A'] })
    t.session.onAnswerResult(1, { selected: ['B'] }, 'multi')
    await flushPromises()
    expect(vi.mocked(t.deps.toast).mock.calls).toEqual([['本机存储空间不足，答案可能无法保存']])
    expect(t.session.answerAt(1)?.answerContent).toBe('["B"]')
    await t.session.submit('member')
    expect(t.submissions[0].answerList.map((a) => a.questionId)).toEqual(['q1', 'q2'])
  })

  it('drops answers kept for an attempt the platform has closed since', async () => {
    const storage = kept('70', [{ questionId: 'q1', answerContent: '["B"]', humanAnswerTime: '' }])
    const t = await opened({ storage })
    expect(t.session.answerAt(0)).toBeUndefined()
    expect(JSON.parse(storage.get(answerKey('9', '5'))!)).toEqual({ owner: '77', records: [] })
  })

  it.each([
    ['numbers', 11, 12],
    ['texts', 'q-11', 'q-12'],
    ['long numeric texts', '1873461295482658817', '1873461295482658818'],
  ])('keeps question ids sent as %s through the device and hands them in unchanged', async (_, a, b) => {
    const paper = [a, b].map((questionId, index) => ({ ...question(index + 1), questionId }))
    const first = await opened({ paper })
    first.session.onAnswerResult(1, { selected: ['A'] })
    first.session.close()
    const again = await opened({ paper, storage: first.storage })
    expect(again.session.answerAt(1)?.answerContent).toBe('["A"]')
    again.session.onAnswerResult(0, { selected: ['B'] })
    await again.session.submit('member')
    expect(again.submissions[0].answerList.map((record) => record.questionId)).toEqual([a, b])
  })

  it('keeps a long attempt id apart from the one a number would round it to', async () => {
    const started = (humanExamRecordId: string) => Promise.resolve(attempt({ humanExamRecordId }))
    const first = await opened({ start: started('1873461295482658817') })
    first.session.onAnswerResult(0, { selected: ['A'] })
    first.session.close()
    const other = await opened({ storage: first.storage, start: started('1873461295482658800') })
    expect(other.session.answerAt(0)).toBeUndefined()
    await other.session.submit('member')
    expect(other.submissions[0]).toMatchObject({ examRecordId: '1873461295482658800', answerList: [] })
  })

  it('leaves questions of an unknown kind out of the unanswered count', async () => {
    const t = await opened({ paper: paperOf(3, ['single', 'matrix', 'single']) })
    t.session.onAnswerResult(0, { selected: ['A'] })
    expect(t.session.unanswered()).toBe(1)
  })
})

describe('leaving the app during an exam', () => {
  it('warns on every return and hands in by force 2 seconds after the return past the limit', async () => {
    const t = await opened({ query: { examLimitSwitchCount: '2' } })
    t.session.onAnswerResult(0, { selected: ['A'] })
    t.leaveAndReturn()
    t.leaveAndReturn()
    expect(t.deps.toast).toHaveBeenCalledTimes(2)
    expect(t.timers).toHaveLength(0)
    t.leaveAndReturn()
    expect(t.deps.toast).toHaveBeenLastCalledWith(SWITCH_WARNING)
    expect(t.timers.map((timer) => timer.ms)).toEqual([FORCED_SUBMISSION_DELAY_MS])
    expect(t.deps.submit).not.toHaveBeenCalled()
    t.runTimers()
    await flushPromises()
    expect(t.submissions[0]).toMatchObject({ screenSubFlag: true, answerList: [{ questionId: 'q1' }] })
  })

  it.each([
    ['null', 'exam', 0, false],
    [undefined, 'exam', 3, false],
    ['abc', 'exam', 3, false],
    ['', 'exam', 3, true],
    ['0', 'exam', 3, true],
    ['2', 'practise', 0, false],
  ] as const)(
    'with the limit %j on %s, 3 returns warn %i times, forced: %s',
    async (limit, itemType, warnings, forced) => {
      const t = await opened({ query: { examLimitSwitchCount: limit, itemType, cutScreenCount: '0' } })
      for (let i = 0; i < 3; i++) t.leaveAndReturn()
      expect(t.deps.toast).toHaveBeenCalledTimes(warnings)
      expect(t.timers.filter((timer) => timer.ms === FORCED_SUBMISSION_DELAY_MS)).toHaveLength(forced ? 1 : 0)
    },
  )

  it('counts a return from a picture preview as nothing, and one return once however often it is shown', async () => {
    const t = await opened({ query: { examLimitSwitchCount: '0' } })
    t.openPreview()
    t.leaveAndReturn()
    expect(t.deps.toast).not.toHaveBeenCalled()
    t.session.pageShown()
    t.session.pageShown()
    expect(t.session.switches.switchCount).toBe(1)
  })

  it('counts the return after a preview that was closed before the member left', async () => {
    const t = await opened({ query: { examLimitSwitchCount: '5' } })
    t.openPreview()
    t.closePreview()
    t.leaveAndReturn()
    expect(t.deps.toast).toHaveBeenCalledWith(SWITCH_WARNING)
    expect(t.session.switches.switchCount).toBe(1)
    t.openPreview()
    t.closePreview()
    t.leaveAndReturn()
    expect(t.session.switches.switchCount).toBe(2)
  })

  it('clears a marker left before the page opened, so the first return counts', async () => {
    const t = setup({ query: { examLimitSwitchCount: '5' } })
    t.setScreenshot()
    t.session.open()
    t.session.pageShown()
    await flushPromises()
    t.leaveAndReturn()
    expect(t.session.switches.switchCount).toBe(1)
  })

  it.each([
    [undefined, '3', { kind: 'count', limit: 3 }],
    [undefined, '0', { kind: 'warnOnly' }],
    ['1', '3', { kind: 'count', limit: 1 }],
    ['null', '3', { kind: 'off' }],
  ])('a passed limit %j with the list limit %j reads as %j', (passed, fallback, limit) => {
    expect(readSwitchLimit(passed, fallback)).toEqual(limit)
  })
})

describe('time over', () => {
  it('shows the notice after the current handler and hands in the answers given', async () => {
    const t = await opened({ query: { totalTime: 1 } })
    for (let i = 0; i < 5; i++) t.session.onAnswerResult(0, { selected: ['A'] })
    t.pass(60)
    expect(t.timers.map((timer) => timer.ms)).toEqual([0])
    expect(t.deps.toast).not.toHaveBeenCalled()
    t.runTimers(0)
    expect(t.deps.toast).toHaveBeenCalledWith(TIME_OVER)
    await flushPromises()
    expect(t.submissions[0]).toMatchObject({ surplusTime: 60, screenSubFlag: false })
  })

  it('hands in as soon as the page is shown again after the screen slept past the deadline', async () => {
    const t = await opened({ query: { totalTime: 10 } })
    t.pass(5)
    t.session.pageHidden()
    t.pass(20 * 60, 0)
    expect(t.session.state.secondsLeft).toBe(595)
    t.session.pageShown()
    expect(t.session.state.secondsLeft).toBe(0)
    await flushPromises()
    expect(t.submissions).toHaveLength(1)
  })
})

describe('one submission', () => {
  it('sends a forced submission only when the one already out has failed', async () => {
    const t = await opened()
    const first = deferred<ApiOutcome<unknown>>()
    t.answerSubmissions(() => first.promise)
    const mine = t.session.submit('member')
    const forced = t.session.submit('switchLimit')
    await flushPromises()
    expect(t.deps.submit).toHaveBeenCalledTimes(1)
    first.resolve(ok(null))
    expect(await mine).toBe(true)
    expect(await forced).toBe(true)
    expect(t.deps.submit).toHaveBeenCalledTimes(1)
    expect(t.deps.showResult).toHaveBeenCalledTimes(1)
    expect(t.deps.showResult).toHaveBeenCalledWith({
      id: '5',
      status: 0,
      examRecordId: '77',
      learnId: '',
      title: '考试',
      taskSourse: undefined,
    })
  })

  it('keeps the page, the answers and the countdown after a refusal, and sends again', async () => {
    const t = await opened()
    t.session.onAnswerResult(0, { selected: ['A'] })
    t.answerSubmissions(
      () => refused('网络繁忙'),
      () => noAnswer,
    )
    const forced = t.session.submit('switchLimit')
    const mine = t.session.submit('member')
    expect(await forced).toBe(false)
    expect(await mine).toBe(false)
    expect(vi.mocked(t.deps.toast).mock.calls).toEqual([
      ['网络繁忙', 'error'],
      ['提交失败，请重试', 'error'],
    ])
    expect(t.submissions.map((s) => s.screenSubFlag)).toEqual([true, false])
    t.pass(3)
    expect(t.session.state.secondsLeft).toBe(1797)
    expect(t.storage.has(answerKey('9', '5'))).toBe(true)
    expect(await t.session.submit('member')).toBe(true)
    expect(t.submissions[2].surplusTime).toBe(3)
  })

  it.each([
    ['refused as handed in already (409)', () => failed({ code: 409, desc: '试卷已提交，请勿重复提交' }), 0],
    ['lost on the way, with the result the platform holds', () => noAnswer, 1],
    ['refused as a repeat by a platform without the code', () => refused('试卷已提交，请勿重复提交'), 1],
  ])('counts a submission %s as handed in', async (_, answer, resultAsked) => {
    const t = await opened()
    t.session.onAnswerResult(0, { selected: ['A'] })
    vi.mocked(t.deps.getResult).mockResolvedValue(marked)
    t.answerSubmissions(answer)
    expect(await t.session.submit('member')).toBe(true)
    expect(t.deps.getResult).toHaveBeenCalledTimes(resultAsked)
    if (resultAsked) expect(t.deps.getResult).toHaveBeenCalledWith('77', '')
    expect(t.deps.toast).not.toHaveBeenCalled()
    expect(t.storage.has(answerKey('9', '5'))).toBe(false)
    expect(t.deps.showResult).toHaveBeenCalledWith(expect.objectContaining({ examRecordId: '77' }))
    // the countdown stopped: nothing more is handed in at the end of the time
    t.pass(1800)
    expect(t.deps.submit).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['refuses it', () => refused('试卷尚未提交')],
    ['does not answer', () => noAnswer],
    ['answers without a result', () => ok(undefined)],
  ])('keeps the page after a lost reply when the result request %s', async (_, result) => {
    const t = await opened()
    t.session.onAnswerResult(0, { selected: ['A'] })
    vi.mocked(t.deps.getResult).mockImplementation(async () => result())
    t.answerSubmissions(() => noAnswer)
    expect(await t.session.submit('member')).toBe(false)
    expect(t.deps.toast).toHaveBeenCalledWith('提交失败，请重试', 'error')
    expect(t.deps.showResult).not.toHaveBeenCalled()
    expect(t.storage.has(answerKey('9', '5'))).toBe(true)
  })

  it('leaves by the back button only through a confirmed submission', async () => {
    const t = await opened({ query: { itemType: 'practise' } })
    vi.mocked(t.deps.confirm).mockResolvedValueOnce(false)
    await t.session.confirmLeave()
    expect(t.deps.confirm).toHaveBeenCalledWith({ title: '确定要退出练习吗？', message: '尚有5题未作答' })
    expect(t.deps.submit).not.toHaveBeenCalled()
    await t.session.confirmLeave()
    expect(t.deps.showResult).toHaveBeenCalledWith(expect.objectContaining({ title: '练习' }))
  })
})
