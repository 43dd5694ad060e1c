import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { currentRoute, expect, openSignedIn, test } from './fixtures'

// These flows are about the installed web app: its service worker may run.
test.use({ serviceWorkers: 'allow' })

const homeTab = (page: Page) => page.getByRole('tab', { name: '首页', selected: true })

/** Waits until the service worker has kept the app and is active. */
async function workerReady(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state))
    .toBe('activated')
}

/** Every address the service worker keeps, as paths. */
async function keptPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = []
    for (const name of await caches.keys()) {
      const cache = await caches.open(name)
      for (const request of await cache.keys()) paths.push(new URL(request.url).pathname)
    }
    return paths
  })
}

test.describe('the installed web app', () => {
  test('starts without a network and shows its own screen with a retry; the worker keeps no answer of the platform', async ({
    page,
    context,
    member,
  }) => {
    await openSignedIn(page, member)
    await expect(homeTab(page)).toBeVisible()
    await workerReady(page)

    await context.setOffline(true)
    await page.reload()
    await expect(page.getByText('网络异常')).toBeVisible()
    const retry = page.getByRole('button', { name: '重试' })
    await expect(retry).toBeVisible()
    await expectAccessible(page)
    // Still without a network, a retry fails again and says so.
    await retry.click()
    await expect(page.getByText('网络异常')).toBeVisible()

    await context.setOffline(false)
    await retry.click()
    await expect(homeTab(page)).toBeVisible()
    await expect(page.getByText('待办事项')).toBeVisible()

    const kept = await keptPaths(page)
    expect(kept).toContain('/index.html')
    expect(kept.some((path) => path.startsWith('/assets/'))).toBe(true)
    expect(kept.filter((path) => /^\/(api-|api\/|hr\/|__test\/|files\/|demo\/)/.test(path))).toEqual([])
  })

  test('an address naming a page opens that page above the home tab when the app starts', async ({
    page,
    member,
  }) => {
    await openSignedIn(page, member, 'pages/mine/user/aboutUs')
    await expect(page.locator('.lrv-navbar__title')).toHaveText('关于我们')
    await expect.poll(() => currentRoute(page)).toBe('pages/mine/user/aboutUs')
    await page.getByRole('button', { name: '返回' }).click()
    await expect(homeTab(page)).toBeVisible()
  })

  test('offers its manifest with the icons browsers install it with', async ({ page, request }) => {
    await page.goto('/')
    const href = await page.locator('link[rel="manifest"]').getAttribute('href')
    const response = await request.get(href ?? '')
    expect(response.ok()).toBe(true)
    const manifest = (await response.json()) as { icons: { src: string; sizes: string }[]; start_url: string }
    for (const icon of manifest.icons) {
      const picture = await request.get(icon.src)
      expect(picture.headers()['content-type'], icon.src).toBe('image/png')
    }
    expect(manifest.icons.map(({ sizes }) => sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']))
    expect((await request.get(manifest.start_url)).ok()).toBe(true)
  })
})
