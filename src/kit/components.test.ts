import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeNavigation } from '@/test/navigation'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { PageOf, Paging } from '@/api/paging'
import type { ApiOutcome } from '@/api/request'
import { mountPage } from '@/test/mountPage'
import LoadView from './LoadView.vue'
import PagedListFooter from './PagedListFooter.vue'
import { usePagedList } from './pagedList'
import VirtualList from './VirtualList.vue'
import { identityKey } from './identityKey'

vi.mock('@/platform/navigation', (original) => fakeNavigation(original))
const { stopPullDownRefresh } = await import('@/platform/navigation')

describe('LoadView', () => {
  const mountView = (status: 'loading' | 'data' | 'empty' | 'failed') =>
    mount(LoadView, {
      props: { status, emptyLabel: '暂无证书' },
      slots: { default: '<p class="figures">--</p>' },
    })

  it.each([
    ['loading', '--'],
    ['data', '--'],
    ['empty', '暂无证书'],
    ['failed', '--加载失败重试'],
  ] as const)('while %s shows "%s"', (status, text) => {
    expect(mountView(status).text()).toBe(text)
  })

  it('shows the loading mark only after a moment, and says so once the wait grows long', async () => {
    vi.useFakeTimers()
    const view = mountView('loading')
    const mark = () => view.find('[role="status"]')
    await vi.advanceTimersByTimeAsync(299)
    expect(mark().exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(mark().text()).toBe('加载中…')
    await vi.advanceTimersByTimeAsync(15_000 - 300)
    expect(mark().text()).toBe('网络较慢，仍在加载…')
    await view.setProps({ status: 'data' })
    expect(mark().exists()).toBe(false)
    vi.useRealTimers()
  })

  it.each([
    ['loading', ''],
    ['data', '--'],
    ['failed', '加载失败重试'],
  ] as const)('around a record, while %s shows "%s"', (status, text) => {
    const view = mount(LoadView, { props: { status, record: true }, slots: { default: '<p>--</p>' } })
    expect(view.text()).toBe(text)
  })

  it('leaves out the mark for a page with its own indicator, and the empty widget where rows say enough', async () => {
    vi.useFakeTimers()
    const own = mount(LoadView, { props: { status: 'loading', withoutMark: true } })
    const none = mount(LoadView, { props: { status: 'empty', withoutEmpty: true } })
    await vi.advanceTimersByTimeAsync(20_000)
    expect([own.text(), none.text()]).toEqual(['', ''])
    vi.useRealTimers()
  })

  it('asks again with its "重试" button', async () => {
    const view = mountView('failed')
    await view.get('button').trigger('click')
    expect(view.emitted('retry')).toHaveLength(1)
  })
})

describe('PagedListFooter', () => {
  it.each([
    ['more', '加载中...'],
    ['all', '已加载全部'],
    ['failed', '加载失败重试'],
    [undefined, ''],
  ] as const)('for %s reads "%s"', (footer, text) => {
    expect(mount(PagedListFooter, { props: { footer } }).text()).toBe(text)
  })
})

describe('usePagedList on a page', () => {
  /** A page whose setup wires its lists and returns the text it shows. */
  const pageOf = (setup: () => () => unknown) =>
    defineComponent({
      setup() {
        const text = setup()
        return () => h('p', String(text()))
      },
    })

  it('asks the next page on reach-bottom and page 0 on pull-down, ending the refresh mark', async () => {
    const fetch = vi.fn(
      async (_paging: Paging, _filter: number): Promise<ApiOutcome<PageOf<{ id: number }>>> => ({
        ok: true,
        body: { code: 0, data: { list: [{ id: 1 }], totalCount: 5 } },
      }),
    )
    const { ctx, wrapper } = await mountPage(
      pageOf(() => {
        const list = usePagedList({ fetch, filter: 7 })
        void list.refresh()
        return () => list.items.value.length
      }),
    )
    ctx.reachBottom()
    await flushPromises()
    expect(wrapper.text()).toBe('2')
    ctx.pullDownRefresh()
    await flushPromises()
    expect(wrapper.text()).toBe('1')
    expect(fetch.mock.calls.map(([paging, filter]) => [paging['paging.pageIndex'], filter])).toEqual([
      [0, 7],
      [1, 7],
      [0, 7],
    ])
    expect(stopPullDownRefresh).toHaveBeenCalledTimes(1)
  })

  it('leaves reach-bottom and pull-down to the list on screen', async () => {
    const fetch = vi.fn(async (_paging: Paging, tab: number): Promise<ApiOutcome<PageOf<number>>> => ({
      ok: true,
      body: { code: 0, data: { list: [tab], totalCount: 9 } },
    }))
    const shown = ref(0)
    const { ctx } = await mountPage(
      pageOf(() => {
        for (const tab of [0, 1]) usePagedList({ fetch, filter: tab, isOnScreen: () => shown.value === tab })
        return () => ''
      }),
    )
    ctx.reachBottom()
    shown.value = 1
    ctx.pullDownRefresh()
    await flushPromises()
    expect(fetch.mock.calls.map(([paging, tab]) => [paging['paging.pageIndex'], tab])).toEqual([
      [0, 0],
      [0, 1],
    ])
  })
})

describe('VirtualList', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    document.body.innerHTML = ''
  })

  function mountList(count: number) {
    vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => (run(0), 1))
    const area = document.createElement('div')
    area.style.overflowY = 'auto'
    document.body.append(area)
    const items = Array.from({ length: count }, (_, index) => ({ title: `证书${index + 1}` }))
    const list = mount(VirtualList, {
      attachTo: area,
      props: { items, columns: 2, rowHeight: 100, overscan: 2, label: '证书' },
      slots: { default: `<template #default="{ item }"><button>{{ item.title }}</button></template>` },
    })
    return Object.assign(list, { area })
  }
  const shown = (list: ReturnType<typeof mountList>) => list.findAll('button').map((b) => b.text())

  it('draws only the rows in view of 10,000 entries, sized for all of them', async () => {
    const list = mountList(10_000)
    await nextTick()
    const drawn = shown(list)
    expect(drawn[0]).toBe('证书1')
    expect(drawn.length).toBeGreaterThan(0)
    expect(drawn.length).toBeLessThan(40)
    expect(list.get('[role="list"]').attributes('style')).toContain('height: 500000px')
    expect(list.get('[role="listitem"]').attributes()).toMatchObject({
      'aria-posinset': '1',
      'aria-setsize': '10000',
    })
  })

  it('draws the last entries when scrolled to the end', async () => {
    const list = mountList(10_000)
    const root = list.get('[role="list"]').element
    vi.spyOn(root, 'getBoundingClientRect').mockReturnValue({ top: -499_500 } as DOMRect)
    list.area.dispatchEvent(new Event('scroll'))
    await nextTick()
    expect(shown(list).slice(-2)).toEqual(['证书9999', '证书10000'])
    expect(shown(list)).not.toContain('证书1')
  })

  it('draws the rows past a focused card at once, before any scroll, and keeps that card in place', async () => {
    const list = mountList(10_000)
    await nextTick()
    const before = shown(list)
    const lastDrawn = list.findAll('button').at(-1)!
    lastDrawn.element.focus()
    await nextTick()
    const after = shown(list)
    expect(after.length).toBe(before.length)
    expect(after).toContain(`证书${before.length + 4}`)
    expect(document.activeElement).toBe(lastDrawn.element)
    expect(lastDrawn.text()).toBe(before.at(-1))
  })

  it('keeps each entry in its own elements when one before it is removed, given its key', async () => {
    const area = document.createElement('div')
    document.body.append(area)
    const items = Array.from({ length: 4 }, (_, index) => ({ title: `消息${index + 1}` }))
    const list = mount(VirtualList, {
      attachTo: area,
      props: { items, keyOf: (item: unknown) => identityKey(item as object) },
      slots: { default: `<template #default="{ item }"><button>{{ item.title }}</button></template>` },
    })
    const third = () => list.findAll('button').find((button) => button.text() === '消息3')!.element
    const before = third()
    await list.setProps({ items: items.slice(1) })
    expect(list.findAll('button').map((button) => button.text())).toEqual(['消息2', '消息3', '消息4'])
    expect(third()).toBe(before)
  })
})
