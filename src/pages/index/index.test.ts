import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/test/mountPage'

vi.mock('./entry', () => ({ entryDecision: vi.fn() }))

const { entryDecision } = await import('./entry')
const { default: EntryPage } = await import('./index.vue')

afterEach(() => vi.useRealTimers())

/** The decision held back until settled, as a slow token check. */
function slowDecision() {
  let settle: (outcome: 'done' | 'failed') => void = () => {}
  vi.mocked(entryDecision).mockImplementationOnce(() => new Promise((resolve) => (settle = resolve)))
  return (outcome: 'done' | 'failed') => settle(outcome)
}

describe('start screen', () => {
  it('shows a loading mark once the check takes over a second, and "网络异常" with "重试" when it fails', async () => {
    vi.useFakeTimers()
    const settle = slowDecision()
    const { wrapper } = await mountPage(EntryPage)
    await vi.advanceTimersByTimeAsync(999)
    expect(wrapper.text()).toBe('')
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.get('[role="status"]').text()).toBe('加载中…')

    settle('failed')
    await flushPromises()
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
    expect(wrapper.get('[role="alert"]').text()).toBe('网络异常重试')

    const settleAgain = slowDecision()
    await wrapper.get('.entry__retry').trigger('click')
    expect(wrapper.text()).toBe('')
    expect(entryDecision).toHaveBeenCalledTimes(2)
    settleAgain('done')
    await vi.advanceTimersByTimeAsync(5000)
    expect(wrapper.text()).toBe('')
    wrapper.unmount()
  })
})
