import type { Page } from '@playwright/test'
import { currentRoute, expect, openSignedIn, signInWithPassword, test, toastText } from './fixtures'
import { tap } from './finger'

const title = (page: Page) => page.locator('.lrv-navbar__title')
const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

/** An address typed into the address bar or followed from a link while the app runs. */
async function visit(page: Page, hash: string): Promise<void> {
  await page.evaluate((next) => (location.hash = next), hash)
}

test.describe('addresses from outside', () => {
  test('open their page on top of the stack while the app runs; back returns; an unknown route is refused', async ({
    page,
    member,
  }) => {
    await openSignedIn(page, member, 'pages/mine/mine')
    await expect(title(page)).toHaveText('我的')

    await visit(page, '#/pages/mine/user/aboutUs')
    await expect(title(page)).toHaveText('关于我们')
    await visit(page, '#/pages/mine/user/signOUTLog?phone=1380013%38000')
    await expect(title(page)).toHaveText('账号注销')
    await expect(screen(page, 'pages/mine/user/signOUTLog').getByLabel('手机号码')).toHaveValue('13800138000')

    await visit(page, '#/pages/nowhere/page')
    await expect(toastText(page)).toHaveText('页面不存在')
    await expect(title(page)).toHaveText('账号注销')
    await expect.poll(() => currentRoute(page)).toBe('pages/mine/user/signOUTLog')

    // The browser's back is a back: each page opened from outside closes in turn.
    await page.goBack()
    await expect(title(page)).toHaveText('关于我们')
    await expect.poll(() => currentRoute(page)).toBe('pages/mine/user/aboutUs')
    await page.goBack()
    await expect(page.getByRole('tab', { name: '我的', selected: true })).toBeVisible()
    await expect.poll(() => currentRoute(page)).toBe('pages/mine/mine')
  })

  test('wait for the sign-in when there is no token, then open above the home tab', async ({
    page,
    member,
  }) => {
    await page.goto('/#/pages/mine/sub/medal/MyMedal')
    await expect(page.getByRole('button', { name: '登录' }).first()).toBeVisible()
    await visit(page, '#/pages/mine/user/aboutUs')
    await expect(page.getByRole('button', { name: '登录' }).first()).toBeVisible()

    await signInWithPassword(page, member)
    await expect(title(page)).toHaveText('关于我们')
    await tap(page.getByRole('button', { name: '返回' }))
    await expect(page.getByRole('tab', { name: '首页', selected: true })).toBeVisible()
  })
})

test.describe('detail pages', () => {
  test('show the same record after a reload of the browser tab', async ({ page, member }) => {
    const DETAILS = 'pages/mine/sub/certificate/CertDetails'
    await openSignedIn(page, member, 'pages/mine/sub/certificate/MyCertificate')
    await tap(page.locator('.cert-item', { hasText: '新员工入职培训证书' }))
    const details = screen(page, DETAILS)
    await expect(details.getByRole('heading', { name: '新员工入职培训证书' })).toBeVisible()
    const lines = await details.locator('p').allTextContents()

    await page.reload()
    await expect(screen(page, DETAILS).getByRole('heading', { name: '新员工入职培训证书' })).toBeVisible()
    await expect(screen(page, DETAILS).locator('p')).toHaveText(lines)

    // Opened from outside with no record to show, it goes to its list instead.
    await tap(page.getByRole('button', { name: '返回' }))
    await tap(page.getByRole('tab', { name: '我的' }))
    await visit(page, '#/pages/mine/sub/medal/MedalDetails')
    await expect(page.locator('[data-route="pages/mine/sub/medal/MyMedal"] .reward-count__text')).toHaveText(
      '共获得 3 枚勋章',
    )
    await expect(screen(page, 'pages/mine/sub/medal/MedalDetails')).toHaveCount(0)
  })
})
