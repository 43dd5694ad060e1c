// The accessibility check of the browser flows: axe-core on the page as shown, failing on any
// serious or critical finding. The only findings let through are the text colours that are fixed
// for particular screens and stay below 4.5:1; each is named with its element and its colour.

import AxeBuilder from '@axe-core/playwright'
import { expect, type Page } from '@playwright/test'

type Result = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number]
type NodeResult = Result['nodes'][number]

interface FixedColour {
  /** The element (or an ancestor of it) whose text has the colour. */
  within: string
  /** The text colours, as axe reports them. */
  colours: string[]
}

export const FIXED_COLOURS: FixedColour[] = [
  // The tab bar: the selected tab in the brand teal (3.7:1), the others grey (2.3:1).
  { within: '.lrv-tabbar__item', colours: ['#1c9399', '#aaaaaa'] },
  // The credit records: an adjustment in orange (2.2:1), a gain in green (2.5:1).
  { within: '.credit-detail__amount', colours: ['#ff9552', '#38b781'] },
]

const BLOCKING = new Set(['serious', 'critical'])

function textColour(node: NodeResult): string | undefined {
  const data = node.any.find((check) => check.id === 'color-contrast')?.data as
    { fgColor?: string } | undefined
  return data?.fgColor?.toLowerCase()
}

async function isFixedColour(page: Page, node: NodeResult): Promise<boolean> {
  const colour = textColour(node)
  if (!colour || node.target.length !== 1) return false
  const target = String(node.target[0])
  const within = FIXED_COLOURS.filter((fixed) => fixed.colours.includes(colour)).map((fixed) => fixed.within)
  if (!within.length) return false
  return page.evaluate(
    ([selector, ancestors]) => {
      const element = document.querySelector(selector)
      return !!element && ancestors.some((ancestor) => element.closest(ancestor))
    },
    [target, within] as const,
  )
}

async function blockingFindings(page: Page, results: Result[]): Promise<string[]> {
  const found: string[] = []
  for (const result of results) {
    if (!BLOCKING.has(result.impact ?? '')) continue
    for (const node of result.nodes) {
      if (result.id === 'color-contrast' && (await isFixedColour(page, node))) continue
      found.push(
        `${result.id} (${result.impact}) at ${node.target.join(' ')}: ${node.failureSummary ?? result.help}`,
      )
    }
  }
  return found
}

/** Waits until transitions and entrance animations have ended, so colours are read as they settle. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
      ),
  )
}

/**
 * Asserts that the page as shown has no serious or critical accessibility finding. A toast on
 * screen is waited out first: it closes by itself, and one read while fading would be misjudged.
 */
export async function expectAccessible(page: Page): Promise<void> {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await settled(page)
  const { violations } = await new AxeBuilder({ page }).analyze()
  expect(await blockingFindings(page, violations), `accessibility findings on ${page.url()}`).toEqual([])
}
