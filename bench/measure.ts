// Cold-start figures of the built app against the substitute platform: the JS and CSS loaded
// before the first screen, and the time until that screen can be used on a slowed-down phone.

import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium, request, type Browser, type Page, type Response } from '@playwright/test'
import playwrightConfig from '../playwright.config'
import { chromiumPath } from '../e2e/chromium'
import { createMember, openSignedIn, type Member } from '../e2e/fixtures'
import { startPlatform } from '../e2e/platform'

type Screen = 'signIn' | 'home'

/** Left by the probe when the first screen became usable. */
interface ReadyMark {
  screen: Screen
  at: number
}

declare global {
  interface Window {
    __benchReady?: ReadyMark
  }
}

const RUNS = 5
// Kilobytes of 1000 bytes, as the build output counts them.
const KB = 1000
const TRANSFER_BUDGET_BYTES = 120 * KB
const HOME_BUDGET_MS = 2000
const SLOW_PHONE = { cpuSlowdown: 4, latencyMs: 150, downloadKbps: 1600, uploadKbps: 750 }
const EXAM_QUESTIONS = 100
const LONG_TASK_MS = 50
const NOT_COVERED = [
  'scrolling and opening a list of 10,000 entries (the long lists arrive with later screens)',
  'memory after opening and closing 50 pages',
]
const RESULTS_DIR = 'bench/results'
const RESULTS_FILE = `${RESULTS_DIR}/latest.json`
const READY_PROBE = fileURLToPath(new URL('./readyProbe.js', import.meta.url))
const SCREEN_NAMES: Record<Screen, string> = {
  signIn: 'sign-in page, cold first visit',
  home: 'home tab, signed in',
}

interface Asset {
  path: string
  kind: 'js' | 'css'
  bytes: number
  gzipBytes: number
}

/** Opens the screen in a fresh page and returns the milliseconds from navigation start to its being usable. */
async function open(page: Page, screen: Screen, member: Member): Promise<number> {
  await page.addInitScript({ path: READY_PROBE })
  if (screen === 'home') await openSignedIn(page, member)
  else await page.goto('/')
  const handle = await page
    .waitForFunction(() => window.__benchReady, undefined, { timeout: 60_000 })
    .catch(async (error: unknown) => {
      const screenshot = `${RESULTS_DIR}/unusable-${screen}.png`
      await page.screenshot({ path: screenshot })
      throw new Error(`the ${SCREEN_NAMES[screen]} was not usable within 60 s (see ${screenshot})`, {
        cause: error,
      })
    })
  const ready = (await handle.jsonValue()) as ReadyMark
  if (ready.screen !== screen)
    throw new Error(`expected the ${SCREEN_NAMES[screen]}, got the ${SCREEN_NAMES[ready.screen]}`)
  return ready.at
}

async function newPage(browser: Browser, baseURL: string): Promise<Page> {
  const { viewport, deviceScaleFactor, hasTouch, locale } = playwrightConfig.use ?? {}
  // Cold loads: no service worker answers from its cache or fetches alongside the start.
  const context = await browser.newContext({
    baseURL,
    viewport,
    deviceScaleFactor,
    hasTouch,
    locale,
    serviceWorkers: 'block',
  })
  return context.newPage()
}

async function slowDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PHONE.cpuSlowdown })
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOW_PHONE.latencyMs,
    downloadThroughput: (SLOW_PHONE.downloadKbps * 1000) / 8,
    uploadThroughput: (SLOW_PHONE.uploadKbps * 1000) / 8,
  })
}

/** The scripts and stylesheets loaded until the screen was usable, each counted once. */
async function measureTransfer(browser: Browser, baseURL: string, screen: Screen, member: Member) {
  const page = await newPage(browser, baseURL)
  const seen = new Map<string, Response>()
  page.on('response', (response) => {
    const type = response.request().resourceType()
    if ((type === 'script' || type === 'stylesheet') && response.ok()) seen.set(response.url(), response)
  })
  await open(page, screen, member)
  const loaded = [...seen.values()]
  const assets = await Promise.all(
    loaded.map(async (response): Promise<Asset> => {
      const body = await response.body()
      const kind = response.request().resourceType() === 'script' ? 'js' : 'css'
      return {
        path: new URL(response.url()).pathname,
        kind,
        bytes: body.length,
        gzipBytes: gzipSync(body).length,
      }
    }),
  )
  await page.context().close()
  const gzipOf = (kind: Asset['kind']) =>
    assets.filter((asset) => asset.kind === kind).reduce((sum, asset) => sum + asset.gzipBytes, 0)
  const jsGzipBytes = gzipOf('js')
  const cssGzipBytes = gzipOf('css')
  return { jsGzipBytes, cssGzipBytes, totalGzipBytes: jsGzipBytes + cssGzipBytes, assets }
}

