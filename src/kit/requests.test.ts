import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeFeedback } from '@/test/feedback'
import { deferred } from '@/test/deferred'
import { latestOnly } from './latestOnly'
import { useSingleFlight } from './singleFlight'
import { withLoading } from './withLoading'

vi.mock('@/platform/feedback', (original) => fakeFeedback(original))
const { showLoading, hideLoading } = await import('@/platform/feedback')

describe('useSingleFlight', () => {
  it('sends nothing for a call while one is out, and runs again once it has settled', async () => {
    const answer = deferred<string>()
    const task = vi.fn((_code: string) => answer.promise)
    const { run, busy } = useSingleFlight(task)

    const first = run('A')
    expect(busy.value).toBe(true)
    expect(await run('B')).toBeUndefined()
    expect(task.mock.calls).toEqual([['A']])

    answer.resolve('done')
    expect(await first).toBe('done')
    expect(busy.value).toBe(false)
    void run('C')
    expect(task.mock.calls).toEqual([['A'], ['C']])
  })

  it('opens again after the task throws, passing the error on', async () => {
    const task = vi.fn().mockRejectedValueOnce(new Error('broken')).mockResolvedValue('ok')
    const { run, busy } = useSingleFlight(task)
    await expect(run()).rejects.toThrow('broken')
    expect(busy.value).toBe(false)
    expect(await run()).toBe('ok')
  })

  it.each([
    ['a result it accepts stays busy for good', true, 1],
    ['any other result opens again', false, 2],
  ])('with keepBusyWhen, %s', async (_, accepted, calls) => {
    const task = vi.fn(async () => accepted)
    const { run, busy } = useSingleFlight(task, { keepBusyWhen: (result) => result })
    await run()
    expect(busy.value).toBe(accepted)
    await run()
    expect(task).toHaveBeenCalledTimes(calls)
  })
})

describe('latestOnly', () => {
  it('resolves a call overtaken by a newer one as stale, whichever answers first', async () => {
    const answers = [deferred<string>(), deferred<string>()]
    const load = latestOnly((index: number) => answers[index].promise)
    const older = load(0)
    const newer = load(1)
    answers[1].resolve('new')
    answers[0].resolve('old')
    expect(await newer).toEqual({ current: true, value: 'new' })
    expect(await older).toEqual({ current: false })
  })

  it('makes the calls out stale on supersede, but not the calls after it', async () => {
    const load = latestOnly(async (value: string) => value)
    const out = load('before')
    load.supersede()
    expect(await out).toEqual({ current: false })
    expect(await load('after')).toEqual({ current: true, value: 'after' })
  })

  it('passes on the error of the latest call and drops that of a stale one', async () => {
    const answers = [deferred<string>(), deferred<string>()]
    const load = latestOnly((index: number) => answers[index].promise)
    const older = load(0)
    const newer = load(1)
    answers[0].reject(new Error('old'))
    answers[1].reject(new Error('new'))
    expect(await older).toEqual({ current: false })
    await expect(newer).rejects.toThrow('new')
  })
})

describe('withLoading', () => {
  beforeEach(() => vi.clearAllMocks())

  it.each([
    ['answers', () => Promise.resolve('value')],
    ['throws', () => Promise.reject(new Error('broken'))],
  ])('shows the indicator before the task and closes it when the task %s', async (_, task) => {
    const order: string[] = []
    vi.mocked(showLoading).mockImplementation(({ title }) => void order.push(`show ${title}`))
    vi.mocked(hideLoading).mockImplementation(() => void order.push('hide'))
    const running = withLoading('加载中', () => {
      order.push('task')
      return task()
    })
    await running.catch(() => undefined)
    expect(order).toEqual(['show 加载中', 'task', 'hide'])
  })

  it('takes a mask with the title and gives the task value back', async () => {
    expect(await withLoading({ title: '提交中', mask: true }, async () => 7)).toBe(7)
    expect(showLoading).toHaveBeenCalledWith({ title: '提交中', mask: true })
  })
})
