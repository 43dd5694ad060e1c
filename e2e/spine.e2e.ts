import type { Page } from '@playwright/test'
import {
  currentRoute,
  expect,
  openSignedIn,
  SMS_CODE,
  signInWithPassword,
  storageKey,
  test,
  toastText,
} from './fixtures'
import { expectAccessible } from './accessibility'
import { tap } from './finger'

const signInForm = (page: Page) => page.locator('.account-form:visible')

async function expectHomeTab(page: Page): Promise<void> {
  await expect(page.getByRole('tab', { name: '首页', selected: true })).toBeVisible()
  await expect.poll(() => currentRoute(page)).toBe('pages/home/home')
}

function freshNumber(): string {
  return `139${String(Date.now()).slice(-5)}${String(Math.floor(Math.random() * 1000)).padStart(3, '0')}`
}

test.describe('start-up and sign-in', () => {
  test('a first start shows the sign-in page with a device id, and back does not return to the entry page', async ({
    page,
  }) => {
    await page.goto('/')
    await expect(signInForm(page).getByRole('heading', { name: '登录Larivo' })).toBeVisible()
    expect(await currentRoute(page)).toBe('pages/login/login')
    const uuid = await page.evaluate((key) => localStorage.getItem(key), storageKey('lrv_uuid'))
    expect(JSON.parse(uuid!).uuid).toBeTruthy()
    // The sign-in page is the only page: Back leaves the app, as on a phone.
    await page.goBack()
    expect(page.url()).toBe('about:blank')
  })

  test('the checks of both forms show their toasts in order', async ({ page }) => {
    await page.goto('/')
    const form = signInForm(page)
    await tap(form.getByRole('button', { name: '登录' }))
    await expect(toastText(page)).toHaveText('请先同意条款协议')
    await tap(form.getByRole('checkbox', { name: '同意条款协议' }))
    await tap(form.getByRole('button', { name: '登录' }))
    await expect(toastText(page)).toHaveText('手机号不能为空')
    await form.getByLabel('手机号码').fill('12345678901')
    await tap(form.getByRole('button', { name: '登录' }))
    await expect(toastText(page)).toHaveText('请输入有效格式手机号')
    await form.getByLabel('手机号码').fill('13800000001')
    await tap(form.getByRole('button', { name: '登录' }))
    await expect(toastText(page)).toHaveText('验证码不能为空')

    await tap(form.getByRole('button', { name: '注册' }))
    const signUp = signInForm(page)
    await expect(signUp.getByRole('heading', { name: '注册Larivo' })).toBeVisible()
    await expect(signUp.getByLabel('手机号码')).toHaveValue('13800000001')
    await expectAccessible(page)
    await tap(signUp.getByRole('button', { name: '注册' }))
    await expect(toastText(page)).toHaveText('请输入用户名')
  })

  test('signs in by SMS code and reaches the home tab; a reload keeps the member signed in', async ({
    page,
    member,
  }) => {
    await page.goto('/')
    const form = signInForm(page)
    await form.getByLabel('手机号码').fill(member.phone)
    await tap(form.getByRole('button', { name: '获取验证码' }))
    await expect(toastText(page)).toHaveText('已发送')
    await expect(form.getByText('(60s)重新获取')).toBeVisible()
    await form.getByLabel('验证码').fill(SMS_CODE)
    await tap(form.getByRole('checkbox', { name: '同意条款协议' }))
    await tap(form.getByRole('button', { name: '登录' }))
    await expectHomeTab(page)
    const client = JSON.parse(
      (await page.evaluate((key) => localStorage.getItem(key), storageKey('lrv_client')))!,
    )
    expect(client.token).toMatch(/^bearer \S+$/i)

    await page.reload()
    await expectHomeTab(page)
  })

  test('signs in by password; a wrong password shows the server message', async ({ page, member }) => {
    await page.goto('/')
    await signInWithPassword(page, { ...member, password: 'wrong-password' })
    await expect(toastText(page)).toContainText('密码')
    expect(await currentRoute(page)).toBe('pages/login/login')
    await signInForm(page).getByLabel('密码', { exact: true }).fill(member.password)
    await tap(signInForm(page).getByRole('button', { name: '登录' }))
    await expectHomeTab(page)
  })

  test('signs up, returns to the sign-in form with the number kept, and signs in with the new account', async ({
    page,
  }) => {
    const phone = freshNumber()
    await page.goto('/')
    await tap(signInForm(page).getByRole('button', { name: '注册' }))
    const form = signInForm(page)
    await form.getByLabel('用户名').fill('新同事')
    await form.getByLabel('手机号码').fill(phone)
    await tap(form.getByRole('button', { name: '获取验证码' }))
    await form.getByLabel('验证码').fill(SMS_CODE)
    await form.getByLabel('密码', { exact: true }).fill('Newpass1')
    await tap(form.getByRole('checkbox', { name: '同意条款协议' }))
    await tap(form.getByRole('button', { name: '注册' }))
    await expect(signInForm(page).getByRole('heading', { name: '登录Larivo' })).toBeVisible()
    await expect(signInForm(page).getByLabel('手机号码')).toHaveValue(phone)
    await signInWithPassword(page, { phone, password: 'Newpass1', humanId: '' })
    await expectHomeTab(page)
  })
})

