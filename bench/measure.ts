// The figures of `npm run bench`, measured on the built app against the substitute platform and,
// in the same run, on the anchor (bench/anchor): the JS and CSS loaded before the first screen,
// the time until each first screen can be used on a slowed-down phone, memory over page
// openings, and a list of 10,000 entries.

import { mkdirSync, writeFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { chromium, request, type Browser, type BrowserContext, type Response } from '@playwright/test'
import { chromiumPath } from '../e2e/chromium'
import { createMember, openSignedIn, type Member } from '../e2e/fixtures'
import { startPlatform } from '../e2e/platform'
import { ANCHOR_OUT_DIR } from './anchor/vite.config'
import {
  markOf,
  median,
  newPage,
  RESULTS_DIR,
  RUNS,
  slowDown,
  SLOW_PHONE,
  watchMarks,
  type Mark,
} from './browser'
import {
  measureEventTicks,
  measureSchedule,
  SCHEDULE_BUDGET_MS,
  TICK_BUDGET_MS,
  TICK_WATCH_MS,
} from './assigned'
import { EXAM_QUESTIONS, FIRST_QUESTION_BUDGET_MS, LONG_TASK_MS, measureExamPage } from './examPage'
import { measureLongList } from './longList'
import { CYCLES, measurePageCycles } from './memory'
import { serveDirectory } from './staticServer'

// Kilobytes of 1000 bytes, as the build output counts them; megabytes likewise.
const KB = 1000
const MB = 1000 * KB
const RESULTS_FILE = `${RESULTS_DIR}/latest.json`

const BUDGETS = {
  transferBytes: 120 * KB,
  homeFirstVisitMs: 2000,
  /** Times as multiples of the anchor's first tab. */
  returningHome: 1.2,
  freshTodo: 1.6,
  signIn: 1.2,
  heapGrowth: 0.1,
  listPaintMs: 300,
  listLongestTaskMs: 50,
  listHeapBytes: 15 * MB,
}

/** The cold loads timed, each with where it starts and the probe's mark that ends it. */
type Load = 'anchor' | 'signIn' | 'homeFirstVisit' | 'returningHome' | 'freshTodo'
const LOADS: Record<Load, string> = {
  anchor: 'anchor (Vue + Vant), first tab',
  signIn: 'sign-in page, first visit',
  homeFirstVisit: 'home tab, signed in, first visit',
  returningHome: 'home tab, returning member (stored screen)',
  freshTodo: 'to-do list fresh, returning member',
}

interface Asset {
  path: string
  kind: 'js' | 'css'
  bytes: number
  gzipBytes: number
}

interface Places {
  app: string
  anchor: string
  member: Member
  /** The local storage a returning member's phone holds after an earlier visit. */
  returning: Awaited<ReturnType<BrowserContext['storageState']>>
}

/** One cold load in a fresh context; the milliseconds to the marks asked for. */
async function coldLoad(browser: Browser, places: Places, load: Load, marks: Mark[]): Promise<number[]> {
  const returning = load === 'returningHome' || load === 'freshTodo'
  const page = await newPage(
    browser,
    load === 'anchor' ? places.anchor : places.app,
    returning ? places.returning : undefined,
  )
  await slowDown(page)
  await watchMarks(page)
  if (load === 'homeFirstVisit') await openSignedIn(page, places.member)
  else await page.goto('/')
  const times: number[] = []
  for (const mark of marks) times.push(await markOf(page, mark, LOADS[load]))
  await page.context().close()
  return times
}

/** A member's visit that leaves the stored first screen behind. */
async function visitOnce(browser: Browser, app: string, member: Member): Promise<Places['returning']> {
  const page = await newPage(browser, app)
  await watchMarks(page)
  await openSignedIn(page, member)
  await markOf(page, 'homeFresh', 'home tab of the first visit')
  await page.waitForLoadState('networkidle')
  const state = await page.context().storageState()
  await page.context().close()
  return state
}

/** Cold loads of every kind in turn, so that a drift of the machine touches all alike. */
async function measureStartup(browser: Browser, places: Places) {
  const runs: Record<Load, number[]> = {
    anchor: [],
    signIn: [],
    homeFirstVisit: [],
    returningHome: [],
    freshTodo: [],
  }
  for (let run = 0; run < RUNS; run++) {
    runs.anchor.push(...(await coldLoad(browser, places, 'anchor', ['home'])))
    runs.signIn.push(...(await coldLoad(browser, places, 'signIn', ['signIn'])))
    runs.homeFirstVisit.push(...(await coldLoad(browser, places, 'homeFirstVisit', ['homeFresh'])))
    const [stored, fresh] = await coldLoad(browser, places, 'returningHome', ['home', 'homeFresh'])
    runs.returningHome.push(stored)
    runs.freshTodo.push(fresh)
  }
  return Object.fromEntries(
    Object.entries(runs).map(([load, ms]) => [load, { medianMs: median(ms), runsMs: ms }]),
  ) as Record<Load, { medianMs: number; runsMs: number[] }>
}

/** The scripts and stylesheets loaded until the screen was usable, each counted once. */
async function measureTransfer(browser: Browser, places: Places, load: 'signIn' | 'homeFirstVisit') {
  const page = await newPage(browser, places.app)
  const seen = new Map<string, Response>()
  page.on('response', (response) => {
    const type = response.request().resourceType()
    if ((type === 'script' || type === 'stylesheet') && response.ok()) seen.set(response.url(), response)
  })
  await watchMarks(page)
  if (load === 'homeFirstVisit') await openSignedIn(page, places.member)
  else await page.goto('/')
  await markOf(page, load === 'signIn' ? 'signIn' : 'homeFresh', LOADS[load])
  const assets = await Promise.all(
    [...seen.values()].map(async (response): Promise<Asset> => {
      const body = await response.body()
      return {
        path: new URL(response.url()).pathname,
        kind: response.request().resourceType() === 'script' ? 'js' : 'css',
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

const verdict = (withinBudget: boolean) => (withinBudget ? 'PASS' : 'FAIL')
const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`
const mb = (bytes: number) => `${(bytes / MB).toFixed(1)} MB`

function printTable(title: string, rows: string[][]): void {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((cells) => cells[column].length)))
  console.log(`\n${title}`)
  for (const cells of rows) console.log(cells.map((cell, column) => cell.padEnd(widths[column])).join('   '))
}

async function main(): Promise<void> {
  mkdirSync(RESULTS_DIR, { recursive: true })
  const platform = await startPlatform()
  const anchor = await serveDirectory(ANCHOR_OUT_DIR)
  const browser = await chromium.launch({ executablePath: chromiumPath() })
  try {
    const api = await request.newContext({ baseURL: platform.url })
    const member = await createMember(api, true)
    await api.dispose()
    const places: Places = {
      app: platform.url,
      anchor: anchor.url,
      member,
      returning: await visitOnce(browser, platform.url, member),
    }

    const transfer = {
      signIn: await measureTransfer(browser, places, 'signIn'),
      home: await measureTransfer(browser, places, 'homeFirstVisit'),
    }
    const startup = await measureStartup(browser, places)
    const memory = await measurePageCycles(browser, platform.url, member)
    const longList = await measureLongList(browser, platform.url, member)
    const examPage = await measureExamPage(browser, platform.url, member)
    const schedule = await measureSchedule(browser, platform.url, member)
    const eventTicks = await measureEventTicks(browser, platform.url, member)

    const anchorMs = startup.anchor.medianMs
    const ratio = (load: Load) => startup[load].medianMs / anchorMs
    const verdicts = {
      transfer: verdict(transfer.home.totalGzipBytes <= BUDGETS.transferBytes),
      homeFirstVisit: verdict(startup.homeFirstVisit.medianMs < BUDGETS.homeFirstVisitMs),
      returningHome: verdict(ratio('returningHome') <= BUDGETS.returningHome),
      freshTodo: verdict(ratio('freshTodo') <= BUDGETS.freshTodo),
      signIn: verdict(ratio('signIn') <= BUDGETS.signIn),
      memory: verdict(memory.growth <= BUDGETS.heapGrowth),
      listPaint: verdict(longList.paintMs <= BUDGETS.listPaintMs),
      listLongestTask: verdict(longList.reached && longList.longestTaskMs <= BUDGETS.listLongestTaskMs),
      listHeap: verdict(longList.heapBytes <= BUDGETS.listHeapBytes),
      examFirstQuestion: verdict(examPage.firstQuestionMs <= FIRST_QUESTION_BUDGET_MS),
      examTap: verdict(examPage.tapLongestTaskMs <= LONG_TASK_MS),
      examSheet: verdict(examPage.sheetLongestTaskMs <= LONG_TASK_MS),
      schedule: verdict(schedule.medianMs <= SCHEDULE_BUDGET_MS),
      eventTicks: verdict(eventTicks.over16Ms === 0),
    }

    const results = {
      measuredAt: new Date().toISOString(),
      browser: `Chromium ${browser.version()}`,
      conditions: { ...SLOW_PHONE, coldLoads: RUNS },
      budgets: BUDGETS,
      transfer,
      startup,
      memory,
      longList,
      examPage,
      schedule,
      eventTicks,
      verdicts,
    }
    writeFileSync(RESULTS_FILE, `${JSON.stringify(results, null, 2)}\n`)

    const sizes = (screen: 'signIn' | 'home', budget: string) => {
      const { jsGzipBytes, cssGzipBytes, totalGzipBytes } = transfer[screen]
      return [
        LOADS[screen === 'home' ? 'homeFirstVisit' : 'signIn'],
        kb(jsGzipBytes),
        kb(cssGzipBytes),
        kb(totalGzipBytes),
        budget,
      ]
    }
    printTable(`JS + CSS loaded until the screen is usable, gzip (${results.browser})`, [
      ['', 'JS', 'CSS', 'total', 'budget'],
      sizes('signIn', '—'),
      sizes('home', `≤ ${kb(BUDGETS.transferBytes)} ${verdicts.transfer}`),
    ])

    const { cpuSlowdown, latencyMs, downloadKbps, uploadKbps } = SLOW_PHONE
    const times = (load: Load, budget: string) => [
      LOADS[load],
      `${startup[load].medianMs} ms`,
      load === 'anchor' ? '1.00' : ratio(load).toFixed(2),
      startup[load].runsMs.join(' '),
      budget,
    ]
    const relative = (load: 'returningHome' | 'freshTodo' | 'signIn') =>
      `≤ ${BUDGETS[load].toFixed(1)} × anchor (${Math.round(BUDGETS[load] * anchorMs)} ms) ${verdicts[load]}`
    printTable(
      `Time to a usable screen, median of ${RUNS} cold loads (${cpuSlowdown}× CPU slow-down, ${latencyMs} ms, ${downloadKbps}/${uploadKbps} kbps)`,
      [
        ['', 'median', '× anchor', 'runs', 'budget'],
        times('anchor', '—'),
        times('returningHome', relative('returningHome')),
        times('freshTodo', relative('freshTodo')),
        times('signIn', relative('signIn')),
        times('homeFirstVisit', `< ${BUDGETS.homeFirstVisitMs} ms ${verdicts.homeFirstVisit}`),
      ],
    )

    printTable('Memory over page openings and closings (heap after a garbage collection)', [
      ['', 'heap', 'DOM nodes', 'budget'],
      [`after ${CYCLES.early}`, mb(memory.early.heapBytes), String(memory.early.domNodes), '—'],
      [
        `after ${CYCLES.late}`,
        `${mb(memory.late.heapBytes)} (${memory.growth >= 0 ? '+' : ''}${(memory.growth * 100).toFixed(1)} %)`,
        String(memory.late.domNodes),
        `≤ +${BUDGETS.heapGrowth * 100} % ${verdicts.memory}`,
      ],
    ])

    printTable(`A whole list of ${longList.entries} entries (certificates, ${cpuSlowdown}× CPU slow-down)`, [
      ['', 'figure', 'budget'],
      [
        'first paint after the answer',
        `${longList.paintMs} ms`,
        `≤ ${BUDGETS.listPaintMs} ms ${verdicts.listPaint}`,
      ],
      [
        'longest task while scrolling to the end',
        `${longList.longestTaskMs} ms (${longList.longTasks} tasks over 50 ms${longList.reached ? '' : ', end not reached'})`,
        `≤ ${BUDGETS.listLongestTaskMs} ms ${verdicts.listLongestTask}`,
      ],
      [
        'heap with the list shown',
        mb(longList.heapBytes),
        `≤ ${mb(BUDGETS.listHeapBytes)} ${verdicts.listHeap}`,
      ],
    ])
    printTable(
      `Exam page with ${EXAM_QUESTIONS} questions, median of ${RUNS} (${cpuSlowdown}× CPU slow-down)`,
      [
        ['', 'median', 'runs', 'budget'],
        [
          'paper answered → first question on screen',
          `${examPage.firstQuestionMs} ms`,
          examPage.runs.map((r) => r.firstQuestionMs).join(' '),
          `≤ ${FIRST_QUESTION_BUDGET_MS} ms ${verdicts.examFirstQuestion}`,
        ],
        [
          'tap on an option → shown and stored: longest task',
          `${examPage.tapLongestTaskMs} ms`,
          examPage.runs.map((r) => r.tapLongestMs).join(' '),
          `≤ ${LONG_TASK_MS} ms ${verdicts.examTap}`,
        ],
        [
          `answer sheet of ${EXAM_QUESTIONS} opened: longest task`,
          `${examPage.sheetLongestTaskMs} ms`,
          examPage.runs.map((r) => r.sheetLongestMs).join(' '),
          `≤ ${LONG_TASK_MS} ms ${verdicts.examSheet}`,
        ],
      ],
    )
    printTable(`Assigned learning (${cpuSlowdown}× CPU slow-down)`, [
      ['', 'figure', 'budget'],
      [
        `schedule of ${schedule.cards} contents, answer to drawn (median of ${RUNS})`,
        `${schedule.medianMs} ms (${schedule.runsMs.join(' ')})`,
        `≤ ${SCHEDULE_BUDGET_MS} ms ${verdicts.schedule}`,
      ],
      [
        `event page over ${TICK_WATCH_MS / 1000} s of countdowns: tasks over ${TICK_BUDGET_MS} ms`,
        `${eventTicks.over16Ms} of ${eventTicks.tasks} (longest ${eventTicks.longestMs} ms)`,
        `0 ${verdicts.eventTicks}`,
      ],
    ])
    console.log(`\nFigures written to ${RESULTS_FILE}`)
  } finally {
    await browser.close()
    anchor.stop()
    platform.stop()
  }
}

main().catch((error: unknown) => {
  console.error('The bench could not measure:', error)
  process.exit(1)
})
