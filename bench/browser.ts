// Pages of the bench: a fresh context at the phone size of the browser flows, the slowed-down
// phone, the marks the probe leaves, and the JS heap.

import { fileURLToPath } from 'node:url'
import type { Browser, BrowserContextOptions, Page } from '@playwright/test'
import playwrightConfig from '../playwright.config'

export const RESULTS_DIR = 'bench/results'
/** Loads of each kind measured; their median is the figure. */
export const RUNS = 5
export const SLOW_PHONE = { cpuSlowdown: 4, latencyMs: 150, downloadKbps: 1600, uploadKbps: 750 }
const READY_PROBE = fileURLToPath(new URL('./readyProbe.js', import.meta.url))

/** What the probe can see, each left once as milliseconds from navigation start. */
export type Mark = 'signIn' | 'home' | 'homeFresh'

declare global {
  interface Window {
    __benchMarks?: Partial<Record<Mark, number>>
  }
}

export async function newPage(
  browser: Browser,
  baseURL: string,
  storageState?: BrowserContextOptions['storageState'],
): Promise<Page> {
  const { viewport, deviceScaleFactor, hasTouch, locale } = playwrightConfig.use ?? {}
  // Cold loads: no service worker answers from its cache or fetches alongside the start.
  const context = await browser.newContext({
    baseURL,
    viewport,
    deviceScaleFactor,
    hasTouch,
    locale,
    storageState,
    serviceWorkers: 'block',
  })
  return context.newPage()
}

export async function slowDown(page: Page, cpuOnly = false): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PHONE.cpuSlowdown })
  if (cpuOnly) return
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOW_PHONE.latencyMs,
    downloadThroughput: (SLOW_PHONE.downloadKbps * 1000) / 8,
    uploadThroughput: (SLOW_PHONE.uploadKbps * 1000) / 8,
  })
}

/** Has the probe report what the page shows; call before the page is opened. */
export async function watchMarks(page: Page): Promise<void> {
  await page.addInitScript({ path: READY_PROBE })
}

/** Waits for the probe's mark and returns it; a screenshot is kept when it never comes. */
export async function markOf(page: Page, mark: Mark, what: string): Promise<number> {
  const handle = await page
    .waitForFunction((name) => window.__benchMarks?.[name], mark, { timeout: 60_000 })
    .catch(async (error: unknown) => {
      const screenshot = `${RESULTS_DIR}/unusable-${mark}.png`
      await page.screenshot({ path: screenshot })
      throw new Error(`the ${what} was not usable within 60 s (see ${screenshot})`, { cause: error })
    })
  return Math.round((await handle.jsonValue()) as number)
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
