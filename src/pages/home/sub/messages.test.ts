import { describe, expect, it, vi } from 'vitest'
import { failed as refusal, ok } from '@/test/outcomes'
import { asMessage, type Message } from '@/api/messages'
import type { ApiOutcome } from '@/api/request'
import { createMessageList, linkText, messageTarget, type MessageDeps } from './messages'

const failed = refusal()

const unread = [
  { humanMessageId: 'M1', readStatus: 0, messageType: 6, title: '新的学习任务', content: '请尽快完成' },
  { humanMessageId: 'M2', readStatus: 0, messageType: 1, title: '系统通知', content: '欢迎' },
  { humanMessageId: 'M3', readStatus: 0, messageType: 9, title: '每日一练结果', extraJson: 'D7' },
].map(asMessage)
const read = [{ humanMessageId: 'M9', readStatus: 1, messageType: 3, title: '考试提醒' }].map(asMessage)

function fakeDeps(overrides: Partial<MessageDeps> = {}) {
  return {
    getReminderAll: vi.fn(async (readStatus: 0 | 1) => ok(readStatus === 0 ? [...unread] : [...read])),
    updateMessageList: vi.fn(async () => ok()),
    openPage: vi.fn(async () => {}),
    switchTab: vi.fn(async () => {}),
    setTabChange: vi.fn(),
    ...overrides,
  } satisfies MessageDeps
}

async function loaded(deps = fakeDeps()) {
  const messages = createMessageList(deps)
  await messages.load()
  return { deps, messages }
}

describe('message targets', () => {
  it.each([
    [2, { action: 'switchTab', route: 'pages/course/course' }],
    [4, { action: 'switchTab', route: 'pages/course/course' }],
    [5, { action: 'switchTab', route: 'pages/course/course' }],
    [3, { action: 'switchTab', route: 'pages/exams/exams' }],
    [6, { action: 'open', route: 'pages/home/sub/LearningTask' }],
    [7, { action: 'open', route: 'pages/home/sub/TrainingPlan' }],
    [8, { action: 'open', route: 'pages/home/sub/DailyPractice' }],
    [9, { action: 'analysis', query: { id: 'D/7', examRecordId: 'D/7', from: 'daily' } }],
    [10, { action: 'tabChange', title: '练习' }],
    ['10', { action: 'tabChange', title: '练习' }],
    [1, undefined],
    [11, undefined],
    [undefined, undefined],
  ])('kind %j leads to %j', (messageType, target) => {
    expect(messageTarget(asMessage({ messageType, extraJson: 'D/7', title: '练习' }))).toEqual(target)
  })

  it('passes a missing record of kind 9 as null, which the route writes as "null"', () => {
    expect(messageTarget(asMessage({ messageType: 9 }))).toEqual({
      action: 'analysis',
      query: { id: null, examRecordId: null, from: 'daily' },
    })
  })

  it.each([
    [9, '查看答案'],
    [1, '查看详情'],
    [10, '查看详情'],
  ])('kind %j links with "%s"', (messageType, text) => {
    expect(linkText(asMessage({ messageType }))).toBe(text)
  })
})

