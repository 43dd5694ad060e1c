// The status-tab list of learning tasks and training plans: three panes (not started, in
// progress, ended), each paged by ten, relabelled from the counts every answer carries. A pane
// loads its first page again each time it is selected; a tab tap also records the pane's
// status as the way the member came in, a swipe does not.

import { computed, ref, shallowRef } from 'vue'
import type { StatusCounts, StatusPage } from '@/api/learning'
import type { Paging } from '@/api/paging'
import type { ApiOutcome } from '@/api/request'
import { createPagedList, type PagedList } from '@/kit'

/** The status value of each pane, in pane order. */
export const PANE_STATUSES = [2, 1, 0] as const
export type PaneStatus = (typeof PANE_STATUSES)[number]

export function tabLabels(counts: StatusCounts): string[] {
  return [`未开始(${counts.notStart})`, `进行中(${counts.start})`, `已完结(${counts.end})`]
}

/** The count that tells whether the pane of that status is complete. */
export function countOf(counts: StatusCounts, status: PaneStatus): number {
  return status === 0 ? counts.end : status === 1 ? counts.start : counts.notStart
}

export interface StatusTabsDeps<T> {
  fetch: (paging: Paging, status: PaneStatus) => Promise<ApiOutcome<StatusPage<T>>>
  setCliTaskStatus: (status: number) => void
}

export function createStatusTabs<T>({ fetch, setCliTaskStatus }: StatusTabsDeps<T>) {
  const counts = shallowRef<StatusCounts>({ notStart: 0, start: 0, end: 0 })
  const active = ref(0)
  // the swipe area reports the change a tap makes; that one report is not a swipe
  let tapMoved = false

  const panes: PagedList<T, PaneStatus>[] = PANE_STATUSES.map((status) =>
    createPagedList<T, PaneStatus>({
      filter: status,
      fetch: async (paging) => {
        const outcome = await fetch(paging, status)
        if (!outcome.ok || !outcome.body.data) return outcome as ApiOutcome<never>
        const page = outcome.body.data
        counts.value = { notStart: page.notStart, start: page.start, end: page.end }
        return {
          ok: true,
          body: { ...outcome.body, data: { list: page.list, totalCount: countOf(page, status) } },
        }
      },
    }),
  )

  function select(index: number): Promise<void> {
    active.value = index
    return panes[index].refresh()
  }

  return {
    panes,
    active,
    labels: computed(() => tabLabels(counts.value)),
    /** The pane shown first, when the page is ready. */
    start: () => select(0),
    tap(index: number): Promise<void> {
      setCliTaskStatus(PANE_STATUSES[index])
      tapMoved = index !== active.value
      return select(index)
    },
    swiped(index: number): Promise<void> {
      if (tapMoved) {
        tapMoved = false
        return Promise.resolve()
      }
      return select(index)
    },
    loadMore: () => panes[active.value].loadMore(),
  }
}
