import { describe, expect, it, vi } from 'vitest'
import type { StatusPage } from '@/api/learning'
import type { Paging } from '@/api/paging'
import type { ApiOutcome } from '@/api/request'
import { createStatusTabs, type PaneStatus } from './statusTabs'

const ok = <T>(data: T): ApiOutcome<T> => ({ ok: true, body: { code: 0, data } })
const failed: ApiOutcome<never> = { ok: false, body: undefined }

/** A platform holding `held[status]` entries, answering pages of ten with the three counts. */
function platform(held: Record<PaneStatus, number>) {
  const counts = { notStart: held[2], start: held[1], end: held[0] }
  return vi.fn(async (paging: Paging, status: PaneStatus): Promise<ApiOutcome<StatusPage<string>>> => {
    const from = paging['paging.pageIndex'] * paging['paging.pageSize']
    const to = Math.min(held[status], from + paging['paging.pageSize'])
    const list = Array.from({ length: Math.max(0, to - from) }, (_, i) => `${status}-${from + i}`)
    return ok({ list, ...counts })
  })
}

describe('the status tabs', () => {
  it('relabel all tabs from any answer and page a pane until its own count is held', async () => {
    const fetch = platform({ 2: 3, 1: 25, 0: 10 })
    const tabs = createStatusTabs({ fetch, setCliTaskStatus: vi.fn() })
    expect(tabs.labels.value).toEqual(['未开始(0)', '进行中(0)', '已完结(0)'])
    await tabs.start()
    expect(tabs.labels.value).toEqual(['未开始(3)', '进行中(25)', '已完结(10)'])
    expect(tabs.panes[0].footer.value).toBe('all')

    await tabs.swiped(1)
    for (const expected of [20, 25, 25]) {
      await tabs.loadMore()
      expect(tabs.panes[1].items.value).toHaveLength(expected)
    }
    expect(
      fetch.mock.calls.filter(([, status]) => status === 1).map(([paging]) => paging['paging.pageIndex']),
    ).toEqual([0, 1, 2])
    expect(tabs.panes[1].footer.value).toBe('all')

    // ten held of ten: complete after the first page
    await tabs.swiped(2)
    expect(tabs.panes[2].footer.value).toBe('all')
  })

  it('reload page 0 on every selection, and record the status on a tap only, once per tap', async () => {
    const fetch = platform({ 2: 1, 1: 15, 0: 0 })
    const setCliTaskStatus = vi.fn()
    const tabs = createStatusTabs({ fetch, setCliTaskStatus })
    await tabs.start()
    await tabs.tap(1)
    // the swipe area reports the tap's move: ignored
    await tabs.swiped(1)
    await tabs.loadMore()
    await tabs.swiped(0)
    await tabs.swiped(1)
    expect(setCliTaskStatus.mock.calls).toEqual([[1]])
    expect(fetch.mock.calls.map(([paging, status]) => [status, paging['paging.pageIndex']])).toEqual([
      [2, 0],
      [1, 0],
      [1, 1],
      [2, 0],
      [1, 0],
    ])
    // a tap on the tab already shown moves nothing, so the next swipe counts
    await tabs.tap(1)
    await tabs.swiped(2)
    expect(tabs.active.value).toBe(2)
    expect(tabs.panes[2].status.value).toBe('empty')
  })

  it('keep the labels, the entries and the paging when an answer fails', async () => {
    const fetch = vi
      .fn()
      .mockResolvedValueOnce(ok({ list: ['a'], notStart: 12, start: 0, end: 0 }))
      .mockResolvedValueOnce(failed)
      .mockResolvedValueOnce(ok({ list: ['b'], notStart: 12, start: 0, end: 0 }))
    const tabs = createStatusTabs<string>({ fetch, setCliTaskStatus: vi.fn() })
    await tabs.start()
    await tabs.loadMore()
    expect(tabs.labels.value[0]).toBe('未开始(12)')
    expect(tabs.panes[0].items.value).toEqual(['a'])
    expect(tabs.panes[0].footer.value).toBe('failed')
    await tabs.loadMore()
    expect(fetch.mock.calls.map(([paging]) => paging['paging.pageIndex'])).toEqual([0, 1, 1])
    expect(tabs.panes[0].items.value).toEqual(['a', 'b'])
  })
})
