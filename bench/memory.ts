// Memory over page openings and closings: from the home tab, the bell and the three entries are
// tapped in turn and each page is closed with the back arrow; the heap after a garbage
// collection, the part of it that is compiled code, and the DOM nodes are taken at each
// checkpoint. Past the warm-up the app's own heap and the DOM stay flat; the compiled code grows
// for a while longer as the engine optimises what has become hot, which is why it is told apart.

import type { Browser, Page } from '@playwright/test'
import { openSignedIn, type Member } from '../e2e/fixtures'
import { heapAfterGc, newPage } from './browser'

const OPENERS = ['消息通知', '学习任务', '培训计划', '每日一练']
export const CHECKPOINTS = [10, 50, 100, 200, 400] as const
/** The checkpoint held against the plateau's start, and that start. */
export const HELD = 200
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

/** The bytes of the heap's compiled code (bytecode, machine code and their tables), from a heap snapshot. */
async function compiledCodeBytes(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  const chunks: string[] = []
  cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(chunk))
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  await cdp.detach()
  const { snapshot, nodes } = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }
    nodes: number[]
  }
  const fields = snapshot.meta.node_fields
  const type = fields.indexOf('type')
  const size = fields.indexOf('self_size')
  const code = snapshot.meta.node_types[0].indexOf('code')
  let bytes = 0
  for (let i = 0; i < nodes.length; i += fields.length) if (nodes[i + type] === code) bytes += nodes[i + size]
  return bytes
}

export async function measurePageCycles(browser: Browser, baseURL: string, member: Member) {
  const page = await newPage(browser, baseURL)
  await openSignedIn(page, member)
  await page.getByRole('heading', { name: '待办事项' }).waitFor()
  const checkpoints: { cycles: number; heapBytes: number; codeBytes: number; domNodes: number }[] = []
  for (let cycle = 1; cycle <= CHECKPOINTS[CHECKPOINTS.length - 1]; cycle++) {
    await openAndClose(page, OPENERS[cycle % OPENERS.length])
    if ((CHECKPOINTS as readonly number[]).includes(cycle))
      checkpoints.push({
        cycles: cycle,
        heapBytes: await heapAfterGc(page),
        codeBytes: await compiledCodeBytes(page),
        domNodes: await domNodes(page),
      })
  }
  await page.context().close()
  const at = (cycles: number) => checkpoints.find((c) => c.cycles === cycles)!
  const growth = (of: (c: (typeof checkpoints)[number]) => number) => of(at(HELD)) / of(at(PLATEAU)) - 1
  return {
    checkpoints,
    heapGrowth: growth((c) => c.heapBytes),
    /** The heap without its compiled code: the app's own objects. */
    heapWithoutCodeGrowth: growth((c) => c.heapBytes - c.codeBytes),
    domGrowth: growth((c) => c.domNodes),
  }
}