test.describe('the signed-in app', () => {
  test('a token revoked on the platform sends the next request to the sign-in page', async ({
    page,
    member,
  }) => {
    await openSignedIn(page, member)
    await expectHomeTab(page)
    const revoked = await page.request.post('/__test/revoke', { data: { phone: member.phone } })
    expect((await revoked.json()).code).toBe(0)
    // The next request (the home tab's unread-count poll) is answered with code 401.
    await expect(signInForm(page).getByRole('heading', { name: '登录Larivo' })).toBeVisible()
    const client = JSON.parse(
      (await page.evaluate((key) => localStorage.getItem(key), storageKey('lrv_client')))!,
    )
    expect(client).toEqual({ token: null })
  })

  test('the tab bar switches tabs, the address bar follows the top page and a reload reopens it', async ({
    page,
    member,
  }) => {
    await openSignedIn(page, member)
    await expectHomeTab(page)
    for (const [tab, route, title] of [
      ['课程', 'pages/course/course', '课程中心'],
      ['考试', 'pages/exams/exams', '考试'],
      ['我的', 'pages/mine/mine', '我的'],
    ]) {
      // the tab bar's own tabs (the exams tab has tabs of its own, one named 考试 too)
      const tabBar = page.locator('.lrv-tabbar')
      await tap(tabBar.getByRole('tab', { name: tab, exact: true }))
      await expect(tabBar.getByRole('tab', { name: tab, exact: true, selected: true })).toBeVisible()
      await expect(page.locator('.lrv-navbar__title')).toHaveText(title)
      await expect.poll(() => currentRoute(page)).toBe(route)
      await expectAccessible(page)
    }
    // The selected tab in the accent colour with its selected icon, the others grey.
    const tabs = await page
      .getByRole('tab')
      .evaluateAll((items) =>
        items.map((item) => [getComputedStyle(item).color, item.querySelector('img')!.getAttribute('src')]),
      )
    expect(tabs).toEqual([
      ['rgb(170, 170, 170)', '/static/images/tab/ic_home.png'],
      ['rgb(170, 170, 170)', '/static/images/tab/ic_course.png'],
      ['rgb(170, 170, 170)', '/static/images/tab/ic_exam.png'],
      ['rgb(28, 147, 153)', '/static/images/tab/ic_mine_selected.png'],
    ])

    // The browser's back button closes a page opened above the tab and stays on the tab page.
    await tap(page.getByRole('button', { name: '我的学分' }))
    await expect(page.locator('.lrv-navbar__title')).toHaveText('我的学分')
    await expect(page.locator('.lrv-tabbar')).toHaveCount(0)
    await page.goBack()
    await expect(page.locator('.lrv-navbar__title')).toHaveText('我的')
    await expect.poll(() => currentRoute(page)).toBe('pages/mine/mine')
    await expect(page.getByRole('tab', { name: '我的', selected: true })).toBeVisible()

    // The address bar as it reads while a page is on top, then a reload of the browser tab.
    await page.evaluate(() => history.replaceState(history.state, '', '#/pages/mine/user/aboutUs'))
    await page.reload()
    await expect(page.locator('.lrv-navbar__title')).toHaveText('关于我们')
    await tap(page.getByRole('button', { name: '返回' }))
    await expectHomeTab(page)
  })
})
