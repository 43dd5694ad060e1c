// The page table: the routes of src/routes.ts with their pages' code.
// Each page's code is its own lazily loaded chunk, found by its route under src/pages/.

import type { Component } from 'vue'
import type { PageDef } from '@/platform/navigation'
import { HOME_ROUTE, routeTable, type Route, type RouteRow, type TabRoute } from '@/routes'

type Loader = () => Promise<{ default: Component }>

const pageModules: Record<string, Loader> = {
  ...import.meta.glob<{ default: Component }>([
    './pages/**/*.vue',
    '!./pages/**/components/**',
    '!./pages/index/**',
  ]),
  // The entry page makes the first request of every start: it comes with the app's first
  // download instead of waiting for a chunk of its own.
  ...Object.fromEntries(
    Object.entries(import.meta.glob<{ default: Component }>('./pages/index/index.vue', { eager: true })).map(
      ([path, module]) => [path, () => Promise.resolve(module)],
    ),
  ),
}

export const pageTable: Record<Route, PageDef> = Object.fromEntries(
  Object.entries(routeTable).map(([route, row]: [string, RouteRow]) => {
    const load = pageModules[`./${route}.vue`] as Loader | undefined
    // a route without its page is a fault of the build, never a blank screen at run time
    if (!load) throw new Error(`The route ${route} has no page`)
    const def: PageDef = {
      route,
      title: row.title,
      navigationBar: !row.noNavigationBar,
      tabIndex: row.tabIndex,
      pullToRefresh: row.refresh === true,
      load: () => load().then((module) => module.default),
    }
    return [route, def]
  }),
) as Record<Route, PageDef>

export interface TabItem {
  route: TabRoute
  text: string
  icon: string
  selectedIcon: string
}

const tabs: { route: TabRoute; text: string; name: string }[] = [
  { route: HOME_ROUTE, text: '首页', name: 'home' },
  { route: 'pages/course/course', text: '课程', name: 'course' },
  { route: 'pages/exams/exams', text: '考试', name: 'exam' },
  { route: 'pages/mine/mine', text: '我的', name: 'mine' },
]

export const tabBar: TabItem[] = tabs.map(({ route, text, name }) => ({
  route,
  text,
  icon: `/static/images/tab/ic_${name}.png`,
  selectedIcon: `/static/images/tab/ic_${name}_selected.png`,
}))
