import type { Locator, Page } from '@playwright/test'
import { expect, openSignedIn, test } from './fixtures'
import { tap } from './finger'

// A phone with a notch and a home indicator: the browser reports the insets to the page as
// env(safe-area-inset-*), as the phone's web view does.
interface Insets {
  top: number
  right: number
  bottom: number
  left: number
}

async function phoneWithNotch(page: Page, insets: Insets): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets })
}

/** Asserts that a visible element lies inside the area the insets leave free. */
async function expectInsideSafeArea(page: Page, element: Locator, insets: Insets): Promise<void> {
  const box = await element.boundingBox()
  const viewport = page.viewportSize()
  expect(box, 'the element is shown').not.toBeNull()
  if (!box || !viewport) return
  expect(box.y).toBeGreaterThanOrEqual(insets.top)
  expect(box.x).toBeGreaterThanOrEqual(insets.left)
  expect(box.y + box.height).toBeLessThanOrEqual(viewport.height - insets.bottom)
  expect(box.x + box.width).toBeLessThanOrEqual(viewport.width - insets.right)
}

test.describe('the shell on a phone with a notch', () => {
  for (const { name, viewport, insets } of [
    {
      name: 'portrait',
      viewport: { width: 390, height: 844 },
      insets: { top: 47, right: 0, bottom: 34, left: 0 },
    },
    {
      name: 'landscape',
      viewport: { width: 844, height: 390 },
      insets: { top: 0, right: 47, bottom: 21, left: 47 },
    },
  ]) {
    test(`${name}: bars, titles, tabs and page content stay clear of the notch and the home indicator`, async ({
      page,
      member,
    }) => {
      await page.setViewportSize(viewport)
      await phoneWithNotch(page, insets)
      await openSignedIn(page, member)

      const tabs = page.getByRole('tab')
      await expect(tabs.first()).toBeVisible()
      for (const tab of await tabs.all()) await expectInsideSafeArea(page, tab, insets)
      await expectInsideSafeArea(page, page.getByText('待办事项'), insets)

      await tap(page.getByRole('tab', { name: '我的' }))
      await page.goto('/#/pages/mine/user/aboutUs')
      const title = page.locator('.lrv-navbar__title')
      await expect(title).toHaveText('关于我们')
      await expectInsideSafeArea(page, title, insets)
      await expectInsideSafeArea(page, page.getByRole('button', { name: '返回' }), insets)

      // The end of a page that scrolls stays above the home indicator.
      for (const route of ['pages/agreement/Agreement', 'pages/home/sub/MessageList']) {
        await page.goto(`/#/${route}`)
        const content = page.locator(`[data-route="${route}"]`)
        await expect(content).toBeVisible()
        // A virtual list (the messages) draws the rows scrolled to on the next frame, and a paged
        // one grows when its end is reached: scrolled to the end again until it holds.
        await expect(async () => {
          await content.evaluate((element) => element.scrollTo(0, element.scrollHeight))
          await expectInsideSafeArea(
            page,
            content.locator('p, li, .van-cell, .van-list__finished-text').last(),
            insets,
          )
        }).toPass()
      }
    })
  }
})
