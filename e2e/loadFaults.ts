// How the flows make a load fail or wait: the server refuses, answers something that is not
// JSON, the network is gone, or the answer is held until the flow lets it go.

import type { Page, Route } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { expect } from './fixtures'

export type Failure = (route: Route) => Promise<void>

/** The ways a load fails: the server refuses, answers something that is not JSON, or never answers. */
export const failures: [string, Failure][] = [
  ['a server error', (route) => route.fulfill({ status: 500, json: { code: 500, desc: '服务异常' } })],
  [
    'an answer that is not JSON',
    (route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<html>502 Bad Gateway</html>' }),
  ],
  ['no network', (route) => route.abort('internetdisconnected')],
]

const ending = (path: string) => (url: URL) => url.pathname.endsWith(path)

/** Fails the first request to the path the way given; later ones reach the platform. */
export async function failFirst(page: Page, path: string, fail: Failure): Promise<void> {
  let failed = false
  await page.route(ending(path), (route) => {
    if (failed) return route.continue()
    failed = true
    return fail(route)
  })
}

/**
 * Holds the first request to the path (later ones reach the platform) until `release` answers
 * it: the way given, or by letting it through.
 */
export async function holdFirst(page: Page, path: string) {
  let held: Route | undefined
  let arrived!: () => void
  const heldOne = new Promise<void>((resolve) => (arrived = resolve))
  await page.route(ending(path), (route) => {
    if (held) return route.continue()
    held = route
    arrived()
  })
  return {
    /** Resolves once the request is held. */
    arrived: heldOne,
    async release(answer: Failure = (route) => route.continue()): Promise<void> {
      await heldOne
      await answer(held!)
    },
  }
}

/** A failed load says so quietly: no toast, no dialog. */
export async function expectQuietFailure(page: Page, view: ReturnType<Page['locator']>): Promise<void> {
  await expect(view.getByText('加载失败')).toBeVisible()
  await expect(page.locator('.lrv-toast')).toHaveCount(0)
  await expect(page.locator('.van-dialog')).toHaveCount(0)
  await expectAccessible(page)
}
