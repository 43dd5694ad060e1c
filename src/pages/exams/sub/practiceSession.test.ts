import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ApiOutcome } from '@/api/request'
import { failed, noAnswer, ok } from '@/test/outcomes'
import { mapAnswerStorage } from '@/test/storage'
import type { AnswerRecord, DailyResult, PaperQuestion } from '@/api/exams'
import type { Id } from '@/api/shape'
import { createPracticeSession, practiceAnswerKey, type PracticeSessionDeps } from './practiceSession'

const paper: PaperQuestion[] = ['single', 'multiple', 'judgement', 'fill', 'open'].map((type, i) => ({
  questionId: `q${i + 1}`,
  type,
  options: [],
  topicInfo: { title: `第${i + 1}题`, options: [] },
  correctAnswer: [''],
}))

function setup(storage = new Map<string, string>(), paperAnswer: ApiOutcome<PaperQuestion[]> = ok(paper)) {
  let now = 0
  const deps: PracticeSessionDeps = {
    getPaper: vi.fn(async () => paperAnswer),
    submit: vi.fn(
      async (_id: Id, _list: AnswerRecord[], _seconds: number) => ok(null) as ApiOutcome<unknown>,
    ),
    getResult: vi.fn(async () => failed({ code: 400, desc: '练习尚未提交' })),
    clock: { now: () => now },
    wallNow: () => new Date('2026-03-10T09:00:00').getTime() + now,
    toast: vi.fn(),
    withLoading: vi.fn((_title, task) => task()),
    confirm: vi.fn(async () => true),
    storage: mapAnswerStorage(storage),
    memberId: '9',
    showResult: vi.fn(),
  }
  const session = createPracticeSession({ id: '31', title: '今日一练' }, deps)
  return { session, deps, storage, pass: (seconds: number) => (now += seconds * 1000) }
}

describe('a daily practice', () => {
  it('counts the time from when the questions are shown and hands in the answered records', async () => {
    const t = setup()
    t.pass(30)
    await t.session.open()
    expect(t.deps.withLoading).toHaveBeenCalledWith('题目加载中...', expect.any(Function))
    expect(t.session.state.position).toBe(0)
    t.session.onAnswerResult(1, { selected: ['C', 'A'] }, 'multi')
    t.session.onAnswerResult(3, { selected: ['', ''] })
    t.pass(125)
    await t.session.confirmSubmit()
    expect(t.deps.confirm).toHaveBeenCalledWith({ title: '确定要提交练习吗？', message: '尚有4题未作答' })
    const [id, list, seconds] = vi.mocked(t.deps.submit).mock.calls[0]
    expect([id, seconds]).toEqual(['31', 125])
    expect(list.map((record) => record.answerContent)).toEqual(['["A","C"]'])
    expect(t.deps.showResult).toHaveBeenCalledWith({
      surplusTime: 125,
      id: '31',
      from: 'daily',
      title: '今日一练',
    })
    expect(t.storage.has(practiceAnswerKey('9', '31'))).toBe(false)
  })

  it('keeps the answers on the device and brings them back when the practice opens again', async () => {
    const first = setup()
    await first.session.open()
    first.session.onAnswerResult(0, { selected: ['B'] })
    const again = setup(first.storage)
    await again.session.open()
    expect(again.session.answerAt(0)?.answerContent).toBe('["B"]')
  })

  it('holds the time while the exit dialog asks, and runs on when the member stays', async () => {
    const t = setup()
    await t.session.open()
    t.pass(10)
    let answer!: (stay: boolean) => void
    vi.mocked(t.deps.confirm).mockImplementationOnce(() => new Promise((r) => (answer = (stay) => r(!stay))))
    const leaving = t.session.confirmLeave()
    t.pass(60)
    answer(true)
    await leaving
    t.pass(5)
    expect(t.session.elapsedSeconds()).toBe(15)
    expect(t.deps.submit).not.toHaveBeenCalled()
  })

  it('sends one submission at a time and keeps the page after a refusal', async () => {
    const t = setup()
    await t.session.open()
    vi.mocked(t.deps.submit).mockResolvedValueOnce(failed('练习已结束'))
    const first = t.session.submit()
    const second = t.session.submit()
    expect(await second).toBe(false)
    expect(await first).toBe(false)
    expect(t.deps.submit).toHaveBeenCalledTimes(1)
    expect(t.deps.toast).toHaveBeenCalledWith('练习已结束')
    expect(t.deps.showResult).not.toHaveBeenCalled()
    expect(await t.session.submit()).toBe(true)
  })

  it.each([
    ['refused as handed in already (409)', failed({ code: 409, desc: '该练习已提交，请勿重复提交' }), 0],
    ['lost on the way, with the result the platform holds', noAnswer, 1],
    ['refused as a repeat by a platform without the code', failed({ code: 400, desc: '该练习已提交' }), 1],
  ])('counts a submission %s as handed in', async (_, answer, resultAsked) => {
    const t = setup()
    await t.session.open()
    t.session.onAnswerResult(0, { selected: ['A'] })
    t.pass(40)
    vi.mocked(t.deps.submit).mockResolvedValueOnce(answer)
    vi.mocked(t.deps.getResult).mockResolvedValue(ok({ humanScore: '10' } as DailyResult))
    expect(await t.session.submit()).toBe(true)
    expect(t.deps.getResult).toHaveBeenCalledTimes(resultAsked)
    expect(t.deps.toast).not.toHaveBeenCalled()
    expect(t.deps.showResult).toHaveBeenCalledWith({
      surplusTime: 40,
      id: '31',
      from: 'daily',
      title: '今日一练',
    })
    expect(t.storage.has(practiceAnswerKey('9', '31'))).toBe(false)
  })

  it('keeps the page after a lost reply when the platform holds no result', async () => {
    const t = setup()
    await t.session.open()
    vi.mocked(t.deps.submit).mockResolvedValueOnce(noAnswer)
    expect(await t.session.submit()).toBe(false)
    expect(t.deps.getResult).toHaveBeenCalledWith('31')
    expect(t.deps.toast).toHaveBeenCalledWith('提交失败，请重试')
    expect(t.deps.showResult).not.toHaveBeenCalled()
  })

  it('shows the failure, and no questions, until the questions come; the back button may leave meanwhile', async () => {
    const t = setup(new Map(), noAnswer)
    await t.session.open()
    await flushPromises()
    expect(t.session.status.value).toBe('failed')
    expect(t.session.mayGoBack()).toBe(true)
    vi.mocked(t.deps.getPaper).mockResolvedValueOnce(ok(paper))
    await t.session.retry()
    expect(t.session.status.value).toBe('data')
    expect(t.session.state.position).toBe(0)
    expect(t.session.mayGoBack()).toBe(false)
  })
})
