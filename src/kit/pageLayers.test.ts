import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, shallowRef } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { PageContext, pageContextKey } from '@/platform/navigation/context'
import { useFittedPanes, type PaneFrame } from './fittedPanes'
import PagePopup from './PagePopup.vue'

describe('PagePopup', () => {
  // A pane of a swipe: transformed, so it would be the frame of anything fixed inside it.
  const InPane = defineComponent(
    () => () =>
      h('div', { class: 'pane', style: 'transform: translateX(-390px)' }, [
        h(PagePopup, { show: true, 'aria-label': '筛选' }, () => h('button', { class: 'inside' }, '确定')),
      ]),
  )

  afterEach(() => (document.body.innerHTML = ''))

  it('draws in its page, out of the pane that declares it, once the page is drawn', async () => {
    const pageElement = document.body.appendChild(document.createElement('main'))
    const ctx = new PageContext({}, () => true)
    const wrapper = mount(InPane, {
      attachTo: pageElement,
      global: { provide: { [pageContextKey as symbol]: ctx } },
    })
    expect(document.querySelector('.inside')).toBeNull()
    ctx.start(pageElement)
    await flushPromises()
    const inside = document.querySelector('.inside')
    expect(inside?.closest('main')).toBe(pageElement)
    expect(inside?.closest('.pane')).toBeNull()
    expect(inside?.closest('[role="dialog"]')?.getAttribute('aria-label')).toBe('筛选')
    wrapper.unmount()
  })

  it('keeps the scoped styles of the component that declares it', async () => {
    const Scoped = defineComponent({
      __scopeId: 'data-v-filter',
      render: () => h(PagePopup, { show: true, class: 'panel' }, () => '确定'),
    } as never)
    const wrapper = mount(Scoped, { attachTo: document.body })
    await flushPromises()
    expect(document.querySelector('.panel')?.hasAttribute('data-v-filter')).toBe(true)
    wrapper.unmount()
  })

  it('outside any page stays where it is declared', async () => {
    const wrapper = mount(InPane, { attachTo: document.body })
    await flushPromises()
    expect(wrapper.find('.pane .inside').exists()).toBe(true)
    wrapper.unmount()
  })
})

describe('useFittedPanes', () => {
  let report: (width: number) => void
  const disconnect = vi.fn()

  class FakeResizeObserver {
    constructor(callback: ResizeObserverCallback) {
      report = (width) =>
        callback([{ contentRect: { width } } as ResizeObserverEntry], this as unknown as ResizeObserver)
    }
    observe = vi.fn()
    unobserve = vi.fn()
    disconnect = disconnect
  }

  afterEach(() => vi.unstubAllGlobals())

  it('measures the panes again whenever the frame is shown at another width, never while hidden', async () => {
    vi.stubGlobal('ResizeObserver', FakeResizeObserver)
    const frame: PaneFrame = { resize: vi.fn(), $el: document.createElement('div') }
    const wrapper = mount(
      defineComponent(() => {
        useFittedPanes(shallowRef(frame))
        return () => h('div')
      }),
    )
    await flushPromises()
    const measured = () => vi.mocked(frame.resize).mock.calls.length

    report(390) // first drawn
    expect(measured()).toBe(1)
    report(390) // the same width again: a content change, not a frame change
    report(0) // its page hidden
    report(390) // shown again as it was
    expect(measured()).toBe(1)
    report(0) // hidden, then the phone turned
    report(844) // shown again, wider
    expect(measured()).toBe(2)
    report(390) // turned back while shown
    expect(measured()).toBe(3)

    wrapper.unmount()
    expect(disconnect).toHaveBeenCalled()
  })
})
