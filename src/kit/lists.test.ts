import { describe, expect, it, vi } from 'vitest'
import type { PageOf, Paging } from '@/api/paging'
import type { ApiOutcome } from '@/api/request'
import { deferred, type Deferred } from '@/test/deferred'
import { noAnswer, ok } from '@/test/outcomes'
import { overallStatus, useLoadState } from './loadState'
import { createPagedList } from './pagedList'
import { rowWindow } from './virtualRows'

describe('useLoadState', () => {
  it.each([
    ['entries', ok(['a']), 'data', ['a']],
    ['an empty list', ok([]), 'empty', []],
    ['a failure', noAnswer, 'failed', undefined],
  ])('goes from loading to the state of an answer with %s', async (_, outcome, status, data) => {
    const state = useLoadState(async () => outcome as ApiOutcome<string[]>)
    expect(state.status.value).toBe('loading')
    await state.load()
    expect(state.status.value).toBe(status)
    expect(state.data.value).toEqual(data)
  })

  it('keeps what is shown through a refresh, and after a refresh that fails', async () => {
    const answer = deferred<ApiOutcome<string[]>>()
    const fetch = vi
      .fn()
      .mockResolvedValueOnce(ok(['shown']))
      .mockReturnValueOnce(answer.promise)
    const state = useLoadState<string[]>(fetch)
    await state.load()
    const refreshing = state.load()
    expect([state.status.value, state.data.value]).toEqual(['data', ['shown']])
    answer.resolve(noAnswer)
    expect(await refreshing).toBe(false)
    expect([state.status.value, state.data.value]).toEqual(['data', ['shown']])
  })

  it('retries a failed load through loading, and takes only the latest answer', async () => {
    const answers: Deferred<ApiOutcome<string>>[] = []
    const state = useLoadState(() => {
      answers.push(deferred())
      return answers[answers.length - 1].promise
    })
    void state.load()
    answers[0].resolve(noAnswer)
    await Promise.resolve()
    await Promise.resolve()
    expect(state.status.value).toBe('failed')

    const older = state.load()
    expect(state.status.value).toBe('loading')
    const newer = state.load()
    answers[2].resolve(ok('new'))
    answers[1].resolve(ok('old'))
    expect([await older, await newer]).toEqual([false, true])
    expect(state.data.value).toBe('new')
  })

  it('drops the answer still out after a reset, and holds the answer itself, not a copy', async () => {
    const answer = deferred<ApiOutcome<string[]>>()
    const state = useLoadState(() => answer.promise, { isEmpty: () => false })
    const out = state.load()
    state.reset()
    answer.resolve(ok(['old']))
    expect(await out).toBe(false)
    expect(state.status.value).toBe('loading')

    const list = [{ id: 1 }]
    const held = useLoadState(async () => ok(list))
    await held.load()
    expect(held.data.value).toBe(list)
  })
})

describe('overallStatus', () => {
  it.each([
    [['data', 'failed', 'loading'], 'failed'],
    [['data', 'loading', 'empty'], 'loading'],
    [['empty', 'data'], 'data'],
    [['empty', 'empty'], 'empty'],
  ] as const)('of %j is %s', (statuses, overall) => {
    expect(overallStatus(...statuses)).toBe(overall)
  })
})

type Entry = { id: number }
const entries = (from: number, count: number): Entry[] =>
  Array.from({ length: count }, (_, offset) => ({ id: from + offset }))

/** A list whose requests the test answers one by one; `asked` records each request. */
function pagedFixture(pageSize = 2) {
  const asked: [number, number, string][] = []
  const answers: Deferred<ApiOutcome<PageOf<Entry>>>[] = []
  const fetch = vi.fn((paging: Paging, filter: string) => {
    asked.push([paging['paging.pageIndex'], paging['paging.pageSize'], filter])
    answers.push(deferred())
    return answers[answers.length - 1].promise
  })
  const list = createPagedList({ fetch, filter: 'all', pageSize })
  /** Answers the request made last and lets the list take it in. */
  async function answer(outcome: ApiOutcome<PageOf<Entry>>, index = answers.length - 1) {
    answers[index].resolve(outcome)
    await answers[index].promise
    await Promise.resolve()
  }
  const ids = () => list.items.value.map((entry) => entry.id)
  return { list, asked, answer, ids }
}