async function measureStartup(browser: Browser, baseURL: string, screen: Screen, member: Member) {
  const runsMs: number[] = []
  for (let run = 0; run < RUNS; run++) {
    const page = await newPage(browser, baseURL)
    await slowDown(page)
    runsMs.push(Math.round(await open(page, screen, member)))
    await page.context().close()
  }
  const medianMs = [...runsMs].sort((a, b) => a - b)[Math.floor(RUNS / 2)]
  return { medianMs, runsMs }
}

declare global {
  interface Window {
    __benchLongTasks?: { start: number; duration: number }[]
    __benchQuestionAt?: number
  }
}

/** Long tasks and the moment the first question is on screen, recorded in the page. */
function examProbe(): void {
  window.__benchLongTasks = []
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      window.__benchLongTasks!.push({ start: entry.startTime, duration: entry.duration })
  }).observe({ type: 'longtask', buffered: true })
  new MutationObserver((_, observer) => {
    if (document.querySelector('.question-header__text')) {
      window.__benchQuestionAt = performance.now()
      observer.disconnect()
    }
  }).observe(document, { childList: true, subtree: true })
}

const longestTaskSince = (page: Page, since: number) =>
  page.evaluate(
    (from) =>
      Math.max(
        0,
        ...window.__benchLongTasks!.filter((task) => task.start >= from).map((task) => task.duration),
      ),
    since,
  )

/**
 * The exam page with a paper of 100 questions, 4× CPU slow-down: the first question after the
 * paper's first page arrived, a tap on an option until shown and stored, the answer sheet opened.
 */
async function measureExamPage(browser: Browser, baseURL: string, member: Member) {
  const api = await request.newContext({ baseURL })
  const made = await api.post('/__test/long-exam', {
    data: { phone: member.phone, questionCount: EXAM_QUESTIONS },
  })
  const { examId } = (await made.json()).data as { examId: number }
  await api.dispose()
  const runs: { firstQuestionMs: number; tapLongestMs: number; sheetLongestMs: number }[] = []
  for (let run = 0; run < RUNS; run++) {
    const page = await newPage(browser, baseURL)
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PHONE.cpuSlowdown })
    await page.addInitScript(examProbe)
    const query = `id=${examId}&totalTime=60&itemType=exam&examLimitSwitchCount=null&cutScreenCount=0&examEndedPrivilege=3&examFinishedPrivilege=3`
    await openSignedIn(page, member, `pages/exams/sub/ExamPage?${query}`)
    await page.waitForFunction(() => window.__benchQuestionAt !== undefined, undefined, { timeout: 60_000 })
    const firstQuestionMs = await page.evaluate(() => {
      const paper = performance
        .getEntriesByType('resource')
        .find((entry) => entry.name.includes('/staff/exam/paperquestion')) as PerformanceResourceTiming
      return Math.round(window.__benchQuestionAt! - paper.responseEnd)
    })
    await page.waitForTimeout(500)

    const beforeTap = await page.evaluate(() => performance.now())
    const option = page.getByRole('radio').first()
    await option.click()
    await page.waitForFunction(() =>
      Object.keys(localStorage).some(
        (key) => key.includes('lrvAnswers') && localStorage.getItem(key)!.includes('answerContent'),
      ),
    )
    await page.waitForTimeout(300)
    const tapLongestMs = Math.round(await longestTaskSince(page, beforeTap))

    const beforeSheet = await page.evaluate(() => performance.now())
    await page.getByRole('button', { name: '打开答题卡' }).click()
    await page.getByRole('checkbox', { name: `第${EXAM_QUESTIONS}题` }).waitFor()
    await page.waitForTimeout(300)
    const sheetLongestMs = Math.round(await longestTaskSince(page, beforeSheet))
    runs.push({ firstQuestionMs, tapLongestMs, sheetLongestMs })
    await page.context().close()
  }
  const median = (pick: (r: (typeof runs)[number]) => number) =>
    runs.map(pick).sort((a, b) => a - b)[Math.floor(RUNS / 2)]
  return {
    questions: EXAM_QUESTIONS,
    firstQuestionMs: median((r) => r.firstQuestionMs),
    tapLongestTaskMs: median((r) => r.tapLongestMs),
    sheetLongestTaskMs: median((r) => r.sheetLongestMs),
    runs,
  }
}

