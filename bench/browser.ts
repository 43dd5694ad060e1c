// Pages of the bench: a fresh context at the phone size of the browser flows, the slowed-down
// phone, the marks the probe leaves, and the JS heap.

import { fileURLToPath } from 'node:url'
import type { Browser, BrowserContext, BrowserContextOptions, Page } from '@playwright/test'
import playwrightConfig from '../playwright.config'

export const RESULTS_DIR = 'bench/results'
/** Loads of each kind measured; their median is the figure. */
export const RUNS = 5
export const SLOW_PHONE = { cpuSlowdown: 4, latencyMs: 150, downloadKbps: 1600, uploadKbps: 750 }
const READY_PROBE = fileURLToPath(new URL('./readyProbe.js', import.meta.url))

/** What the probe can see, each left once as milliseconds from navigation start. */
export type Mark = 'signIn' | 'home' | 'homeFresh'

/** A fresh context at the phone size; without a service worker unless asked for (cold loads). */
export async function newContext(
  browser: Browser,
  baseURL: string,
  options: { storageState?: BrowserContextOptions['storageState']; serviceWorker?: boolean } = {},
): Promise<BrowserContext> {
  const { viewport, deviceScaleFactor, hasTouch, locale } = playwrightConfig.use ?? {}
  return browser.newContext({
    baseURL,
    viewport,
    deviceScaleFactor,
    hasTouch,
    locale,
    storageState: options.storageState,
    serviceWorkers: options.serviceWorker ? 'allow' : 'block',
  })
}

export async function newPage(
  browser: Browser,
  baseURL: string,
  storageState?: BrowserContextOptions['storageState'],
): Promise<Page> {
  return (await newContext(browser, baseURL, { storageState })).newPage()
}

/**
 * What lies behind the slow link: nothing (the CPU alone is slowed), only the platform at the
 * origin given (the app's files are on the phone), or everything (a web visit).
 */
export type FarAway = 'nothing' | 'everything' | { platform: string }

/** Path prefixes of the platform on the app's origin (the service worker's list, as URL patterns). */
const PLATFORM_PREFIXES = [
  '/api-',
  '/api/',
  '/hr/',
  '/documentPreview',
  '/onlinePreview',
  '/__test/',
  '/files/',
  '/demo/',
  '/upload',
]

export const isPlatformPath = (path: string): boolean =>
  PLATFORM_PREFIXES.some((prefix) => path.startsWith(prefix))

const SLOW_LINK = {
  latency: SLOW_PHONE.latencyMs,
  downloadThroughput: (SLOW_PHONE.downloadKbps * 1000) / 8,
  uploadThroughput: (SLOW_PHONE.uploadKbps * 1000) / 8,
}

/** Slows the CPU by 4× and puts what is far behind the slow link; call before the page is opened. */
export async function slowDown(page: Page, far: FarAway = 'everything'): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PHONE.cpuSlowdown })
  if (far === 'nothing') return
  await cdp.send('Network.enable')
  if (far === 'everything')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_LINK })
  else {
    // The platform's addresses go through the slow link; the app's files pass as from the phone.
    await cdp.send('Network.emulateNetworkConditionsByRule', {
      matchedNetworkConditions: PLATFORM_PREFIXES.map((prefix) => ({
        urlPattern: `${new URL(far.platform).origin}${prefix}*`,
        ...SLOW_LINK,
      })),
    })
  }
}

const reported = new WeakMap<Page, Map<Mark, { at: Promise<number>; resolve(ms: number): void }>>()

function markSlot(page: Page, mark: Mark) {
  const slots = reported.get(page)!
  if (!slots.has(mark)) {
    let resolve!: (ms: number) => void
    const at = new Promise<number>((r) => (resolve = r))
    slots.set(mark, { at, resolve })
  }
  return slots.get(mark)!
}

/**
 * Has the probe report what the page shows; call before the page is opened. The probe calls
 * back through a binding, so nothing is evaluated in the page while it starts.
 */
export async function watchMarks(page: Page): Promise<void> {
  reported.set(page, new Map())
  await page.exposeFunction('__benchMark', (mark: Mark, ms: number) => markSlot(page, mark).resolve(ms))
  await page.addInitScript({ path: READY_PROBE })
}

/** Waits for the probe's mark and returns it; a screenshot is kept when it never comes. */
export async function markOf(page: Page, mark: Mark, what: string): Promise<number> {
  let timer: NodeJS.Timeout | undefined
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('no mark within 60 s')), 60_000)
  })
  try {
    return Math.round(await Promise.race([markSlot(page, mark).at, timeout]))
  } catch (error) {
    const screenshot = `${RESULTS_DIR}/unusable-${mark}.png`
    await page.screenshot({ path: screenshot })
    throw new Error(`the ${what} was not usable within 60 s (see ${screenshot})`, { cause: error })
  } finally {
    clearTimeout(timer)
  }
}

/** The JS heap in use after a full garbage collection, in bytes. */
export async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  await cdp.detach()
  return usedSize
}

export const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
