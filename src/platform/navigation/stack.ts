// The page stack: open, replace, switch tab, restart and back. Every entry stays rendered
// while it is on the stack (only the top one visible), so the pages below keep their state.
// Tab pages, once created, stay alive until a restart.

import { computed, markRaw, shallowReactive, type Component } from 'vue'
import { PageContext } from './context'
import { buildRoute, parseRoute, type PageQuery } from './route'

export interface PageDef {
  route: string
  title: string
  /** False for the pages that draw their own header. */
  navigationBar: boolean
  /** Position in the tab bar, for the four tab pages. */
  tabIndex?: number
  pullToRefresh: boolean
  load: () => Promise<Component>
}

export interface PageEntry {
  id: number
  route: string
  query: PageQuery
  def: PageDef
  component: Component
  ctx: PageContext
}

export interface NavigationSetup {
  resolve: (route: string) => PageDef | undefined
  /** Told about every change of the top page (the address bar follows it). */
  onTopChange?: (top: PageEntry) => void
  /** Told when a page cannot be opened (unknown route, its code failed to load). */
  onOpenFailed?: (url: string, reason: 'unknown' | 'load') => void
}

let setup: NavigationSetup = { resolve: () => undefined }
let appActive = true
let nextId = 0
// Operations run one after another: each may wait for a page's code to load.
let queue: Promise<unknown> = Promise.resolve()

const state = shallowReactive({ stack: [] as PageEntry[], tabs: [] as PageEntry[] })

/** Every live page in a stable order for rendering: tab pages, then the stack above them. */
export const livePages = computed(() => [...state.tabs, ...state.stack.filter((e) => !isTab(e))])

export const topPage = computed<PageEntry | undefined>(() => state.stack[state.stack.length - 1])

/** Number of pages on the stack (a tab page counts as the bottom one). */
export const stackDepth = computed(() => state.stack.length)

export function configureNavigation(next: NavigationSetup): void {
  setup = next
}

/** Route of the page right below the top one ("" when there is none). */
export function routeBelowTop(): string {
  return state.stack[state.stack.length - 2]?.route ?? ''
}

/** Route of the page on top, without leading slash ("" before the first page). */
export function currentRoute(): string {
  return topPage.value?.route ?? ''
}

function isTab(entry: PageEntry): boolean {
  return entry.def.tabIndex !== undefined
}

function enqueue<T>(operation: () => Promise<T>): Promise<T> {
  const run = queue.then(operation)
  queue = run.catch(() => undefined)
  return run
}

async function createEntry(url: string): Promise<PageEntry | undefined> {
  const { route, query } = parseRoute(url)
  const def = setup.resolve(route)
  if (!def) {
    setup.onOpenFailed?.(url, 'unknown')
    return undefined
  }
  let component: Component
  try {
    component = await def.load()
  } catch {
    setup.onOpenFailed?.(url, 'load')
    return undefined
  }
  const entry: PageEntry = {
    id: ++nextId,
    route,
    query,
    def,
    component: markRaw(component),
    ctx: undefined as unknown as PageContext,
  }
  entry.ctx = new PageContext(query, () => appActive && topPage.value === entry, buildRoute(route, query))
  return entry
}

function commit(stack: PageEntry[], tabs: PageEntry[] = state.tabs): void {
  state.stack = stack
  state.tabs = tabs
  const top = topPage.value
  if (!top) return
  top.ctx.setVisible(appActive)
  setup.onTopChange?.(top)
}

function hideTop(): void {
  topPage.value?.ctx.setVisible(false)
}

/** Unloads the non-tab pages of the stack, the top one first. */
function unloadStackPages(): void {
  for (const entry of [...state.stack].reverse()) if (!isTab(entry)) entry.ctx.unload()
}

function isTabUrl(url: string): boolean {
  return setup.resolve(parseRoute(url).route)?.tabIndex !== undefined
}

async function doSwitchTab(url: string): Promise<void> {
  const { route } = parseRoute(url)
  const tab = state.tabs.find((entry) => entry.route === route) ?? (await createEntry(url))
  if (!tab) return
  // The tab page on top is hidden; the other pages are unloaded without being hidden first.
  const top = topPage.value
  if (top && top !== tab && isTab(top)) top.ctx.setVisible(false)
  unloadStackPages()
  const tabs = state.tabs.includes(tab) ? state.tabs : [...state.tabs, tab]
  commit([tab], tabs)
}

export const navigation = {
  /** Hides the top page and pushes the page of the URL. */
  open(url: string): Promise<void> {
    return enqueue(async () => {
      if (isTabUrl(url)) return doSwitchTab(url)
      const entry = await createEntry(url)
      if (!entry) return
      hideTop()
      commit([...state.stack, entry])
    })
  },

  /** Unloads the top page and puts the page of the URL in its place. */
  replace(url: string): Promise<void> {
    return enqueue(async () => {
      if (isTabUrl(url)) return doSwitchTab(url)
      const entry = await createEntry(url)
      if (!entry) return
      const old = topPage.value
      if (old && isTab(old)) old.ctx.setVisible(false)
      else old?.ctx.unload()
      commit([...state.stack.slice(0, -1), entry])
    })
  },

  /** Unloads every page that is not a tab page and shows the tab page (created on first use). */
  switchTab(url: string): Promise<void> {
    return enqueue(() => doSwitchTab(url))
  },

  /** Unloads every page, tab pages included, and opens the URL. */
  restart(url: string): Promise<void> {
    return enqueue(async () => {
      const entry = await createEntry(url)
      if (!entry) return
      unloadStackPages()
      for (const tab of state.tabs) tab.ctx.unload()
      commit([entry], isTab(entry) ? [entry] : [])
    })
  },

  /** Unloads the top page(s) and shows the one below; the bottom page always stays. */
  back(delta = 1): Promise<void> {
    return enqueue(async () => {
      const count = Math.min(Math.max(1, delta), state.stack.length - 1)
      if (count <= 0) return
      for (const entry of state.stack.slice(-count).reverse()) entry.ctx.unload()
      commit(state.stack.slice(0, -count))
    })
  },
}

/**
 * A back the user starts (system back button, navigation-bar arrow, browser back): the top page
 * may keep itself. Resolves 'last' when there is no page below to go back to.
 */
export async function userBack(): Promise<'back' | 'kept' | 'last'> {
  await queue
  const top = topPage.value
  if (!top) return 'last'
  if (top.ctx.backPress()) return 'kept'
  if (state.stack.length <= 1) return 'last'
  await navigation.back()
  return 'back'
}

/** Resolves once every operation started so far has run (each may wait for a page's code). */
export function navigationSettled(): Promise<void> {
  return queue.then(() => undefined)
}

/** The app went to the background (false) or came back (true): the top page is hidden or shown. */
export function setAppActive(active: boolean): void {
  appActive = active
  topPage.value?.ctx.setVisible(active)
}

/** The URL of the top page as the address bar shows it. */
export function topUrl(): string {
  const top = topPage.value
  return top ? buildRoute(top.route, top.query) : ''
}

/** The URL of every page on the stack, the bottom one first. */
export function stackUrls(): string[] {
  return state.stack.map((entry) => buildRoute(entry.route, entry.query))
}

/** Empties the stack without lifecycle notices (tests only). */
export function resetNavigationForTests(): void {
  state.stack = []
  state.tabs = []
  appActive = true
  queue = Promise.resolve()
}

/** Ends the pull-down refresh indicator of the page on top. */
export function stopPullDownRefresh(): void {
  const top = topPage.value
  if (top) top.ctx.refreshing.value = false
}
