// Figures of the local PDF viewer with a generated 352-page manual (scripts/pdf-fixtures.ts), at
// the phone size of the browser flows and a device pixel ratio of 3 (the phones members read on),
// with 4× CPU slow-down: the first page drawn after the file arrived, the browser's memory growth
// while the manual is scrolled to its end, and the longest main-thread task during that scroll.

import { readFileSync, readdirSync, writeFileSync } from 'node:fs'
import { chromium, type Browser, type Page } from '@playwright/test'
import playwrightConfig from '../playwright.config'
import { chromiumPath } from '../e2e/chromium'
import { startPlatform } from '../e2e/platform'
import { longPdf } from '../scripts/pdf-fixtures'
import { median, RESULTS_DIR } from './browser'

const CPU_SLOWDOWN = 4
const PIXEL_RATIO = 3
const PAGES = 352
const MB = 1000 * 1000
const RESULTS_FILE = `${RESULTS_DIR}/pdf.json`
const RUNS = 3
const FILE = '/bench/manual.pdf'
const manual = Buffer.from(longPdf(PAGES))
const BUDGETS = { firstPageMs: 1000, memoryGrowthBytes: 300 * MB, longestTaskMs: 100 }
/** A member scrolling through as they skim: this far down every step, a step every STEP_MS. */
const STEP_PX = 600
const STEP_MS = 100

/** Every process of the browser: the one launched and those it started, by their parents. */
function processTree(root: number): number[] {
  const parents = new Map<number, number>()
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue
    try {
      // "pid (name) state ppid ...": the name may hold spaces, so read after its closing bracket.
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8')
      parents.set(Number(name), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]))
    } catch {
      // the process has ended meanwhile
    }
  }
  const tree = [root]
  for (let index = 0; index < tree.length; index++)
    for (const [pid, parent] of parents) if (parent === tree[index]) tree.push(pid)
  return tree
}

/** The memory the browser's processes hold, shared pages counted once (PSS), in bytes. */
function browserMemory(root: number): number {
  let kilobytes = 0
  for (const pid of processTree(root)) {
    try {
      const pss = /^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'))
      kilobytes += Number(pss?.[1] ?? 0)
    } catch {
      // the process has ended meanwhile
    }
  }
  return kilobytes * 1000
}

/** Records the main thread's long tasks (over 50 ms) in the page. */
const watchLongTasks = (page: Page) =>
  page.evaluate(`window.__longest = 0
    new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries()) window.__longest = Math.max(window.__longest, entry.duration)
    }).observe({ type: 'longtask' })`)

interface Figures {
  firstPageMs: number
  memoryGrowthBytes: number
  longestTaskMs: number
}

/** One reading of the manual in a fresh context: opened, then scrolled to its last page. */
async function readOnce(browser: Browser, baseURL: string, browserPid: number): Promise<Figures> {
  const { viewport, hasTouch, locale } = playwrightConfig.use ?? {}
  const context = await browser.newContext({
    baseURL,
    viewport,
    hasTouch,
    locale,
    deviceScaleFactor: PIXEL_RATIO,
  })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.route(`**${FILE}`, (route) => route.fulfill({ body: manual, contentType: 'application/pdf' }))
    await page.goto(`/static/pdf/hybrid/pdf.html?url=${encodeURIComponent(FILE)}`)
    const firstPage = await page.waitForFunction(
      (name) => {
        const drawn = performance.getEntriesByName('pdf-first-page')[0]
        const arrived = performance.getEntriesByType('resource').find((entry) => entry.name.endsWith(name))
        return drawn && arrived ? drawn.startTime - (arrived as PerformanceResourceTiming).responseEnd : null
      },
      FILE,
      { timeout: 60_000 },
    )
    const firstPageMs = Math.round((await firstPage.jsonValue()) as number)
    await page.locator('.pdf-pages[aria-busy="false"]').waitFor({ timeout: 60_000 })
    await page.waitForTimeout(1000)

    const before = browserMemory(browserPid)
    let peak = before
    await watchLongTasks(page)
    await page.mouse.move(195, 400)
    const atTheEnd = async () =>
      (await page.locator('.pdf-viewer__count').textContent()) === `${PAGES}/${PAGES}`
    for (let step = 0; step < 2000 && !(await atTheEnd()); step++) {
      await page.mouse.wheel(0, STEP_PX)
      await page.waitForTimeout(STEP_MS)
      if (step % 5 === 0) peak = Math.max(peak, browserMemory(browserPid))
    }
    if (!(await atTheEnd())) throw new Error('the manual was not scrolled to its end')
    await page.locator(`.pdf-page[data-page="${PAGES}"][data-state="drawn"]`).waitFor()
    peak = Math.max(peak, browserMemory(browserPid))
    const longestTaskMs = Math.round((await page.evaluate('window.__longest')) as number)
    return { firstPageMs, memoryGrowthBytes: peak - before, longestTaskMs }
  } finally {
    await context.close()
  }
}

async function measure() {
  const platform = await startPlatform()
  // Launched as a server, so that its process (and so its memory) is known.
  const server = await chromium.launchServer({ executablePath: chromiumPath() })
  const browser = await chromium.connect(server.wsEndpoint())
  try {
    const runs: Figures[] = []
    for (let run = 0; run < RUNS; run++)
      runs.push(await readOnce(browser, platform.url, server.process().pid!))
    const figure = (name: keyof Figures) => median(runs.map((figures) => figures[name]))
    const figures: Figures = {
      firstPageMs: figure('firstPageMs'),
      memoryGrowthBytes: figure('memoryGrowthBytes'),
      longestTaskMs: figure('longestTaskMs'),
    }
    return { figures, runs }
  } finally {
    await browser.close()
    await server.close()
    platform.stop()
  }
}

async function main(): Promise<void> {
  const { figures, runs } = await measure()
  writeFileSync(
    RESULTS_FILE,
    `${JSON.stringify({ measuredAt: new Date().toISOString(), cpuSlowdown: CPU_SLOWDOWN, pixelRatio: PIXEL_RATIO, pages: PAGES, figures, runs, budgets: BUDGETS }, null, 2)}\n`,
  )
  const line = (label: string, value: number, budget: number, unit: string, scale = 1) =>
    console.log(
      `${label.padEnd(52)} ${`${Math.round(value / scale)} ${unit}`.padEnd(9)} ≤ ${budget / scale} ${unit} ${value <= budget ? 'PASS' : 'OVER'}`,
    )
  console.log(
    `\nThe PDF viewer, a ${PAGES}-page manual (pixel ratio ${PIXEL_RATIO}, ${CPU_SLOWDOWN}× CPU slow-down, median of ${RUNS} readings)`,
  )
  line('file arrived to first page drawn', figures.firstPageMs, BUDGETS.firstPageMs, 'ms')
  line(
    'browser memory growth scrolling to the end',
    figures.memoryGrowthBytes,
    BUDGETS.memoryGrowthBytes,
    'MB',
    MB,
  )
  // Long tasks are those over 50 ms; 0 means there was none.
  line('longest main-thread task while scrolling', figures.longestTaskMs, BUDGETS.longestTaskMs, 'ms')
  console.log(`Figures written to ${RESULTS_FILE}`)
}

main().catch((error: unknown) => {
  console.error('The PDF viewer figures could not be measured:', error)
  process.exit(1)
})
