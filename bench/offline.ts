// Figures of studying without a network, on the built app against the substitute platform: the
// download of both demo courses against a plain fetch of the same files on the same throttled
// line in the same run (throughput ratio, budget ≥ 0.9), and, offline after a restart, a tap on a
// downloaded video until it plays (4× CPU slow-down, as the course figures).

import { writeFileSync } from 'node:fs'
import { chromium, request, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { chromiumPath } from '../e2e/chromium'
import { createMember, openSignedIn, type Member } from '../e2e/fixtures'
import { startPlatform } from '../e2e/platform'
import { newContext } from './browser'

const RESULTS_FILE = 'bench/results/offline.json'
const COURSES = ['学习平台快速上手', '安全生产实操']
/** The line both downloads share: 20 Mbit/s, 20 ms. */
const LINE = { latency: 20, downloadThroughput: 20_000_000 / 8, uploadThroughput: 5_000_000 / 8 }
const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const BUDGET_RATIO = 0.9
const CPU_SLOWDOWN = 4

/** The installed web app: its service worker keeps the app for a start without a network. */
const installedContext = (browser: Browser, baseURL: string): Promise<BrowserContext> =>
  newContext(browser, baseURL, { serviceWorker: true })

async function throttle(page: Page, cpu = 1): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...LINE })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
}

async function openCourse(page: Page, title: string): Promise<void> {
  await page.getByRole('tab', { name: '课程', exact: true }).click()
  await page.getByRole('tab', { name: '我的课程' }).click()
  await page
    .getByRole('button', { name: new RegExp(title) })
    .first()
    .click()
  await page.getByRole('heading', { name: title }).waitFor()
}

/**
 * Downloads both courses through the app: milliseconds, timed in the page, from each tap on
 * "开始下载" to its sheet saying "已下载", summed.
 */
