import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageHost from './PageHost.vue'
import {
  onBackPress,
  onPageHide,
  onPageLoad,
  onPageReady,
  onPageShow,
  onPageUnload,
  onPullDownRefresh,
  onReachBottom,
} from './context'
import {
  configureNavigation,
  livePages,
  navigation,
  resetNavigationForTests,
  routeBelowTop,
  setAppActive,
  stopPullDownRefresh,
  topPage,
  topUrl,
  userBack,
  type PageDef,
} from './stack'

let log: string[] = []
let keepOnBack = false

/** A page that writes every notice it gets, and a counter that shows whether it kept its state. */
function loggingPage(name: string): Component {
  return defineComponent({
    setup() {
      const clicks = ref(0)
      onPageLoad((query) => log.push(`${name}:load ${JSON.stringify(query)}`))
      onPageShow(() => log.push(`${name}:show`))
      onPageHide(() => log.push(`${name}:hide`))
      onPageReady(() => log.push(`${name}:ready`))
      onPageUnload(() => log.push(`${name}:unload`))
      onBackPress(() => keepOnBack)
      onPullDownRefresh(() => log.push(`${name}:refresh`))
      onReachBottom(() => log.push(`${name}:bottom`))
      return () => h('button', { class: name, onClick: () => clicks.value++ }, `${name} ${clicks.value}`)
    },
  })
}

const routes: Record<string, Partial<PageDef>> = {
  'pages/a/a': {},
  'pages/b/b': {},
  'pages/c/c': {},
  'pages/tab1/tab1': { tabIndex: 0, pullToRefresh: true },
  'pages/tab2/tab2': { tabIndex: 1 },
}

let shell: VueWrapper
let opened: string[] = []

beforeEach(() => {
  log = []
  opened = []
  keepOnBack = false
  resetNavigationForTests()
  configureNavigation({
    resolve: (route) =>
      routes[route] && {
        route,
        title: route,
        navigationBar: true,
        pullToRefresh: false,
        load: async () => loggingPage(route.split('/')[1]),
        ...routes[route],
      },
    onTopChange: () => opened.push(topUrl()),
    onOpenFailed: (url, reason) => log.push(`failed ${url} ${reason}`),
  })
  shell = mount(
    defineComponent(
      () => () =>
        livePages.value.map((entry) =>
          h(PageHost, { key: entry.id, entry, active: entry === topPage.value }),
        ),
    ),
    { attachTo: document.body },
  )
})

afterEach(() => shell.unmount())

async function settled(): Promise<void> {
  await flushPromises()
  await flushPromises()
}

