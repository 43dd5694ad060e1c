// The three ranking lists (today, this month, overall). A list is fetched when its tab is
// selected and it holds no entries yet, so an empty answer is asked for again next time.

import type { ApiOutcome } from '@/api/request'
import type { RankingEntry, RankLevel } from '@/api/mine'
import { useLoadState, useSingleFlight, withLoading } from '@/kit'

export const RANK_TABS = ['今日排行', '本月排行', '总排行'] as const

export function useRankingLists(fetch: (level: RankLevel) => Promise<ApiOutcome<RankingEntry[]>>) {
  const lists = ([0, 1, 2] as const).map((level) => {
    const state = useLoadState(() => withLoading('加载中...', () => fetch(level)))
    // A tab chosen again while its list is on the way sends nothing more.
    return { ...state, load: useSingleFlight(state.load).run }
  })

  function select(level: RankLevel): Promise<unknown> {
    const list = lists[level]
    return list.data.value?.length ? Promise.resolve() : list.load()
  }

  return { lists, select }
}
