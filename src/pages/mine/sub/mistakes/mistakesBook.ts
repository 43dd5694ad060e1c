// The wrong-answer book: entries read page by page as the member steps past the loaded ones,
// and removal, after which the removed entry's page is read again so that the next entry
// takes its place.

import { computed, reactive, shallowRef } from 'vue'
import { WRONG_BOOK_PAGE_SIZE, type ReviewQuestion, type WrongBookPage } from '@/api/exams'
import type { ApiOutcome } from '@/api/request'
import { useLoadState } from '@/kit'
import { PAPER_LOADING } from '@/pages/exams/components/questions/questionRules'

export interface MistakesDeps {
  getPage(pageIndex: number): Promise<ApiOutcome<WrongBookPage>>
  remove(entry: ReviewQuestion): Promise<ApiOutcome<unknown>>
  /** The loading indicator around a task. */
  withLoading<R>(title: string, task: () => Promise<R>): Promise<R>
}

const pageOf = (position: number) => Math.floor(position / WRONG_BOOK_PAGE_SIZE)

export function createMistakesBook(deps: MistakesDeps) {
  const entries = shallowRef<ReviewQuestion[]>([])
  const state = reactive({
    totalCount: 0,
    position: -1,
    lastPage: -1,
    loadingNext: false,
    removing: false,
  })
  const first = useLoadState(() => deps.withLoading(PAPER_LOADING, () => deps.getPage(0)), {
    isEmpty: (page) => page.list.length === 0,
  })
  /** The first page's state; a book emptied by removals is empty too. */
  const status = computed(() =>
    first.status.value === 'data' && state.totalCount === 0 ? 'empty' : first.status.value,
  )

  async function open(): Promise<void> {
    if (!(await first.load())) return
    const { list, totalCount } = first.data.value!
    entries.value = list
    state.totalCount = totalCount
    state.lastPage = 0
    state.position = list.length > 0 ? 0 : -1
  }

  const atEnd = () => state.position >= state.totalCount - 1

  function previous(): void {
    if (state.position > 0) state.position--
  }

  async function next(): Promise<void> {
    if (state.position + 1 < entries.value.length) {
      state.position++
      return
    }
    if (atEnd() || state.loadingNext) return
    state.loadingNext = true
    const page = state.lastPage + 1
    const outcome = await deps.getPage(page)
    state.loadingNext = false
    if (!outcome.ok || !outcome.body.data) return
    entries.value = [...entries.value, ...outcome.body.data.list]
    state.totalCount = outcome.body.data.totalCount
    state.lastPage = page
    if (state.position + 1 < entries.value.length) state.position++
  }

  /** Removes the entry on screen; the entry after it then shows in its place. */
  async function remove(): Promise<void> {
    const entry = entries.value[state.position]
    if (!entry || state.removing) return
    state.removing = true
    const removed = await deps.remove(entry)
    if (!removed.ok) {
      state.removing = false
      return
    }
    const page = pageOf(state.position)
    entries.value = entries.value.slice(0, page * WRONG_BOOK_PAGE_SIZE)
    state.lastPage = page - 1
    const outcome = await deps.getPage(page)
    state.removing = false
    if (!outcome.ok || !outcome.body.data) return
    entries.value = [...entries.value, ...outcome.body.data.list]
    state.totalCount = outcome.body.data.totalCount
    state.lastPage = page
    // the last entry removed: the one before it shows; none left: the empty book
    if (state.position >= entries.value.length) state.position = entries.value.length - 1
  }

  return {
    state,
    status,
    entries,
    atEnd,
    current: () => entries.value[state.position],
    open,
    previous,
    next,
    remove,
  }
}