async function appDownload(page: Page, files: Set<string>): Promise<number> {
  page.on('request', (req) => {
    if (/\/demo\/courseware\//.test(req.url()) && req.headers().range !== 'bytes=0-0') files.add(req.url())
  })
  let total = 0
  for (const title of COURSES) {
    await openCourse(page, title)
    await page.getByRole('button', { name: '下载课程' }).click()
    const dialog = page.getByRole('dialog', { name: '下载课程' })
    const start = dialog.getByRole('button', { name: '开始下载' })
    await start.waitFor()
    // Set before the tap, read after it; a text, so that it runs in the page as written.
    await page.evaluate(`window.__downloaded = new Promise((resolve) => {
      let began = 0
      document.addEventListener('click', () => (began = performance.now()), { capture: true, once: true })
      const watch = () => {
        const line = document.querySelector('.course-download__line[role="status"]')
        if (began && line && line.textContent.trim() === '已下载') resolve(performance.now() - began)
        else requestAnimationFrame(watch)
      }
      watch()
    }); 0`)
    await start.click()
    total += (await page.evaluate('window.__downloaded')) as number
    if (process.env.BENCH_DEBUG) console.log(title, total)
    await page.getByRole('button', { name: '关闭' }).click()
    await page.getByRole('button', { name: '返回' }).click()
  }
  return total
}

/** The same files fetched plainly, one after another, read to their ends. */
async function plainFetch(page: Page, files: string[]): Promise<number> {
  return page.evaluate(async (urls) => {
    const began = performance.now()
    for (const url of urls) await (await fetch(url, { cache: 'no-store' })).arrayBuffer()
    return performance.now() - began
  }, files)
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

async function throughput(browser: Browser, baseURL: string, member: () => Promise<Member>) {
  const app: number[] = []
  const plain: number[] = []
  let bytes = 0
  for (let run = 0; run < RUNS; run++) {
    const context = await installedContext(browser, baseURL)
    const page = await context.newPage()
    await throttle(page)
    await openSignedIn(page, await member())
    await page.getByRole('heading', { name: '待办事项' }).waitFor()
    const files = new Set<string>()
    app.push(await appDownload(page, files))
    plain.push(await plainFetch(page, [...files]))
    bytes = await page.evaluate(
      async (urls) =>
        (
          await Promise.all(urls.map(async (url) => (await (await fetch(url)).arrayBuffer()).byteLength))
        ).reduce((a, b) => a + b, 0),
      [...files],
    )
    await context.close()
  }
  return { appMs: median(app), plainMs: median(plain), bytes }
}

async function offlineTapToPlaying(browser: Browser, baseURL: string, member: Member): Promise<number> {
  const context = await installedContext(browser, baseURL)
  const page = await context.newPage()
  await openSignedIn(page, member)
  await page.getByRole('heading', { name: '待办事项' }).waitFor()
  await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === 'activated')
  await openCourse(page, COURSES[0])
  await page.getByRole('button', { name: '下载课程' }).click()
  const dialog = page.getByRole('dialog', { name: '下载课程' })
  await dialog.getByRole('button', { name: '开始下载' }).click()
  await dialog
    .getByRole('status')
    .filter({ hasText: /^已下载$/ })
    .waitFor({ timeout: 60_000 })
  await context.setOffline(true)
  await page.reload()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.getByText('离线学习中，进度将在联网后同步').first().waitFor()
  await page
    .getByRole('button', { name: new RegExp(COURSES[0]) })
    .first()
    .click()
  await page.getByRole('button', { name: '开始学习' }).click()
  await page.getByRole('button', { name: /平台介绍/ }).waitFor()
  // Set before the tap, read after it; a text, so that it runs in the page as written.
  await page.evaluate(`window.__playing = new Promise((resolve) => {
    let start = 0
    document.addEventListener('click', () => (start = performance.now()), { capture: true, once: true })
    document.addEventListener('playing', () => resolve(performance.now() - start), { capture: true, once: true })
  }); 0`)
  await page.getByRole('button', { name: /平台介绍/ }).click()
  const ms = Math.round((await page.evaluate('window.__playing')) as number)
  await context.close()
  return ms
}

async function main(): Promise<void> {
  const platform = await startPlatform()
  const browser = await chromium.launch({ executablePath: chromiumPath() })
  const api = await request.newContext({ baseURL: platform.url })
  try {
    const freshMember = () => createMember(api, true)
    const download = await throughput(browser, platform.url, freshMember)
    const ratio = Math.round((download.plainMs / download.appMs) * 100) / 100
    const tapToPlayingMs = await offlineTapToPlaying(browser, platform.url, await freshMember())
    const figures = {
      ...download,
      appMs: Math.round(download.appMs),
      plainMs: Math.round(download.plainMs),
      throughputRatio: ratio,
      offlineTapToPlayingMs: tapToPlayingMs,
    }
    writeFileSync(
      RESULTS_FILE,
      `${JSON.stringify({ measuredAt: new Date().toISOString(), line: LINE, runs: RUNS, figures, budgets: { throughputRatio: BUDGET_RATIO } }, null, 2)}\n`,
    )
    console.log('\nStudying without a network')
    console.log(
      `${'download of both demo courses (median of 3)'.padEnd(46)} ${figures.appMs} ms for ${(download.bytes / 1024 / 1024).toFixed(1)} MB; plain fetch ${figures.plainMs} ms`,
    )
    console.log(
      `${'download throughput against a plain fetch'.padEnd(46)} ${ratio.toFixed(2)}×     ≥ ${BUDGET_RATIO}× ${ratio >= BUDGET_RATIO ? 'PASS' : 'OVER'}`,
    )
    console.log(
      `${`offline: tap on a downloaded video to playing`.padEnd(46)} ${tapToPlayingMs} ms (${CPU_SLOWDOWN}× CPU slow-down)`,
    )
    console.log(`Figures written to ${RESULTS_FILE}`)
  } finally {
    await api.dispose()
    await browser.close()
    platform.stop()
  }
}

main().catch((error: unknown) => {
  console.error('The offline figures could not be measured:', error)
  process.exit(1)
})