describe('createPagedList', () => {
  it('asks page by page with the flat paging keys until the reported total is held', async () => {
    const { list, asked, answer, ids } = pagedFixture()
    void list.refresh()
    expect(list.footer.value).toBeUndefined()
    await answer(ok({ list: entries(1, 2), totalCount: 3 }))
    expect(list.footer.value).toBe('more')
    void list.loadMore()
    await answer(ok({ list: entries(3, 1), totalCount: 3 }))
    expect(ids()).toEqual([1, 2, 3])
    expect([list.finished.value, list.footer.value]).toEqual([true, 'all'])
    await list.loadMore()
    expect(asked).toEqual([
      [0, 2, 'all'],
      [1, 2, 'all'],
    ])
  })

  it.each([
    ['exactly the total', 2, 2, true],
    ['fewer than the total', 2, 3, false],
    ['more than the total', 2, 1, true],
  ])('with %s held the list is finished: %s', async (_, count, totalCount, finished) => {
    const { list, answer } = pagedFixture()
    void list.refresh()
    await answer(ok({ list: entries(1, count), totalCount }))
    expect(list.finished.value).toBe(finished)
  })

  it('sends one request at a time and never the same page twice', async () => {
    const { list, asked, answer } = pagedFixture()
    void list.refresh()
    void list.loadMore()
    await answer(ok({ list: entries(1, 2), totalCount: 9 }))
    void list.loadMore()
    void list.loadMore()
    await answer(ok({ list: entries(3, 2), totalCount: 9 }))
    expect(asked.map(([page]) => page)).toEqual([0, 1])
  })

  it('shows the empty state only after an answer without entries', async () => {
    const { list, answer } = pagedFixture()
    void list.refresh()
    expect(list.status.value).toBe('loading')
    await answer(ok({ list: [], totalCount: 0 }))
    expect([list.status.value, list.footer.value]).toEqual(['empty', undefined])
  })

  it('restarts from page 0 on a filter change, emptying the list and dropping the old answer', async () => {
    const { list, asked, answer, ids } = pagedFixture()
    void list.refresh()
    await answer(ok({ list: entries(1, 2), totalCount: 9 }))
    void list.loadMore()
    void list.setFilter('done')
    expect([ids(), list.status.value]).toEqual([[], 'loading'])
    await answer(ok({ list: entries(3, 2), totalCount: 9 }), 1)
    expect(ids()).toEqual([])
    await answer(ok({ list: entries(50, 1), totalCount: 1 }), 2)
    expect(ids()).toEqual([50])
    expect(asked.slice(1)).toEqual([
      [1, 2, 'all'],
      [0, 2, 'done'],
    ])
  })

  it('replaces the list on a refresh answer and keeps it when the refresh fails', async () => {
    const { list, answer, ids } = pagedFixture()
    void list.refresh()
    await answer(ok({ list: entries(1, 2), totalCount: 9 }))
    void list.refresh()
    expect(ids()).toEqual([1, 2])
    await answer(noAnswer)
    expect([ids(), list.status.value, list.footer.value]).toEqual([[1, 2], 'data', 'more'])
    void list.refresh()
    await answer(ok({ list: entries(7, 1), totalCount: 1 }))
    expect([ids(), list.footer.value]).toEqual([[7], 'all'])
  })

  it('asks a failed page again on retry, and a failed first page too', async () => {
    const { list, asked, answer, ids } = pagedFixture()
    void list.refresh()
    await answer(noAnswer)
    expect([list.status.value, list.footer.value]).toEqual(['failed', undefined])
    void list.retry()
    expect(list.status.value).toBe('loading')
    await answer(ok({ list: entries(1, 2), totalCount: 4 }))
    void list.loadMore()
    await answer(noAnswer)
    expect([ids(), list.footer.value]).toEqual([[1, 2], 'failed'])
    void list.retry()
    await answer(ok({ list: entries(3, 2), totalCount: 4 }))
    expect(ids()).toEqual([1, 2, 3, 4])
    expect(asked.map(([page]) => page)).toEqual([0, 0, 1, 1])
  })

  it('holds the answer entries themselves, without copies', async () => {
    const { list, answer } = pagedFixture()
    const page = entries(1, 2)
    void list.refresh()
    await answer(ok({ list: page, totalCount: 2 }))
    expect(list.items.value[0]).toBe(page[0])
  })
})

describe('rowWindow', () => {
  it.each([
    ['the top of a long list', 0, { first: 0, last: 12 }],
    ['the middle', 1000, { first: 6, last: 22 }],
    ['the end', 9_900, { first: 95, last: 100 }],
    ['a list still below the view', -500, { first: 0, last: 7 }],
    ['a list scrolled past', 20_000, { first: 100, last: 100 }],
  ])('draws the rows in view and 4 around them at %s', (_, viewTop, expected) => {
    expect(rowWindow({ viewTop, viewHeight: 800, rowPitch: 100, rowCount: 100, overscan: 4 })).toEqual(
      expected,
    )
  })

  it('draws a few rows before anything was measured and none of an empty list', () => {
    expect(rowWindow({ viewTop: 0, viewHeight: 0, rowPitch: 0, rowCount: 50, overscan: 4 })).toEqual({
      first: 0,
      last: 4,
    })
    expect(rowWindow({ viewTop: 0, viewHeight: 800, rowPitch: 100, rowCount: 0, overscan: 4 })).toEqual({
      first: 0,
      last: 0,
    })
  })
})
