import { readFileSync } from 'node:fs'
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
  type Member,
} from './fixtures'
import { expectAccessible } from './accessibility'
import { tap } from './finger'

/** The page on top; the pages below it are hidden but still in the document. */
const topPage = (page: Page) => page.locator('.lrv-page:visible')

const INVITE_QR = `data:image/png;base64,${readFileSync('server/demo/invite-qr.png').toString('base64')}`
const NEW_PASSWORD = 'Renew2026'

/**
 * Stands a camera in for the browser: a grey picture with the given image held in the middle,
 * where the scanner's frame is.
 */
async function fakeCamera(page: Page, image: string | null): Promise<void> {
  await page.addInitScript((source) => {
    navigator.mediaDevices.getUserMedia = async () => {
      const canvas = document.createElement('canvas')
      canvas.width = 640
      canvas.height = 480
      const context = canvas.getContext('2d')!
      const picture = new Image()
      if (source) {
        picture.src = source
        await picture.decode()
      }
      const draw = () => {
        context.fillStyle = '#8a8a8a'
        context.fillRect(0, 0, canvas.width, canvas.height)
        if (source) context.drawImage(picture, 250, 170, 140, 140)
      }
      draw()
      setInterval(draw, 100)
      return canvas.captureStream(10)
    }
  }, image)
}

async function expectHomeTab(page: Page): Promise<void> {
  await expect(page.getByRole('tab', { name: '首页', selected: true })).toBeVisible()
  await expect.poll(() => currentRoute(page)).toBe('pages/home/home')
}

async function expectSignInPage(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: '登录Larivo' })).toBeVisible()
  await expect.poll(() => currentRoute(page)).toBe('pages/login/login')
}

/** The home tab shows the enterprise once the platform has approved the request (after 3 s here). */
async function expectEnterpriseOnHome(page: Page): Promise<void> {
  await expect(topPage(page).getByText('审核中', { exact: true })).toBeVisible()
  await expect(async () => {
    await tap(page.getByRole('tab', { name: '我的' }))
    await tap(page.getByRole('tab', { name: '首页' }))
    await expect(topPage(page).getByText('拉里沃', { exact: true })).toBeVisible({ timeout: 1000 })
  }).toPass({ timeout: 15_000 })
}

async function fillReset(page: Page, phone?: string): Promise<void> {
  const form = topPage(page)
  if (phone) await form.getByLabel('手机号码').fill(phone)
  await form.getByLabel('新密码').fill(NEW_PASSWORD)
  await form.getByLabel('确认密码').fill(NEW_PASSWORD)
  await tap(form.getByRole('button', { name: '获取验证码' }))
  await form.getByLabel('验证码').fill(SMS_CODE)
  await tap(page.getByRole('button', { name: '提交' }))
}

function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('CapacitorStorage.')))
}

test.describe('signing in', () => {
  test('a double tap on "登录" sends one token request, under the "登录中" mask, and arrives home', async ({
    page,
    member,
  }) => {
    const tokenRequests: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('/api-uaa/oauth/token')) tokenRequests.push(request.url())
    })
    // a slow answer: the second tap lands while the first request is out
    await page.route('**/api-uaa/oauth/token', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 800))
      await route.continue()
    })
    await page.goto('/')
    const form = page.locator('.account-form:visible')
    await tap(form.getByRole('tab', { name: '密码' }))
    await form.getByLabel('手机号码').fill(member.phone)
    await form.getByLabel('密码', { exact: true }).fill(member.password)
    await tap(form.getByRole('checkbox', { name: '同意条款协议' }))
    const box = (await form.getByRole('button', { name: '登录' }).boundingBox())!
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    await page.touchscreen.tap(centre.x, centre.y)
    await page.touchscreen.tap(centre.x, centre.y)
    await expect(page.locator('.lrv-loading')).toContainText('登录中')
    await expectHomeTab(page)
    expect(tokenRequests).toHaveLength(1)
  })
})

