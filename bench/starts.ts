// The starts members meet, each timed against the anchor loaded the same way in the same run,
// with the CPU slowed 4× and a link of 150 ms and 1.6 Mbps in front of what is far:
// - the phone's start: the app's files without delay, as from the app bundle, and only the
//   platform behind the link; a returning member (the records of an earlier visit stored);
// - the web app's return: a second visit in the same browser context, the service worker
//   installed and the HTTP cache warm, everything behind the link; held against the anchor's
//   cold load;
// - the first visit, cold: a fresh context, nothing cached, everything behind the link.

import type { Browser, BrowserContext, Page } from '@playwright/test'
import { openSignedIn, type Member } from '../e2e/fixtures'
import {
  markOf,
  median,
  newContext,
  RUNS,
  slowDown,
  SLOW_PHONE,
  watchMarks,
  type FarAway,
  type Mark,
} from './browser'
import { howServed, watchRequests, waterfall, type Fetched } from './served'

/** The round trips a fresh to-do list needs, one after the other: token, member, enterprise, list. */
export const ORDERED_ROUND_TRIPS = 4

export const START_BUDGETS = {
  /** × the anchor served the phone's way. */
  phoneStored: 1.1,
  /** × the anchor served the phone's way plus the ordered round trips. */
  phoneFresh: 1.1,
  /** × the anchor's cold load. */
  returnStored: 0.6,
  returnFresh: 1.2,
  signIn: 1.2,
  homeFirstVisitMs: 2000,
}

export interface Places {
  app: string
  anchor: string
  member: Member
  /** The local storage a returning member's phone holds after an earlier visit. */
  returning: Awaited<ReturnType<BrowserContext['storageState']>>
}

/** The loads of one run, each in a context of its own. */
type Load = 'anchorLocal' | 'phone' | 'anchorCold' | 'webReturn' | 'signIn' | 'homeFirstVisit'

export const SERVED: Record<Load, string> = {
  anchorLocal: 'anchor: its files without delay, as from an app bundle',
  phone:
    "app: its files without delay, only the platform's calls over the link; stored records of an earlier visit, no service worker",
  anchorCold: 'anchor: a fresh context, every file over the link',
  webReturn:
    'app: a second visit in the same context, the service worker installed and the HTTP cache warm, everything over the link',
  signIn: 'app: a fresh context, nothing stored or cached, every file over the link',
  homeFirstVisit: 'app: a signed-in member, nothing stored or cached, everything over the link',
}

/** The figures taken from the loads: each load and the probe's mark that ends it. */
export const FIGURES = {
  anchorLocal: { load: 'anchorLocal', mark: 'home', what: 'anchor, first tab (phone way)' },
  phoneStored: { load: 'phone', mark: 'home', what: 'home tab, stored screen' },
  phoneFresh: { load: 'phone', mark: 'homeFresh', what: 'to-do list fresh' },
  anchorCold: { load: 'anchorCold', mark: 'home', what: 'anchor, first tab (cold)' },
  returnStored: { load: 'webReturn', mark: 'home', what: 'home tab, stored screen' },
  returnFresh: { load: 'webReturn', mark: 'homeFresh', what: 'to-do list fresh' },
  signIn: { load: 'signIn', mark: 'signIn', what: 'sign-in page' },
  homeFirstVisit: { load: 'homeFirstVisit', mark: 'homeFresh', what: 'home tab, signed in, nothing stored' },
} as const satisfies Record<string, { load: Load; mark: Mark; what: string }>

export type Figure = keyof typeof FIGURES

interface Timed {
  marks: Partial<Record<Mark, number>>
  fetched: Fetched[]
}

/** Times one load of `page`: the slow-down and the watchers set, then `open`, then the marks. */
async function timed(page: Page, far: FarAway, open: () => Promise<unknown>, load: Load): Promise<Timed> {
  const marks = [
    ...new Set(
      Object.values(FIGURES)
        .filter((f) => f.load === load)
        .map((f) => f.mark),
    ),
  ]
  await slowDown(page, far)
  await watchMarks(page)
  const requests = await watchRequests(page)
  await open()
  const times: Timed['marks'] = {}
  for (const mark of marks) times[mark] = await markOf(page, mark, SERVED[load])
  const result = { marks: times, fetched: requests() }
  await page.context().close()
  return result
}

