import { describe, expect, it, vi } from 'vitest'
import { ok, noAnswer } from '@/test/outcomes'
import { fakeFeedback } from '@/test/feedback'
import type { ApiOutcome } from '@/api/request'
import type { RankingEntry, RankLevel } from '@/api/mine'
import { showLoading } from '@/platform/feedback'
import { useRankingLists } from './rankingLists'

vi.mock('@/platform/feedback', (original) => fakeFeedback(original))

const entry = { humanName: '林晓舟', totalTime: 3725 }

describe('the ranking lists', () => {
  it('loads a list the first time its tab is chosen and not again once it holds entries', async () => {
    const fetch = vi.fn(async (_level: RankLevel) => ok([entry]))
    const { lists, select } = useRankingLists(fetch)
    await select(1)
    await select(1)
    expect(fetch.mock.calls).toEqual([[1]])
    expect(lists[1].data.value).toEqual([entry])
    expect(lists.map((list) => list.status.value)).toEqual(['loading', 'data', 'loading'])
    expect(showLoading).toHaveBeenCalledWith({ title: '加载中...' })
  })

  it('asks again for a list that came back empty, each time it is chosen', async () => {
    const fetch = vi.fn(async (_level: RankLevel) => ok([]))
    const { lists, select } = useRankingLists(fetch)
    await select(0)
    await select(2)
    await select(0)
    await select(0)
    expect(fetch.mock.calls).toEqual([[0], [2], [0], [0]])
    expect(lists.map((list) => list.status.value)).toEqual(['empty', 'loading', 'empty'])
  })

  it('shows a failure as such, not as an empty list, and tries again next time', async () => {
    const fetch = vi
      .fn<(level: RankLevel) => Promise<ApiOutcome<RankingEntry[]>>>()
      .mockResolvedValueOnce(noAnswer)
      .mockResolvedValueOnce(ok([entry]))
    const { lists, select } = useRankingLists(fetch)
    await select(0)
    expect([lists[0].status.value, lists[0].data.value]).toEqual(['failed', undefined])
    await select(0)
    expect(lists[0].data.value).toEqual([entry])
  })

  it('sends one request for a tab chosen again while its list is on the way', async () => {
    let resolve: (outcome: ApiOutcome<RankingEntry[]>) => void = () => {}
    const fetch = vi.fn(() => new Promise<ApiOutcome<RankingEntry[]>>((done) => (resolve = done)))
    const { lists, select } = useRankingLists(fetch)
    const first = select(2)
    void select(2)
    resolve(ok([entry]))
    await first
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(lists[2].data.value).toEqual([entry])
  })
})
