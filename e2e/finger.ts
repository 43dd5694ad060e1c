// Taps as a finger does. A finger can swipe what scrolls (the page, a list), but it cannot reach
// what lies off the screen in a container that doesn't scroll, nor what another element covers;
// Playwright's own click would scroll even an `overflow: hidden` container to reach it.

import { errors, type Locator } from '@playwright/test'

const SETTLE_TIMEOUT_MS = 10_000

interface Reach {
  /** Where a finger would touch, when it can. */
  point?: { x: number; y: number }
  /** Why it can't, otherwise. */
  why?: string
}

/** Swipes the element's scrolling ancestors to it, then tells where its centre lies on the screen. */
function reach(element: Element): Reach {
  const scrolls = (node: Element): boolean => {
    const style = getComputedStyle(node)
    const scrollable = (overflow: string) => overflow === 'auto' || overflow === 'scroll'
    return (
      (scrollable(style.overflowY) && node.scrollHeight > node.clientHeight) ||
      (scrollable(style.overflowX) && node.scrollWidth > node.clientWidth) ||
      node === document.scrollingElement
    )
  }
  for (let node = element.parentElement; node; node = node.parentElement) {
    if (!scrolls(node)) continue
    const box = element.getBoundingClientRect()
    const frame =
      node === document.scrollingElement
        ? { top: 0, left: 0, bottom: innerHeight, right: innerWidth }
        : node.getBoundingClientRect()
    const down = box.top < frame.top ? box.top - frame.top : Math.max(0, box.bottom - frame.bottom)
    const across = box.left < frame.left ? box.left - frame.left : Math.max(0, box.right - frame.right)
    if (down || across) node.scrollBy({ top: down, left: across, behavior: 'instant' })
  }
  // A link broken over two lines is touched on its first line, not between them.
  const box = [...element.getClientRects()].find((rect) => rect.width > 0 && rect.height > 0)
  if (!box) return { why: 'it has no size' }
  const x = box.left + box.width / 2
  const y = box.top + box.height / 2
  if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight)
    return {
      why: `its centre (${Math.round(x)}, ${Math.round(y)}) lies off the ${innerWidth}×${innerHeight} screen`,
    }
  const top = document.elementFromPoint(x, y)
  if (top && top !== element && !element.contains(top)) {
    const name = `${top.tagName.toLowerCase()}${top.className ? `.${String(top.className).trim().split(/\s+/).join('.')}` : ''}`
    return { why: `another element (${name}) covers its centre` }
  }
  return { point: { x, y } }
}

/** Taps the element's centre once it is still, on the screen and uncovered; fails otherwise. */
export async function tap(target: Locator): Promise<void> {
  const page = target.page()
  const deadline = Date.now() + SETTLE_TIMEOUT_MS
  let last: Reach = { why: 'it never showed' }
  let before: string | undefined
  while (Date.now() < deadline) {
    // Out of time while waiting: the reason found last says more than the wait's own time-out.
    const shown = await target
      .waitFor({ state: 'visible', timeout: Math.max(1, deadline - Date.now()) })
      .then(
        () => true,
        (error: unknown) => {
          if (error instanceof errors.TimeoutError) return false
          throw error
        },
      )
    if (!shown) break
    last = await target.evaluate(reach)
    // The same place twice in a row: not moving (a sliding popup, a switching pane).
    const where = JSON.stringify(last.point)
    if (last.point && where === before) {
      await page.mouse.click(last.point.x, last.point.y)
      return
    }
    before = where
    await page.waitForTimeout(last.point ? 50 : 100)
  }
  throw new Error(`A finger can't tap ${target}: ${last.why ?? 'it kept moving'}`)
}
