import type { Locator, Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { currentRoute, expect, openSignedIn, test } from './fixtures'
import { tap } from './finger'

const signInForm = (page: Page) => page.locator('.account-form:visible')

/** What a screen reader would call the focused element. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement
    if (!element || element === document.body) return ''
    if (element.tagName === 'MAIN') return 'the page'
    return element.getAttribute('aria-label') ?? element.textContent?.trim() ?? ''
  })
}

/** Presses Tab until the target has the focus; fails when a whole round of the page misses it. */
async function tabTo(page: Page, target: Locator, most = 30): Promise<void> {
  for (let presses = 0; presses < most; presses += 1) {
    await page.keyboard.press('Tab')
    if (await target.evaluate((element) => element === document.activeElement)) return
  }
  throw new Error(`Tab never reached ${target}`)
}

async function focusRing(target: Locator): Promise<{ style: string; width: number }> {
  return target.evaluate((element) => {
    const style = getComputedStyle(element)
    return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) }
  })
}

test.describe('keyboard only', () => {
  test('Tab reaches every control of the sign-in form in reading order, each with a visible ring', async ({
    page,
  }) => {
    await page.goto('/')
    const form = signInForm(page)
    await expect(form.getByRole('heading', { name: '登录Larivo' })).toBeVisible()
    await expectAccessible(page)

    const reached: string[] = []
    for (let presses = 0; presses < 15; presses += 1) {
      await page.keyboard.press('Tab')
      reached.push(await focusedName(page))
      if (reached.at(-1) === '登录') break
    }
    expect(reached).toEqual([
      'the page',
      '注册',
      '验证码',
      '密码',
      '手机号码',
      '验证码',
      '获取验证码',
      '同意条款协议',
      '服务协议',
      '隐私政策',
      '登录',
    ])

    // A keyboard focus is drawn; the agreement tick draws it on its picture.
    await tabTo(page, form.getByRole('tab', { name: '密码' }))
    expect(await focusRing(form.getByRole('tab', { name: '密码' }))).toEqual({ style: 'solid', width: 2 })
    await tabTo(page, form.getByRole('checkbox', { name: '同意条款协议' }))
    expect(await focusRing(form.locator('.agreement__tick img'))).toEqual({ style: 'solid', width: 2 })
  })

  test('a member signs in by password with Tab, Enter and Space alone', async ({ page, member }) => {
    await page.goto('/')
    const form = signInForm(page)
    await expect(form.getByRole('heading', { name: '登录Larivo' })).toBeVisible()

    await tabTo(page, form.getByRole('tab', { name: '密码' }))
    await page.keyboard.press('Enter')
    await expect(form.getByRole('tab', { name: '密码', selected: true })).toBeVisible()
    await tabTo(page, form.getByLabel('手机号码'))
    await page.keyboard.type(member.phone)
    await tabTo(page, form.getByLabel('密码', { exact: true }))
    await page.keyboard.type(member.password)
    await tabTo(page, form.getByRole('checkbox', { name: '同意条款协议' }))
    await page.keyboard.press('Space')
    await expect(form.getByRole('checkbox', { name: '同意条款协议' })).toBeChecked()
    await tabTo(page, form.getByRole('button', { name: '登录' }))
    await page.keyboard.press('Enter')

    await expect(page.getByRole('tab', { name: '首页', selected: true })).toBeVisible()
    await expect.poll(() => currentRoute(page)).toBe('pages/home/home')
  })

  test('Enter opens a row of the mine tab, Space a settings cell of the next page', async ({
    page,
    member,
  }) => {
    await openSignedIn(page, member, 'pages/mine/mine')
    await expect(page.locator('.lrv-navbar__title')).toHaveText('我的')
    await tabTo(page, page.getByRole('button', { name: '个人信息' }))
    await page.keyboard.press('Enter')
    await expect(page.locator('.lrv-navbar__title')).toHaveText('个人信息')
    // The cell is the widget library's element with a button role, not a button.
    const about = page.getByRole('button', { name: '关于我们' })
    await tabTo(page, about)
    await page.keyboard.press('Space')
    await expect(page.locator('.lrv-navbar__title')).toHaveText('关于我们')
    await expectAccessible(page)
  })
})

test.describe('keyboard only, tab strips', () => {
  test('the arrow keys reach a tab that is not a tab stop, and Enter selects it', async ({
    page,
    member,
  }) => {
    await openSignedIn(page, member, 'pages/mine/sub/ranking/Ranking')
    const today = page.getByRole('tab', { name: '今日排行', selected: true })
    await expect(today).toBeVisible()
    await tabTo(page, today)
    await page.keyboard.press('ArrowRight')
    await page.keyboard.press('Enter')
    await expect(page.getByRole('tab', { name: '本月排行', selected: true })).toBeVisible()
    await page.keyboard.press('End')
    await page.keyboard.press('Space')
    await expect(page.getByRole('tab', { name: '总排行', selected: true })).toBeVisible()
  })
})

test.describe('landmarks and zoom', () => {
  test('each visible page is the one main landmark, the tab bar a named navigation, and zoom is allowed', async ({
    page,
    member,
  }) => {
    await openSignedIn(page, member)
    await expect(page.getByRole('tab', { name: '首页', selected: true })).toBeVisible()
    const viewport = await page.locator('meta[name=viewport]').getAttribute('content')
    expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale/)

    await expect(page.getByRole('main')).toHaveCount(1)
    await expect(page.getByRole('navigation', { name: '主导航' }).getByRole('tab')).toHaveCount(4)
    await tap(page.getByRole('tab', { name: '我的' }))
    await tap(page.getByRole('button', { name: '我的学分' }))
    await expect(page.locator('.lrv-navbar__title')).toHaveText('我的学分')
    // Three pages are alive (home, mine, credits); only the top one is shown.
    await expect(page.locator('main')).toHaveCount(3)
    await expect(page.getByRole('main')).toHaveCount(1)
    await expect(page.getByRole('main')).toHaveAttribute('data-route', 'pages/mine/sub/credit/MyCredit')
  })
})