const verdict = (withinBudget: boolean) => (withinBudget ? 'PASS' : 'OVER')
const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`

function printTable(title: string, rows: string[][]): void {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((cells) => cells[column].length)))
  console.log(`\n${title}`)
  for (const cells of rows) console.log(cells.map((cell, column) => cell.padEnd(widths[column])).join('   '))
}

async function main(): Promise<void> {
  mkdirSync(RESULTS_DIR, { recursive: true })
  const platform = await startPlatform()
  const browser = await chromium.launch({ executablePath: chromiumPath() })
  try {
    const api = await request.newContext({ baseURL: platform.url })
    const member = await createMember(api, true)
    await api.dispose()

    const transfer = {
      signIn: await measureTransfer(browser, platform.url, 'signIn', member),
      home: await measureTransfer(browser, platform.url, 'home', member),
    }
    const startup = {
      signIn: await measureStartup(browser, platform.url, 'signIn', member),
      home: await measureStartup(browser, platform.url, 'home', member),
    }
    const examPage = await measureExamPage(browser, platform.url, member)
    const transferVerdict = verdict(transfer.home.totalGzipBytes <= TRANSFER_BUDGET_BYTES)
    const homeVerdict = verdict(startup.home.medianMs < HOME_BUDGET_MS)

    const results = {
      measuredAt: new Date().toISOString(),
      browser: `Chromium ${browser.version()}`,
      conditions: { ...SLOW_PHONE, coldLoads: RUNS, viewport: playwrightConfig.use?.viewport },
      transfer: { ...transfer, budgetBytes: TRANSFER_BUDGET_BYTES, verdict: transferVerdict },
      startup: { ...startup, homeBudgetMs: HOME_BUDGET_MS, verdict: homeVerdict },
      examPage,
      notCovered: NOT_COVERED,
    }
    writeFileSync(RESULTS_FILE, `${JSON.stringify(results, null, 2)}\n`)

    const { cpuSlowdown, latencyMs, downloadKbps, uploadKbps } = SLOW_PHONE
    const sizes = (screen: Screen) => {
      const { jsGzipBytes, cssGzipBytes, totalGzipBytes } = transfer[screen]
      return [SCREEN_NAMES[screen], kb(jsGzipBytes), kb(cssGzipBytes), kb(totalGzipBytes)]
    }
    const times = (screen: Screen) => [
      SCREEN_NAMES[screen],
      `${startup[screen].medianMs} ms`,
      startup[screen].runsMs.join(' '),
    ]
    printTable(`JS + CSS loaded until the screen is usable, gzip (${results.browser})`, [
      ['', 'JS', 'CSS', 'total', 'budget'],
      [...sizes('signIn'), '—'],
      [...sizes('home'), `≤ ${kb(TRANSFER_BUDGET_BYTES)} ${transferVerdict}`],
    ])
    printTable(
      `Time to a usable screen, median of ${RUNS} cold loads (${cpuSlowdown}× CPU slow-down, ${latencyMs} ms, ${downloadKbps}/${uploadKbps} kbps)`,
      [
        ['', 'median', 'runs', 'budget'],
        [...times('signIn'), '—'],
        [...times('home'), `< ${HOME_BUDGET_MS} ms ${homeVerdict}`],
      ],
    )
    printTable(
      `Exam page with ${examPage.questions} questions, median of ${RUNS} (${cpuSlowdown}× CPU slow-down)`,
      [
        ['', 'median', 'runs', 'budget'],
        [
          'paper answered → first question on screen',
          `${examPage.firstQuestionMs} ms`,
          examPage.runs.map((r) => r.firstQuestionMs).join(' '),
          `≤ 800 ms ${verdict(examPage.firstQuestionMs <= 800)}`,
        ],
        [
          'tap on an option → shown and stored: longest task',
          `${examPage.tapLongestTaskMs} ms`,
          examPage.runs.map((r) => r.tapLongestMs).join(' '),
          `≤ ${LONG_TASK_MS} ms ${verdict(examPage.tapLongestTaskMs <= LONG_TASK_MS)}`,
        ],
        [
          'answer sheet of 100 opened: longest task',
          `${examPage.sheetLongestTaskMs} ms`,
          examPage.runs.map((r) => r.sheetLongestMs).join(' '),
          `≤ ${LONG_TASK_MS} ms ${verdict(examPage.sheetLongestTaskMs <= LONG_TASK_MS)}`,
        ],
      ],
    )
    console.log(`\nNot yet covered: ${NOT_COVERED.join('; ')}.`)
    console.log(`Figures written to ${RESULTS_FILE}`)
  } finally {
    await browser.close()
    platform.stop()
  }
}

main().catch((error: unknown) => {
  console.error('The bench could not measure:', error)
  process.exit(1)
})