test.describe('joining an enterprise', () => {
  test('by invitation code: a wrong code shows the refusal, the right one ends on the home tab', async ({
    page,
    loneMember,
  }) => {
    await openSignedIn(page, loneMember, 'pages/login/sub/JoinEnterprise')
    await expect(page.getByRole('heading', { name: '加入企业' })).toBeVisible()
    await expectAccessible(page)
    await tap(page.getByText('输入企业邀请码'))
    await expect(page.getByRole('heading', { name: '输入企业邀请码' })).toBeVisible()
    await expectAccessible(page)
    const code = page.getByPlaceholder('请输入企业邀请码...')
    await code.fill('NOSUCH99')
    await tap(page.getByRole('button', { name: '提交' }))
    await expect(toastText(page)).toHaveText('邀请码无效，请确认后重试')
    expect(await currentRoute(page)).toBe('pages/login/sub/InvitationCode')

    await code.fill('LRVDEMO1')
    await tap(page.getByRole('button', { name: '提交' }))
    await expect(toastText(page)).toHaveText('审核中')
    await expectHomeTab(page)
    await expectEnterpriseOnHome(page)
  })

  test('by scanning the QR code with the camera view', async ({ page, loneMember }) => {
    await fakeCamera(page, INVITE_QR)
    await openSignedIn(page, loneMember, 'pages/login/sub/JoinEnterprise')
    const joined = page.waitForRequest('**/api-user/staff/workbench/joinEnterprise')
    await tap(page.getByRole('button', { name: '扫描企业二维码' }))
    expect((await joined).postDataJSON()).toMatchObject({ inviteCode: 'LRVDEMO1', inviteType: 1 })
    await expect(toastText(page)).toHaveText('审核中')
    await expect(page.getByRole('dialog', { name: '扫描二维码' })).toBeHidden()
    await expectHomeTab(page)
    await expectEnterpriseOnHome(page)
  })

  test('cancelling the camera view shows 无效的二维码 and sends nothing', async ({ page, loneMember }) => {
    await fakeCamera(page, null)
    await openSignedIn(page, loneMember, 'pages/login/sub/JoinEnterprise')
    let sent = false
    page.on('request', (request) => (sent ||= request.url().includes('joinEnterprise')))
    await tap(page.getByRole('button', { name: '扫描企业二维码' }))
    await tap(page.getByRole('button', { name: '取消' }))
    await expect(toastText(page)).toHaveText('无效的二维码')
    await expect(page.getByRole('dialog', { name: '扫描二维码' })).toBeHidden()

    // The back action closes the camera view and keeps the joining page.
    await tap(page.getByRole('button', { name: '扫描企业二维码' }))
    await expect(page.getByRole('dialog', { name: '扫描二维码' })).toBeVisible()
    await expectAccessible(page)
    await page.goBack()
    await expect(page.getByRole('dialog', { name: '扫描二维码' })).toBeHidden()
    await expect(page.getByRole('heading', { name: '加入企业' })).toBeVisible()
    expect(await currentRoute(page)).toBe('pages/login/sub/JoinEnterprise')
    expect(sent).toBe(false)
  })

  test('the QR code page opens the camera at once and joins with what it reads', async ({
    page,
    loneMember,
  }) => {
    await fakeCamera(page, INVITE_QR)
    await openSignedIn(page, loneMember, 'pages/webview/qrcode?source=share')
    await expect(toastText(page)).toHaveText('审核中')
    await expectHomeTab(page)
  })

  test('cancelling the camera of the QR code page says so and leaves the page', async ({
    page,
    loneMember,
  }) => {
    await fakeCamera(page, null)
    await openSignedIn(page, loneMember, 'pages/webview/qrcode?source=share')
    await tap(page.getByRole('button', { name: '取消' }))
    await expect(toastText(page)).toHaveText('无效的二维码')
    await expect.poll(() => currentRoute(page)).not.toBe('pages/webview/qrcode')
  })
})

test.describe('password reset', () => {
  test('from the sign-in page, then signing in with the new password', async ({ page, member }) => {
    await page.goto('/')
    await tap(page.getByRole('tab', { name: '密码' }))
    await tap(page.getByText('忘记密码'))
    await expect(page.locator('.lrv-navbar__title')).toHaveText('忘记密码')
    await expect(topPage(page).getByLabel('手机号码')).toBeEditable()
    await expectAccessible(page)
    await fillReset(page, member.phone)
    await expect(toastText(page)).toHaveText('密码重置成功')
    await expectSignInPage(page)

    await signInWithPassword(page, member)
    await expect(toastText(page)).toHaveText('用户名或密码错误')
    const signIn = page.locator('.account-form:visible')
    await signIn.getByLabel('密码', { exact: true }).fill(NEW_PASSWORD)
    await tap(signIn.getByRole('button', { name: '登录' }))
    await expectHomeTab(page)
  })

  test('while signed in ends at the sign-in page with the storage empty', async ({ page, member }) => {
    await openSignedIn(page, member, 'pages/mine/user/ResetPage')
    await expect(page.locator('.lrv-navbar__title')).toHaveText('重置密码')
    const number = topPage(page).getByLabel('手机号码')
    await expect(number).toHaveValue(member.phone)
    await expect(number).not.toBeEditable()
    await expect(topPage(page).getByLabel('新密码')).toHaveAttribute('maxlength', '11')
    await expectAccessible(page)
    await fillReset(page)
    await expect(toastText(page)).toHaveText('密码重置成功')
    await expectSignInPage(page)
    await expect.poll(() => storedKeys(page)).toEqual([])

    await signInWithPassword(page, { ...member, password: NEW_PASSWORD })
    await expectHomeTab(page)
  })
})

