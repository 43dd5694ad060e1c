import { appendFileSync, cpSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'
import { chromium, type Page } from '@playwright/test'
import { chromiumPath } from './chromium'
import { expectAccessible } from './accessibility'
import { currentRoute, expect, openSignedIn, storageKey, test } from './fixtures'
import { tap } from './finger'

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

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
}

/**
 * A copy of the build on a static server of its own, so that a flow can deploy a next version
 * without touching the build the other flows use. Without the platform the app shows its sign-in.
 */
async function serveCopyOfBuild(): Promise<{ url: string; dir: string; close: () => Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'lrv-webapp-'))
  cpSync(process.env.STATIC_DIR || 'dist', dir, { recursive: true })
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname))
    let file = join(dir, path)
    if (!file.startsWith(dir) || !statSync(file, { throwIfNoEntry: false })?.isFile())
      file = join(dir, 'index.html')
    response.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
    })
    response.end(readFileSync(file))
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}/`,
    dir,
    close: async () => {
      await new Promise((resolve) => server.close(resolve))
      rmSync(dir, { recursive: true, force: true })
    },
  }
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
    // With no member record kept here there is no offline study (its flows are in offline.e2e.ts).
    await page.evaluate((key) => localStorage.removeItem(key), storageKey('lrvUserInfo'))
    await page.reload()
    await expect(page.getByText('网络异常')).toBeVisible()
    const retry = page.getByRole('button', { name: '重试' })
    await expect(retry).toBeVisible()
    await expectAccessible(page)
    // Still without a network, a retry fails again and says so.
    await tap(retry)
    await expect(page.getByText('网络异常')).toBeVisible()

    await context.setOffline(false)
    await tap(retry)
    await expect(homeTab(page)).toBeVisible()
    await expect(page.getByText('待办事项')).toBeVisible()

    const kept = await keptPaths(page)
    expect(kept).toContain('/index.html')
    expect(kept.some((path) => path.startsWith('/assets/'))).toBe(true)
    expect(kept.filter((path) => /^\/(api-|api\/|hr\/|__test\/|files\/|demo\/)/.test(path))).toEqual([])
    // the PDF viewer and its pdf.js come only when a document is read
    expect(kept.filter((path) => path.startsWith('/static/pdf/') || /\/pdf[-.]/.test(path))).toEqual([])
  })

  test('a new version waits while the app is open, reloaded or not, and takes over on the next start', async ({
    context,
  }) => {
    const site = await serveCopyOfBuild()
    try {
      const page = await context.newPage()
      await page.goto(site.url)
      await expect(page.getByRole('button', { name: '登录' }).first()).toBeVisible()
      await workerReady(page)
      await page.reload()
      await expect
        .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state))
        .toBe('activated')

      // The next build is deployed: its worker answers a question the running one does not know.
      appendFileSync(
        join(site.dir, 'sw.js'),
        "\nself.addEventListener('message', (event) => event.ports[0]?.postMessage('next build'))\n",
      )
      const waiting = () =>
        page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? null)
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update())
      await expect.poll(waiting).toBe('installed')
      await page.reload()
      await expect(page.getByRole('button', { name: '登录' }).first()).toBeVisible()
      expect(await waiting()).toBe('installed')

      // Every window closed, then the app started again: the new version runs it.
      await page.close()
      const next = await context.newPage()
      await next.goto(site.url)
      await expect(next.getByRole('button', { name: '登录' }).first()).toBeVisible()
      const build = () =>
        next.evaluate(
          () =>
            new Promise<string>((resolve) => {
              const channel = new MessageChannel()
              channel.port1.onmessage = (event) => resolve(String(event.data))
              navigator.serviceWorker.controller?.postMessage('build?', [channel.port2])
              if (!navigator.serviceWorker.controller) resolve('no worker')
            }),
        )
      await expect.poll(build).toBe('next build')
    } finally {
      await site.close()
    }
  })

  test('an address naming a page opens that page above the home tab when the app starts', async ({
    page,
    member,
  }) => {
    await openSignedIn(page, member, 'pages/mine/user/aboutUs')
    await expect(page.locator('.lrv-navbar__title')).toHaveText('关于我们')
    await expect.poll(() => currentRoute(page)).toBe('pages/mine/user/aboutUs')
    await tap(page.getByRole('button', { name: '返回' }))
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

  test("passes the browser's own installability check (the one Lighthouse reports)", async ({ baseURL }) => {
    // A browser profile of its own: the flows' usual contexts are private windows, where nothing installs.
    const profile = mkdtempSync(join(tmpdir(), 'lrv-profile-'))
    const browser = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      baseURL,
      viewport: { width: 390, height: 844 },
    })
    try {
      const page = await browser.newPage()
      await page.goto('/')
      await expect(page.getByRole('button', { name: '登录' }).first()).toBeVisible()
      await workerReady(page)
      const cdp = await browser.newCDPSession(page)
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
      expect(installabilityErrors).toEqual([])
    } finally {
      await browser.close()
      rmSync(profile, { recursive: true, force: true })
    }
  })
})
