// The three ranking lists (today, this month, overall). A list is fetched when its tab is
// selected and it holds no entries yet, so an empty answer is asked for again next time.

import { reactive } from 'vue'
import type { ApiOutcome } from '@/api/request'
import type { RankingEntry, RankLevel } from '@/api/mine'
import { showLoading } from '@/platform/feedback'

export const RANK_TABS = ['今日排行', '本月排行', '总排行'] as const

export function useRankingLists(fetch: (level: RankLevel) => Promise<ApiOutcome<RankingEntry[]>>) {
  const lists = reactive<RankingEntry[][]>([[], [], []])
  /** Whether an answer has come for the list (an empty list shows its placeholder only then). */
  const answered = reactive([false, false, false])
  const inFlight = new Set<RankLevel>()

  async function select(level: RankLevel): Promise<void> {
    if (lists[level].length > 0 || inFlight.has(level)) return
    inFlight.add(level)
    showLoading({ title: '加载中...' })
    const outcome = await fetch(level)
    inFlight.delete(level)
    if (!outcome.ok) return
    lists[level] = outcome.body.data ?? []
    answered[level] = true
  }

  return { lists, answered, select }
}
