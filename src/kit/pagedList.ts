// A list fetched page by page: page 0 on start, the next page when the member reaches the
// bottom, page 0 again on a pull-down refresh or a filter change. One request at a time, no
// page asked twice; answers for an earlier filter or start are dropped; a failed page is asked
// again by the next reach-bottom or `retry`. The list is complete when the total the answer
// reports is not greater than the entries held.

import { computed, readonly, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { paging, type PageOf, type Paging } from '@/api/paging'
import type { ApiOutcome } from '@/api/request'
import { onPullDownRefresh, onReachBottom, stopPullDownRefresh } from '@/platform/navigation'
import type { LoadStatus } from './loadState'

export const DEFAULT_PAGE_SIZE = 10

export interface PagedListOptions<T, F> {
  fetch: (paging: Paging, filter: F) => Promise<ApiOutcome<PageOf<T>>>
  /** The filter the first page is asked with (a status tab, a search text). */
  filter: F
  pageSize?: number
}

/** The load-more line under the entries. */
export type PagedFooter = 'more' | 'all' | 'failed' | undefined

export interface PagedList<T, F> {
  /** The entries held, in order; replaced whole on every change, never deep-reactive. */
  items: Readonly<ShallowRef<readonly T[]>>
  /** Of page 0: `empty` only after an answer without entries, `failed` when nothing is shown. */
  status: Readonly<Ref<LoadStatus>>
  filter: Readonly<Ref<F>>
  finished: Readonly<Ref<boolean>>
  /**
   * Under the entries, once page 0 has answered with some: `more` ("加载中..."), `all`
   * ("已加载全部"), or `failed` when the last page asked for failed.
   */
  footer: ComputedRef<PagedFooter>
  /** Asks for the next page unless one is out or the list is complete. */
  loadMore: () => Promise<void>
  /** Page 0 again with the same filter; what is shown stays until the answer and after a failure. */
  refresh: () => Promise<void>
  /** Empties the list and starts again from page 0 with the new filter. */
  setFilter: (filter: F) => Promise<void>
  /** Asks again for the page that failed (page 0 after a failed start). */
  retry: () => Promise<void>
}

/** The paging logic alone, for use outside a page (tests, several lists on one page). */
export function createPagedList<T, F = undefined>({
  fetch,
  filter: initialFilter,
  pageSize = DEFAULT_PAGE_SIZE,
}: PagedListOptions<T, F>): PagedList<T, F> {
  const items = shallowRef<readonly T[]>([])
  const status = ref<LoadStatus>('loading')
  const filter = ref(initialFilter) as Ref<F>
  const finished = ref(false)
  const lastFailed = ref(false)
  // A start (filter change or refresh) opens a new run; answers of older runs are dropped.
  let run = 0
  let nextPage = 0
  let out = false

  async function ask(pageIndex: number): Promise<void> {
    const mine = run
    out = true
    const outcome = await fetch(paging(pageIndex, pageSize), filter.value)
    if (mine !== run) return
    out = false
    if (!outcome.ok || !outcome.body.data) {
      if (status.value === 'loading') status.value = 'failed'
      // A failed refresh leaves the list as it was; a failed further page can be asked again.
      else if (pageIndex > 0) lastFailed.value = true
      return
    }
    const { list, totalCount } = outcome.body.data
    const held = pageIndex === 0 ? list : [...items.value, ...list]
    lastFailed.value = false
    items.value = held
    nextPage = pageIndex + 1
    finished.value = totalCount <= held.length
    status.value = held.length === 0 ? 'empty' : 'data'
  }

  function loadMore(): Promise<void> {
    if (out || finished.value) return Promise.resolve()
    if (status.value === 'failed') status.value = 'loading'
    return ask(nextPage)
  }

  function refresh(): Promise<void> {
    run++
    if (status.value === 'failed') status.value = 'loading'
    return ask(0)
  }

  function setFilter(next: F): Promise<void> {
    filter.value = next
    items.value = []
    status.value = 'loading'
    finished.value = false
    lastFailed.value = false
    nextPage = 0
    return refresh()
  }

  const footer = computed<PagedFooter>(() => {
    if (status.value !== 'data') return undefined
    if (lastFailed.value) return 'failed'
    return finished.value ? 'all' : 'more'
  })

  return {
    items,
    status: readonly(status),
    filter: readonly(filter) as Readonly<Ref<F>>,
    finished: readonly(finished),
    footer,
    loadMore,
    refresh,
    setFilter,
    retry: () => (status.value === 'failed' || lastFailed.value ? loadMore() : Promise.resolve()),
  }
}

export interface PageWiring {
  /**
   * Whether reach-bottom and pull-down are meant for this list, for pages with several lists
   * (one per tab): only the list on screen answers them. Always, by default.
   */
  isOnScreen?: () => boolean
}

/**
 * A paged list wired to its page: the next page on reach-bottom, page 0 on pull-down (the
 * refresh mark ends when the answer comes). The page starts it with `refresh()` when it loads.
 */
export function usePagedList<T, F = undefined>(
  options: PagedListOptions<T, F> & PageWiring,
): PagedList<T, F> {
  const list = createPagedList(options)
  const { isOnScreen = () => true } = options
  onReachBottom(() => {
    if (isOnScreen()) void list.loadMore()
  })
  onPullDownRefresh(() => {
    if (isOnScreen()) void list.refresh().finally(stopPullDownRefresh)
  })
  return list
}
