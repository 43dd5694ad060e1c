// The figures of `npm run bench`, measured on the built app against the substitute platform and,
// in the same run, on the anchor (bench/anchor): the JS and CSS loaded before the first screen,
// the starts members meet (bench/starts.ts), memory over page openings, a list of 10,000
// entries, the exam page and the assigned-learning screens.

import { mkdirSync, writeFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { chromium, request, type Browser, type Response } from '@playwright/test'
import { chromiumPath } from '../e2e/chromium'
import { createMember, openSignedIn, type Member } from '../e2e/fixtures'
import { startPlatform } from '../e2e/platform'
import { ANCHOR_OUT_DIR } from './anchor/vite.config'
import { markOf, newPage, RESULTS_DIR, RUNS, SLOW_PHONE, watchMarks } from './browser'
import {
  measureEventTicks,
  measureSchedule,
  SCHEDULE_BUDGET_MS,
  TICK_BUDGET_MS,
  TICK_WATCH_MS,
} from './assigned'
import { EXAM_QUESTIONS, FIRST_QUESTION_BUDGET_MS, LONG_TASK_MS, measureExamPage } from './examPage'
import { measureLongList } from './longList'
import { HELD, measurePageCycles, PLATEAU } from './memory'
import {
  FIGURES,
  measureStarts,
  ORDERED_ROUND_TRIPS,
  START_BUDGETS,
  waterfalls,
  type Figure,
  type Places,
} from './starts'
import { serveDirectory } from './staticServer'

// Kilobytes of 1000 bytes, as the build output counts them; megabytes likewise.
const KB = 1000
const MB = 1000 * KB
const RESULTS_FILE = `${RESULTS_DIR}/latest.json`
const WATERFALL_FILE = `${RESULTS_DIR}/waterfalls.txt`

const BUDGETS = {
  transferBytes: 120 * KB,
  starts: START_BUDGETS,
  /** The heap and the DOM nodes after the last checkpoint, against the plateau's start. */
  memoryGrowth: 0.05,
  listPaintMs: 300,
  listLongestTaskMs: 50,
  listHeapBytes: 15 * MB,
}

interface Asset {
  path: string
  kind: 'js' | 'css'
  bytes: number
  gzipBytes: number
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
  await markOf(
    page,
    load === 'signIn' ? 'signIn' : 'homeFresh',
    load === 'signIn' ? 'sign-in page' : 'home tab',
  )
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
const mb = (bytes: number) => `${(bytes / MB).toFixed(2)} MB`
const percent = (ratio: number) => `${ratio >= 0 ? '+' : ''}${(ratio * 100).toFixed(1)} %`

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
    const starts = await measureStarts(browser, places)
    const memory = await measurePageCycles(browser, platform.url, member)
    const longList = await measureLongList(browser, platform.url, member)
    const examPage = await measureExamPage(browser, platform.url, member)
    const schedule = await measureSchedule(browser, platform.url, member)
    const eventTicks = await measureEventTicks(browser, platform.url, member)

    const verdicts = {
      transfer: verdict(transfer.home.totalGzipBytes <= BUDGETS.transferBytes),
      ...(Object.fromEntries(
        Object.entries(starts.verdicts).map(([figure, passed]) => [figure, verdict(passed)]),
      ) as Record<keyof typeof starts.verdicts, string>),
      memory: verdict(memory.heapGrowth <= BUDGETS.memoryGrowth && memory.domGrowth <= BUDGETS.memoryGrowth),
      listPaint: verdict(longList.paintMs <= BUDGETS.listPaintMs),
      listLongestTask: verdict(longList.reached && longList.longestTaskMs <= BUDGETS.listLongestTaskMs),
      listHeap: verdict(longList.heapBytes <= BUDGETS.listHeapBytes),
      examFirstQuestion: verdict(examPage.firstQuestionMs <= FIRST_QUESTION_BUDGET_MS),
      examTap: verdict(examPage.tapLongestTaskMs <= LONG_TASK_MS),
      examSheet: verdict(examPage.sheetLongestTaskMs <= LONG_TASK_MS),
      schedule: verdict(schedule.runsMs.every((ms) => ms <= SCHEDULE_BUDGET_MS)),
      eventTicks: verdict(eventTicks.over16Ms === 0),
    }

    const results = {
      measuredAt: new Date().toISOString(),
      browser: `Chromium ${browser.version()}`,
      conditions: { ...SLOW_PHONE, runs: RUNS },
      budgets: BUDGETS,
      transfer,
      starts,
      memory,
      longList,
      examPage,
      schedule,
      eventTicks,
      verdicts,
    }
    writeFileSync(RESULTS_FILE, `${JSON.stringify(results, null, 2)}\n`)
    writeFileSync(WATERFALL_FILE, `${waterfalls(starts)}\n`)

    const sizes = (screen: 'signIn' | 'home', budget: string) => {
      const { jsGzipBytes, cssGzipBytes, totalGzipBytes } = transfer[screen]
      return [
        screen === 'home' ? 'home tab, signed in, first visit' : 'sign-in page, first visit',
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
    const startRow = (figure: Figure, budget: (againstMs: number) => string) => {
      const { medianMs, runsMs } = starts.figures[figure]
      const limit = figure in starts.limits ? starts.limits[figure as keyof typeof starts.limits] : undefined
      return [
        `  ${FIGURES[figure].what}`,
        `${medianMs} ms`,
        limit && figure !== 'homeFirstVisit' ? `${(medianMs / limit.againstMs).toFixed(2)}` : '',
        runsMs.join(' '),
        limit
          ? `${budget(limit.againstMs)} (${Math.round(limit.againstMs * limit.factor)} ms) ${verdicts[figure as keyof typeof starts.verdicts]}`
          : '—',
      ]
    }
    const times = (factor: number, against: string) => () => `≤ ${factor.toFixed(1)} × ${against}`
    const served = (load: keyof typeof starts.loads) => [
      `  served: ${starts.loads[load].observed}`,
      '',
      '',
      '',
      '',
    ]
    const anchorPlusTrips = `(anchor + ${ORDERED_ROUND_TRIPS} × ${latencyMs} ms)`
    printTable(
      `Time to a usable screen, median of ${RUNS} (${cpuSlowdown}× CPU slow-down, link ${latencyMs} ms, ${downloadKbps}/${uploadKbps} kbps)`,
      [
        ['', 'median', '× held against', 'runs', 'budget'],
        ["The phone's start: the app's files without delay, only the platform over the link", '', '', '', ''],
        startRow('anchorLocal', () => ''),
        startRow('phoneStored', times(START_BUDGETS.phoneStored, 'anchor')),
        startRow('phoneFresh', times(START_BUDGETS.phoneFresh, anchorPlusTrips)),
        served('phone'),
        [
          "The web app's return: service worker installed, HTTP cache warm, everything over the link",
          '',
          '',
          '',
          '',
        ],
        startRow('returnStored', times(START_BUDGETS.returnStored, "anchor's cold load")),
        startRow('returnFresh', times(START_BUDGETS.returnFresh, "anchor's cold load")),
        served('webReturn'),
        ['First visit, cold: nothing stored or cached, everything over the link', '', '', '', ''],
        startRow('anchorCold', () => ''),
        startRow('signIn', times(START_BUDGETS.signIn, 'anchor')),
        served('signIn'),
        startRow('homeFirstVisit', () => '<'),
      ],
    )
    console.log(`Each load's waterfall (its median run): ${WATERFALL_FILE}`)

    printTable(
      'Memory over page openings and closings (heap after a garbage collection)',
      [
        ['openings', 'heap', 'of it compiled code', 'heap without it', 'DOM nodes'],
        ...memory.checkpoints.map(({ cycles, heapBytes, codeBytes, domNodes }) => [
          String(cycles),
          mb(heapBytes),
          mb(codeBytes),
          mb(heapBytes - codeBytes),
          String(domNodes),
        ]),
        [
          `${HELD} against ${PLATEAU}`,
          percent(memory.heapGrowth),
          '',
          percent(memory.heapWithoutCodeGrowth),
          percent(memory.domGrowth),
          `heap and DOM each ≤ +${BUDGETS.memoryGrowth * 100} % ${verdicts.memory}`,
        ],
      ].map((row) => [...row, ...Array(6 - row.length).fill('')]),
    )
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
        `schedule of ${schedule.cards} contents, answer to drawn (each of ${RUNS} runs)`,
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