describe('message list', () => {
  it('loads the unread tab first and each tab on every tap, clearing the list first', async () => {
    const { deps, messages } = await loaded()
    expect(deps.getReminderAll).toHaveBeenCalledWith(0)
    expect(messages.list.value).toEqual(unread)

    const selecting = messages.selectTab(1)
    expect(messages.list.value).toEqual([])
    expect(messages.status.value).toBe('loading')
    await selecting
    expect(messages.list.value).toEqual(read)
    await messages.selectTab(1)
    expect(vi.mocked(deps.getReminderAll).mock.calls).toEqual([[0], [1], [1]])
  })

  it('shows only the answer of the tab chosen last', async () => {
    type ListOutcome = ApiOutcome<Message[]>
    let answerUnread: (outcome: ListOutcome) => void = () => {}
    const deps = fakeDeps({
      getReminderAll: vi.fn((readStatus: 0 | 1) =>
        readStatus === 0
          ? new Promise<ListOutcome>((resolve) => (answerUnread = resolve))
          : Promise.resolve<ListOutcome>(ok([...read])),
      ),
    })
    const messages = createMessageList(deps)
    const first = messages.load()
    await messages.selectTab(1)
    answerUnread(ok([...unread]))
    await first
    expect(messages.list.value).toEqual(read)
    expect(messages.status.value).toBe('data')
  })

  it.each([
    ['an empty answer', ok([]), 'empty'],
    ['a failed request', failed, 'failed'],
  ])('after %s the list is empty, the page %s', async (_, outcome, status) => {
    const { messages } = await loaded(fakeDeps({ getReminderAll: vi.fn(async () => outcome) }))
    expect(messages.list.value).toEqual([])
    expect(messages.status.value).toBe(status)
  })

  it('asks again after a failure and keeps the list shown when a reload fails', async () => {
    const getReminderAll = vi
      .fn()
      .mockResolvedValueOnce(failed)
      .mockResolvedValueOnce(ok([...unread]))
      .mockResolvedValueOnce(failed)
    const { messages } = await loaded(fakeDeps({ getReminderAll }))
    await messages.load()
    expect([messages.status.value, messages.list.value]).toEqual(['data', unread])
    await messages.load()
    expect([messages.status.value, messages.list.value]).toEqual(['data', unread])
  })

  it('marks an unread message read, removes its card when confirmed and leads on at once', async () => {
    let confirm: (outcome: ApiOutcome) => void = () => {}
    const deps = fakeDeps({
      updateMessageList: vi.fn(() => new Promise<ApiOutcome>((resolve) => (confirm = resolve))),
    })
    const { messages } = await loaded(deps)
    const opening = messages.open(messages.list.value[0])
    expect(deps.updateMessageList).toHaveBeenCalledWith(['M1'])
    expect(deps.openPage).toHaveBeenCalledWith('pages/home/sub/LearningTask')
    expect(messages.list.value).toHaveLength(3)
    confirm(ok())
    await opening
    expect(messages.list.value.map((message) => message.humanMessageId)).toEqual(['M2', 'M3'])
  })

  it('leads on once for taps while the first is on its way, and marks once', async () => {
    let arrive: () => void = () => {}
    const deps = fakeDeps({ openPage: vi.fn(() => new Promise<void>((resolve) => (arrive = resolve))) })
    const { messages } = await loaded(deps)
    const first = messages.open(messages.list.value[0])
    await messages.open(messages.list.value[0])
    await messages.open(messages.list.value[2])
    arrive()
    await first
    expect(deps.openPage).toHaveBeenCalledTimes(1)
    expect(deps.updateMessageList).toHaveBeenCalledTimes(1)
  })

  it('keeps the card when the mark-read request fails, and still leads on', async () => {
    const { deps, messages } = await loaded(fakeDeps({ updateMessageList: vi.fn(async () => failed) }))
    await messages.open(messages.list.value[2])
    expect(deps.openPage).toHaveBeenCalledWith('pages/exams/sub/AnalyzingPage', {
      id: 'D7',
      examRecordId: 'D7',
      from: 'daily',
    })
    expect(messages.list.value).toHaveLength(3)
  })

  it('removes an unread kind 1 message without opening anything', async () => {
    const { deps, messages } = await loaded()
    await messages.open(messages.list.value[1])
    expect(deps.updateMessageList).toHaveBeenCalledWith(['M2'])
    expect(deps.openPage).not.toHaveBeenCalled()
    expect(deps.switchTab).not.toHaveBeenCalled()
    expect(messages.list.value).toHaveLength(2)
  })

  it('only leads on from a read message', async () => {
    const { deps, messages } = await loaded()
    await messages.selectTab(1)
    await messages.open(messages.list.value[0])
    expect(deps.updateMessageList).not.toHaveBeenCalled()
    expect(deps.switchTab).toHaveBeenCalledWith('pages/exams/exams')
    expect(messages.list.value).toHaveLength(1)
  })

  it('stores the title of a kind 10 message before switching to the exams tab', async () => {
    const order: string[] = []
    const deps = fakeDeps({
      getReminderAll: vi.fn(async () =>
        ok([asMessage({ humanMessageId: 'M10', readStatus: 1, messageType: 10, title: '练习' })]),
      ),
      setTabChange: vi.fn((title: string) => void order.push(`tabChange=${title}`)),
      switchTab: vi.fn(async (route: string) => void order.push(route)),
    })
    const { messages } = await loaded(deps)
    await messages.open(messages.list.value[0])
    expect(order).toEqual(['tabChange=练习', 'pages/exams/exams'])
  })

  it('"全部已读" marks every shown unread message and empties the tab', async () => {
    const { deps, messages } = await loaded()
    await messages.readAll()
    expect(deps.updateMessageList).toHaveBeenCalledWith(['M1', 'M2', 'M3'])
    expect(messages.list.value).toEqual([])
    expect(messages.status.value).toBe('empty')
  })

  it('"全部已读" sends one request for taps while it is out', async () => {
    let confirm: (outcome: ApiOutcome) => void = () => {}
    const deps = fakeDeps({
      updateMessageList: vi.fn(() => new Promise<ApiOutcome>((resolve) => (confirm = resolve))),
    })
    const { messages } = await loaded(deps)
    const reading = messages.readAll()
    await messages.readAll()
    confirm(ok())
    await reading
    expect(deps.updateMessageList).toHaveBeenCalledTimes(1)
    expect(messages.list.value).toEqual([])
  })

  it('"全部已读" with nothing shown sends an empty list; a failure keeps the list', async () => {
    const none = await loaded(fakeDeps({ getReminderAll: vi.fn(async () => ok([])) }))
    await none.messages.readAll()
    expect(none.deps.updateMessageList).toHaveBeenCalledWith([])

    const failing = await loaded(fakeDeps({ updateMessageList: vi.fn(async () => failed) }))
    await failing.messages.readAll()
    expect(failing.messages.list.value).toHaveLength(3)
  })

  it('"全部已读" confirmed after the read tab was chosen leaves that tab\'s list alone', async () => {
    let confirm: (outcome: ApiOutcome) => void = () => {}
    const deps = fakeDeps({
      updateMessageList: vi.fn(() => new Promise<ApiOutcome>((resolve) => (confirm = resolve))),
    })
    const { messages } = await loaded(deps)
    const reading = messages.readAll()
    await messages.selectTab(1)
    confirm(ok())
    await reading
    expect(messages.list.value).toEqual(read)
    expect(messages.status.value).toBe('data')
  })

  it('"全部已读" does nothing on the read tab', async () => {
    const { deps, messages } = await loaded()
    await messages.selectTab(1)
    await messages.readAll()
    expect(deps.updateMessageList).not.toHaveBeenCalled()
    expect(messages.list.value).toEqual(read)
  })
})
