import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { currentRoute, expect, openSignedIn, test, toastText, type Member } from './fixtures'
import { tap } from './finger'

const MINE = 'pages/mine/mine'
const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

/** Opens the mine tab of a signed-in member and waits for its study time. */
async function openMine(page: Page, member: Member): Promise<void> {
  const learnTime = page.waitForResponse((response) => response.url().includes('/staff/mine/learnTime'))
  await openSignedIn(page, member, MINE)
  await learnTime
}

test.describe('mine tab', () => {
  test('shows the member, the department and the study time', async ({ page, member }) => {
    await openMine(page, member)
    const mine = screen(page, MINE)
    const name = `测试学员${member.phone.slice(-4)}`
    await expect(mine.locator('.mine__name')).toHaveText(name)
    await expect(mine.locator('.mine__depart')).toHaveText('培训部')
    await expect(mine.locator('.name-avatar')).toHaveText(name.slice(-2))
    // The seeded study time: 1500 s today, 14700 s in all.
    await expect(mine.getByText('25分钟')).toBeVisible()
    await expect(mine.getByText('4.1小时')).toBeVisible()
    await expect(mine.getByText('今日学习')).toBeVisible()
    await expect(mine.getByText('累计学习')).toBeVisible()
    await expectAccessible(page)
  })

  test('coming back from a page asks for the study time again, not for the member', async ({
    page,
    member,
  }) => {
    await openMine(page, member)
    const asked: string[] = []
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname
      if (path.endsWith('/staff/mine/learnTime') || path.endsWith('/staff/mine/info')) asked.push(path)
    })
    // Meanwhile the member studied another 10 minutes.
    await page.route('**/api-education/staff/mine/learnTime**', async (route) => {
      const response = await route.fetch()
      const body = await response.json()
      body.data.todayLearnTime += 600
      await route.fulfill({ response, json: body })
    })
    await tap(screen(page, MINE).getByRole('button', { name: '学习档案' }))
    await expect.poll(() => currentRoute(page)).toBe('pages/mine/sub/record/MyRecord')
    await tap(page.getByRole('button', { name: '返回' }))
    await expect(screen(page, MINE).getByText('35分钟')).toBeVisible()
    expect(asked).toEqual(['/api-education/staff/mine/learnTime'])
  })

  const rows = [
    ['个人信息', 'pages/mine/user/UserInfo', '个人信息'],
    ['查看排行榜', 'pages/mine/sub/ranking/Ranking', '学时排行榜'],
    ['我的学分', 'pages/mine/sub/credit/MyCredit', '我的学分'],
    ['我的证书', 'pages/mine/sub/certificate/MyCertificate', '我的证书'],
    ['我的勋章', 'pages/mine/sub/medal/MyMedal', '我的勋章'],
    ['学习档案', 'pages/mine/sub/record/MyRecord', '学习档案'],
    ['错题本', 'pages/mine/sub/mistakes/MyMistakes', '错题本'],
    ['我的下载', 'pages/mine/sub/downloads/MyDownloads', '我的下载'],
  ]
  test('the header, the study card and the menu open their pages', async ({ page, member }) => {
    await openMine(page, member)
    for (const [button, route, title] of rows) {
      await tap(screen(page, MINE).getByRole('button', { name: button }))
      await expect.poll(() => currentRoute(page)).toBe(route)
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(title)
      await expectAccessible(page)
      await tap(page.getByRole('button', { name: '返回' }))
      await expect.poll(() => currentRoute(page)).toBe(MINE)
    }
  })
})

test.describe('personal information', () => {
  const USER_INFO = 'pages/mine/user/UserInfo'

  test('shows the name and number and leads to the account pages', async ({ page, member }) => {
    await openMine(page, member)
    await tap(screen(page, MINE).getByRole('button', { name: '个人信息' }))
    const info = screen(page, USER_INFO)
    await expect(info.getByText(`测试学员${member.phone.slice(-4)}`)).toBeVisible()
    await expect(info.getByText(member.phone)).toBeVisible()
    await expect(info.getByText('未绑定')).toBeVisible()
    await expectAccessible(page)
    await tap(info.getByText('注销账号'))
    await expect.poll(() => currentRoute(page)).toBe('pages/mine/user/signOUTLog')
    expect(new URL(page.url()).hash).toContain(`phone=${member.phone}`)
    await tap(page.getByRole('button', { name: '返回' }))
    await tap(info.getByText('关于我们'))
    await expect(screen(page, 'pages/mine/user/aboutUs').getByText('版本')).toBeVisible()
    await expectAccessible(page)
    await tap(screen(page, 'pages/mine/user/aboutUs').getByText('隐私协议'))
    await expect.poll(() => currentRoute(page)).toBe('pages/agreement/PrivacyPolicy')
  })

  test('cancelling the sign-out keeps the member signed in', async ({ page, member }) => {
    await openSignedIn(page, member, USER_INFO)
    await tap(screen(page, USER_INFO).getByRole('button', { name: '退出登录' }))
    await tap(page.getByRole('dialog').getByRole('button', { name: '取消' }))
    await expect(page.getByRole('dialog')).toBeHidden()
    expect(await currentRoute(page)).toBe(USER_INFO)
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.lrv_client'))).toContain('token')
  })

  test('signing out ends at the sign-in page with the storage emptied', async ({ page, member }) => {
    await openSignedIn(page, member, USER_INFO)
    await tap(screen(page, USER_INFO).getByRole('button', { name: '退出登录' }))
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('退出登录')
    await expect(dialog).toContainText('您确定要退出登录嘛')
    await expectAccessible(page)
    await tap(dialog.getByRole('button', { name: '确定' }))
    await expect(toastText(page)).toHaveText('退出成功')
    await expect.poll(() => currentRoute(page)).toBe('pages/login/login')
    const keys = await page.evaluate(() =>
      Object.keys(localStorage).filter((key) => key.startsWith('CapacitorStorage.')),
    )
    // Nothing of the member stays; the device identifier is written again only by a new launch.
    expect(keys).toEqual([])
    // The old token no longer opens anything.
    await page.reload()
    await expect.poll(() => currentRoute(page)).toBe('pages/login/login')
  })
})