/** The first visit of the web app, left when its service worker is active: the context of a return. */
async function visitedContext(browser: Browser, places: Places): Promise<BrowserContext> {
  const context = await newContext(browser, places.app, { serviceWorker: true })
  const first = await context.newPage()
  await watchMarks(first)
  await openSignedIn(first, places.member)
  await markOf(first, 'homeFresh', 'home tab of the first visit')
  await first.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  await first.waitForLoadState('networkidle')
  await first.close()
  return context
}

async function loadOnce(browser: Browser, places: Places, load: Load): Promise<Timed> {
  const cold = (app: boolean, storageState?: Places['returning']) =>
    newContext(browser, app ? places.app : places.anchor, { storageState }).then((c) => c.newPage())
  switch (load) {
    case 'anchorLocal': {
      const page = await cold(false)
      return timed(page, 'nothing', () => page.goto('/'), load)
    }
    case 'phone': {
      const page = await cold(true, places.returning)
      return timed(page, { platform: places.app }, () => page.goto('/'), load)
    }
    case 'anchorCold': {
      const page = await cold(false)
      return timed(page, 'everything', () => page.goto('/'), load)
    }
    case 'webReturn': {
      const page = await (await visitedContext(browser, places)).newPage()
      return timed(page, 'everything', () => page.goto('/'), load)
    }
    case 'signIn': {
      const page = await cold(true)
      return timed(page, 'everything', () => page.goto('/'), load)
    }
    case 'homeFirstVisit': {
      const page = await cold(true)
      return timed(page, 'everything', () => openSignedIn(page, places.member), load)
    }
  }
}

export interface FigureResult {
  medianMs: number
  runsMs: number[]
}

export interface LoadRecord {
  served: string
  /** From the browser's network events, for the run of the median. */
  observed: string
  waterfall: Fetched[]
}

/** Every load in turn, RUNS times, so that a drift of the machine touches all alike. */
export async function measureStarts(browser: Browser, places: Places) {
  const loads = Object.keys(SERVED) as Load[]
  const runs = Object.fromEntries(loads.map((load) => [load, [] as Timed[]])) as Record<Load, Timed[]>
  for (let run = 0; run < RUNS; run++)
    for (const load of loads) runs[load].push(await loadOnce(browser, places, load))

  const figures = Object.fromEntries(
    Object.entries(FIGURES).map(([figure, { load, mark }]) => {
      const runsMs = runs[load].map((r) => Math.round(r.marks[mark]!))
      return [figure, { medianMs: median(runsMs), runsMs }]
    }),
  ) as Record<Figure, FigureResult>
  const records = Object.fromEntries(
    loads.map((load) => {
      // The run whose last mark is the median tells how the load went.
      const last = (t: Timed) => Math.max(...Object.values(t.marks))
      const middle = median(runs[load].map(last))
      const run = runs[load].find((t) => last(t) === middle)!
      const record: LoadRecord = {
        served: SERVED[load],
        observed: howServed(run.fetched),
        waterfall: run.fetched,
      }
      return [load, record]
    }),
  ) as Record<Load, LoadRecord>

  const ms = (figure: Figure) => figures[figure].medianMs
  const anchorPlusTrips = ms('anchorLocal') + ORDERED_ROUND_TRIPS * SLOW_PHONE.latencyMs
  const limits: Record<
    Exclude<Figure, 'anchorLocal' | 'anchorCold'>,
    { againstMs: number; factor: number }
  > = {
    phoneStored: { againstMs: ms('anchorLocal'), factor: START_BUDGETS.phoneStored },
    phoneFresh: { againstMs: anchorPlusTrips, factor: START_BUDGETS.phoneFresh },
    returnStored: { againstMs: ms('anchorCold'), factor: START_BUDGETS.returnStored },
    returnFresh: { againstMs: ms('anchorCold'), factor: START_BUDGETS.returnFresh },
    signIn: { againstMs: ms('anchorCold'), factor: START_BUDGETS.signIn },
    homeFirstVisit: { againstMs: START_BUDGETS.homeFirstVisitMs, factor: 1 },
  }
  const verdicts = Object.fromEntries(
    Object.entries(limits).map(([figure, { againstMs, factor }]) => [
      figure,
      ms(figure as Figure) <= againstMs * factor,
    ]),
  ) as Record<keyof typeof limits, boolean>
  return { figures, limits, verdicts, loads: records }
}

export type Starts = Awaited<ReturnType<typeof measureStarts>>

/** The waterfall of each load's median run, as text. */
export function waterfalls(starts: Starts): string {
  return Object.entries(starts.loads)
    .map(
      ([load, record]) => `${load}: ${record.served}\n  ${record.observed}\n${waterfall(record.waterfall)}`,
    )
    .join('\n\n')
}