describe('page stack operations', () => {
  it('opens with load, show, ready and hides the page below, which keeps its state', async () => {
    await navigation.open('/pages/a/a')
    await settled()
    await shell.find('button.a').trigger('click')
    await navigation.open('/pages/b/b?x=%E4%B8%AD%26&y=null')
    await settled()
    expect(log).toEqual([
      'a:load {}',
      'a:show',
      'a:ready',
      'a:hide',
      'b:load {"x":"中&","y":"null"}',
      'b:show',
      'b:ready',
    ])
    log = []
    await navigation.back()
    await settled()
    expect(log).toEqual(['b:unload', 'a:show'])
    expect(shell.find('button.a').text()).toBe('a 1')
    expect(opened).toEqual(['/pages/a/a', '/pages/b/b?x=%E4%B8%AD%26&y=null', '/pages/a/a'])
  })

  it('replaces the top page by unloading it', async () => {
    await navigation.open('/pages/a/a')
    await settled()
    log = []
    await navigation.replace('/pages/b/b')
    await settled()
    expect(log).toEqual(['a:unload', 'b:load {}', 'b:show', 'b:ready'])
    expect(livePages.value.map((e) => e.route)).toEqual(['pages/b/b'])
  })

  it('switches tab: unloads the other pages, keeps created tab pages alive until a restart', async () => {
    await navigation.open('/pages/tab1/tab1')
    await navigation.open('/pages/a/a')
    await navigation.switchTab('/pages/tab2/tab2')
    await settled()
    expect(livePages.value.map((e) => e.route)).toEqual(['pages/tab1/tab1', 'pages/tab2/tab2'])
    log = []
    await navigation.switchTab('/pages/tab1/tab1')
    await settled()
    expect(log).toEqual(['tab2:hide', 'tab1:show'])
    log = []
    await navigation.restart('/pages/c/c')
    await settled()
    expect(log).toEqual(['tab1:unload', 'tab2:unload', 'c:load {}', 'c:show', 'c:ready'])
    expect(livePages.value.map((e) => e.route)).toEqual(['pages/c/c'])
  })

  it('goes back several pages at once but never below the bottom page', async () => {
    for (const page of ['a', 'b', 'c']) await navigation.open(`/pages/${page}/${page}`)
    await navigation.back(5)
    await settled()
    expect(topPage.value?.route).toBe('pages/a/a')
  })

  it('gives each page its URL as the address bar shows it, and names the route below the top', async () => {
    expect(routeBelowTop()).toBe('')
    await navigation.open('/pages/a/a')
    expect(routeBelowTop()).toBe('')
    await navigation.open('pages/b/b?x=%E4%B8%AD%26&y')
    expect(topPage.value?.ctx.url).toBe('/pages/b/b?x=%E4%B8%AD%26&y=')
    expect(routeBelowTop()).toBe('pages/a/a')
  })

  it('reports a route that is not in the table and keeps the current page', async () => {
    await navigation.open('/pages/a/a')
    await navigation.open('/pages/nowhere/x')
    expect(log).toContain('failed /pages/nowhere/x unknown')
    expect(topPage.value?.route).toBe('pages/a/a')
  })
})

describe('notices from outside the page', () => {
  it('asks the top page before a back the user starts', async () => {
    await navigation.open('/pages/a/a')
    await navigation.open('/pages/b/b')
    keepOnBack = true
    expect(await userBack()).toBe('kept')
    keepOnBack = false
    expect(await userBack()).toBe('back')
    expect(await userBack()).toBe('last')
  })

  it('does not ask the page before a back the app starts itself', async () => {
    await navigation.open('/pages/a/a')
    await navigation.open('/pages/b/b')
    keepOnBack = true
    await navigation.back()
    expect(topPage.value?.route).toBe('pages/a/a')
  })

  it('shows a page opened while the app is in the background only when the app returns', async () => {
    await navigation.open('/pages/a/a')
    await settled()
    setAppActive(false)
    log = []
    await navigation.open('/pages/b/b')
    await settled()
    expect(log).toEqual(['b:load {}', 'b:ready'])
    setAppActive(true)
    expect(log).toEqual(['b:load {}', 'b:ready', 'b:show'])
  })

  it('hides and shows the top page when the app leaves and returns to the foreground', async () => {
    await navigation.open('/pages/a/a')
    await settled()
    log = []
    setAppActive(false)
    setAppActive(true)
    expect(log).toEqual(['a:hide', 'a:show'])
  })

  it('tells the page once each time its scroll area reaches the bottom', async () => {
    await navigation.open('/pages/a/a')
    await settled()
    const scroller = document.querySelector<HTMLElement>('[data-route="pages/a/a"]')!
    Object.defineProperty(scroller, 'scrollHeight', { value: 1000 })
    Object.defineProperty(scroller, 'clientHeight', { value: 500 })
    log = []
    for (const top of [100, 460, 490, 200, 480]) {
      scroller.scrollTop = top
      scroller.dispatchEvent(new Event('scroll'))
    }
    expect(log).toEqual(['a:bottom', 'a:bottom'])
  })

  it('runs the pull-down refresh of the page and stops its indicator', async () => {
    await navigation.open('/pages/tab1/tab1')
    await settled()
    topPage.value!.ctx.pullDownRefresh()
    expect(topPage.value!.ctx.refreshing.value).toBe(true)
    stopPullDownRefresh()
    expect(log).toContain('tab1:refresh')
    expect(topPage.value!.ctx.refreshing.value).toBe(false)
  })
})
