// A list shown whole with 10,000 entries: the certificate answer of the valid certificates is
// replaced by one of 10,000 entries. Measured at 4× CPU: the time from the answer's arrival to
// the first entry on screen, the longest task while the list is scrolled to its end, and the
// JS heap with the list shown.

import { fileURLToPath } from 'node:url'
import type { Browser, Page } from '@playwright/test'
import { openSignedIn, type Member } from '../e2e/fixtures'
import { heapAfterGc, newPage, slowDown } from './browser'

export const ENTRIES = 10_000
const ROUTE = 'pages/mine/sub/certificate/MyCertificate'
const LIST_PROBE = fileURLToPath(new URL('./listProbe.js', import.meta.url))
const LAST_TITLE = `证书 ${String(ENTRIES).padStart(5, '0')}`

function certificates(): unknown {
  const list = Array.from({ length: ENTRIES }, (_, i) => ({
    id: i + 1,
    rewardImage: '/static/ic_defalut.svg',
    certificateTitle: `证书 ${String(i + 1).padStart(5, '0')}`,
    rewardTime: '2026-01-01 08:00:00',
    rewardSourceText: '示例来源',
  }))
  return { code: 0, data: { list, totalCount: ENTRIES } }
}

declare global {
  interface Window {
    __listPaintMs?: number
    __scrollToEnd?: (
      lastTitle: string,
    ) => Promise<{ longestTaskMs: number; longTasks: number; reached: boolean }>
  }
}

export async function measureLongList(browser: Browser, baseURL: string, member: Member) {
  const page: Page = await newPage(browser, baseURL)
  const body = JSON.stringify(certificates())
  await page.route(
    (url) => url.pathname.endsWith('/staff/mine/certificate') && url.searchParams.get('rewardStatus') === '0',
    (route) => route.fulfill({ status: 200, contentType: 'application/json', body }),
  )
  await slowDown(page, 'nothing')
  await page.addInitScript({ path: LIST_PROBE })
  await openSignedIn(page, member, ROUTE)
  const painted = await page.waitForFunction(() => window.__listPaintMs, undefined, { timeout: 120_000 })
  const paintMs = Math.round((await painted.jsonValue()) as number)
  const heapBytes = await heapAfterGc(page)
  const scroll = await page.evaluate((title) => window.__scrollToEnd!(title), LAST_TITLE)
  await page.context().close()
  return { entries: ENTRIES, paintMs, heapBytes, ...scroll, longestTaskMs: Math.round(scroll.longestTaskMs) }
}