test.describe('account closure', () => {
  const closurePage = (member: Member) => `pages/mine/user/signOUTLog?phone=${member.phone}`

  test('cancelling the confirmation sends nothing; confirming closes the account for good', async ({
    page,
    member,
  }) => {
    await openSignedIn(page, member, closurePage(member))
    const number = topPage(page).getByLabel('手机号码')
    await expect(number).toHaveValue(member.phone)
    await expect(number).not.toBeEditable()
    await expectAccessible(page)
    const codeRequest = page.waitForRequest('**/api-base/sms/sendSmsCode')
    await tap(page.getByRole('button', { name: '获取验证码' }))
    expect((await codeRequest).postDataJSON()).toMatchObject({
      phoneNumber: member.phone,
      scene: 'sms:code:cancel',
    })
    await topPage(page).getByLabel('验证码').fill(SMS_CODE)

    let closures = 0
    page.on('request', (request) => {
      if (request.url().includes('closeAccount')) closures += 1
    })
    const dialog = page.getByRole('dialog').filter({ hasText: '注销登录' })
    await tap(page.getByRole('button', { name: '注销账号' }))
    await expect(dialog).toContainText(
      '注销账号会删除与该账号相关联的数据，且操作一旦提交将无法撤销，您确定要注销账号吗？',
    )
    await expectAccessible(page)
    await tap(dialog.getByRole('button', { name: '取消' }))
    await expect(dialog).toBeHidden()
    expect(closures).toBe(0)

    await tap(page.getByRole('button', { name: '注销账号' }))
    await tap(dialog.getByRole('button', { name: '确定' }))
    await expect(toastText(page)).toHaveText('注销成功')
    await expectSignInPage(page)
    expect(closures).toBe(1)
    expect(await page.evaluate((key) => localStorage.getItem(key), storageKey('lrv_client'))).toBeNull()

    await signInWithPassword(page, member)
    await expect(toastText(page)).toHaveText('用户名或密码错误')
    expect(await currentRoute(page)).toBe('pages/login/login')
  })
})

test.describe('legal pages', () => {
  test('the service agreement leads to the privacy policy, which leads to the permission statement', async ({
    page,
  }) => {
    const title = page.locator('.lrv-navbar__title')
    await page.goto('/')
    await tap(page.getByRole('link', { name: '服务协议' }).first())
    await expect(title).toHaveText('服务协议')
    await expect(topPage(page).getByRole('heading', { level: 2 })).toHaveCount(13)
    await expectAccessible(page)
    await tap(topPage(page).getByRole('link', { name: '《Larivo隐私保护指引》' }).first())
    await expect(title).toHaveText('隐私政策')
    await expect(topPage(page).getByRole('heading', { level: 2 })).toHaveCount(8)
    await expectAccessible(page)
    await tap(topPage(page).getByRole('link', { name: '《权限介绍和使用场景说明》' }))
    await expect(title).toHaveText('权限介绍和使用场景说明')
    const rows = topPage(page)
      .locator('table')
      .evaluateAll((tables) => tables.map((table) => table.querySelectorAll('tbody tr').length))
    expect(await rows).toEqual([5, 4, 8])
    await expectAccessible(page)

    for (const shown of ['隐私政策', '服务协议']) {
      await tap(page.getByRole('button', { name: '返回' }))
      await expect(title).toHaveText(shown)
    }
    await tap(page.getByRole('button', { name: '返回' }))
    await expectSignInPage(page)
  })

  test('the standalone legal documents carry the settings of the build', async ({ page }) => {
    for (const path of ['/static/agreement/index.html', '/static/privacy-agreement/index.html']) {
      await page.goto(path)
      await expect(page.locator('body')).toContainText('Larivo')
      await expect(page.locator('body')).not.toContainText('%VITE_')
    }
  })
})
