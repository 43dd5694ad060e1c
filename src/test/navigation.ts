// The page stack for tests: `vi.mock('@/platform/navigation', (original) => fakeNavigation(original))`
// keeps the real route building and page hooks, and records the stack operations instead of
// running them (the route-taking operations of `@/routes` go through them). Like every fake here, import it before the modules it stands in for: the mock
// factories run when those are first imported.

import { vi } from 'vitest'
import type * as Navigation from '@/platform/navigation'

type NavigationModule = typeof Navigation

/** The recorded stack operations; each resolves at once. */
export const pageStack = {
  open: vi.fn(async (_url: string) => {}),
  replace: vi.fn(async (_url: string) => {}),
  switchTab: vi.fn(async (_url: string) => {}),
  restart: vi.fn(async (_url: string) => {}),
  back: vi.fn(async (_delta?: number) => {}),
}

/** The routes the stack reports (without leading slash): the page on top and the one below it; none at first, as before the first page opens. */
export const stackRoutes = { top: '', below: '' }

export async function fakeNavigation(original: () => Promise<NavigationModule>): Promise<NavigationModule> {
  const real = await original()
  return {
    ...real,
    navigation: { ...real.navigation, ...pageStack },
    goBack: pageStack.back,
    currentRoute: () => stackRoutes.top,
    routeBelowTop: () => stackRoutes.below,
    stopPullDownRefresh: vi.fn(),
  }
}
