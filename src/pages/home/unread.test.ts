import { describe, expect, it, vi } from 'vitest'
import { ok, noAnswer } from '@/test/outcomes'
import { useFakeClock } from '@/test/timers'
import { effectScope } from 'vue'
import type { ApiOutcome } from '@/api/request'
import { useTimers } from '@/utils/timers'
import { createUnreadPoll, UNREAD_POLL_MS } from './unread'

function setup(answers: ApiOutcome<number | undefined>[]) {
  const scope = effectScope()
  const fetchCount = vi.fn(async () => answers.shift() ?? { ok: true as const, body: { code: 0, data: 0 } })
  const onCount = vi.fn()
  const poll = scope.run(() => createUnreadPoll({ timers: useTimers(), fetchCount, onCount }))!
  return { poll, fetchCount, onCount, scope }
}

describe('unread-count poll', () => {
  useFakeClock()

  it('asks first one period after the start, then every period', async () => {
    const { poll, fetchCount } = setup([])
    poll.start()
    await vi.advanceTimersByTimeAsync(UNREAD_POLL_MS - 1)
    expect(fetchCount).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(fetchCount).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(2 * UNREAD_POLL_MS)
    expect(fetchCount).toHaveBeenCalledTimes(3)
  })

  it('keeps a single timer however often it is started, and stops', async () => {
    const { poll, fetchCount } = setup([])
    poll.start()
    poll.start()
    poll.start()
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(UNREAD_POLL_MS)
    expect(fetchCount).toHaveBeenCalledTimes(1)
    poll.stop()
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(5 * UNREAD_POLL_MS)
    expect(fetchCount).toHaveBeenCalledTimes(1)
  })

  it('takes the count only from code 0 answers', async () => {
    const { poll, onCount } = setup([
      ok(4),
      { ok: true, body: { code: 200, data: 9 } },
      noAnswer,
      ok(undefined),
      ok(0),
    ])
    poll.start()
    await vi.advanceTimersByTimeAsync(5 * UNREAD_POLL_MS)
    expect(onCount.mock.calls).toEqual([[4], [0]])
  })

  it('stops with the component that owns it', async () => {
    const { poll, fetchCount, scope } = setup([])
    poll.start()
    scope.stop()
    await vi.advanceTimersByTimeAsync(2 * UNREAD_POLL_MS)
    expect(fetchCount).not.toHaveBeenCalled()
  })
})
