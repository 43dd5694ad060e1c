// Memory over page openings and closings: from the home tab, the bell and the three entries are
// tapped in turn and each page is closed with the back arrow; the heap after a garbage
// collection and the DOM nodes are taken at each checkpoint. Past the warm-up both stay flat.

import type { Browser, Page } from '@playwright/test'
import { openSignedIn, type Member } from '../e2e/fixtures'
import { heapAfterGc, newPage } from './browser'

const OPENERS = ['消息通知', '学习任务', '培训计划', '每日一练']
export const CHECKPOINTS = [10, 50, 100, 200] as const
/** The checkpoint the last one is held against: the start of the plateau. */
export const PLATEAU = 50

const routeIs = (page: Page, home: boolean) =>
  page.waitForFunction((wantHome) => location.hash.startsWith('#/pages/home/home') === wantHome, home)

async function openAndClose(page: Page, opener: string): Promise<void> {
  await page.getByRole('button', { name: opener, exact: true }).click()
  await routeIs(page, false)
  // Let the page load its data before it is closed, as a member would.
  await page.waitForLoadState('networkidle').catch(() => undefined)
  await page.getByRole('button', { name: '返回' }).click()
  await routeIs(page, true)
}

async function domNodes(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  const { nodes } = await cdp.send('Memory.getDOMCounters')
  await cdp.detach()
  return nodes
}

export async function measurePageCycles(browser: Browser, baseURL: string, member: Member) {
  const page = await newPage(browser, baseURL)
  await openSignedIn(page, member)
  await page.getByRole('heading', { name: '待办事项' }).waitFor()
  const checkpoints: { cycles: number; heapBytes: number; domNodes: number }[] = []
  for (let cycle = 1; cycle <= CHECKPOINTS.at(-1)!; cycle++) {
    await openAndClose(page, OPENERS[cycle % OPENERS.length])
    if ((CHECKPOINTS as readonly number[]).includes(cycle))
      checkpoints.push({ cycles: cycle, heapBytes: await heapAfterGc(page), domNodes: await domNodes(page) })
  }
  await page.context().close()
  const plateau = checkpoints.find((c) => c.cycles === PLATEAU)!
  const last = checkpoints.at(-1)!
  return {
    checkpoints,
    heapGrowth: last.heapBytes / plateau.heapBytes - 1,
    domGrowth: last.domNodes / plateau.domNodes - 1,
  }
}
