// Browser flows of study reports kept on the device: a report that could not be sent goes out
// when the network comes back and at the next start, and signing out asks before it drops one.

import type { Page, Request } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { currentRoute, expect, openMyCourse, openSignedIn, storageKey, test, type Member } from './fixtures'
import { tap } from './finger'

const QUICKSTART = '学习平台快速上手'
const REPORTS = '**/staff/cousrse/courseCaphter'

const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const learning = (page: Page) => screen(page, 'pages/course/sub/LearningPage')
const row = (page: Page, title: string) => learning(page).getByRole('button', { name: new RegExp(title) })
const video = (page: Page) => page.locator('video')
const isReport = (request: Request) => request.url().endsWith('/staff/cousrse/courseCaphter')
const keptReports = (page: Page) =>
  page.evaluate(
    (key) => JSON.parse(localStorage.getItem(key) ?? '[]').length as number,
    storageKey('lrvStudyQueue'),
  )

/** The platform's progress calls fail as without network, until `restore` is called. */
async function reportsFail(page: Page): Promise<{ restore: () => Promise<void> }> {
  await page.route(REPORTS, (route) => route.abort('internetdisconnected'))
  return { restore: () => page.unroute(REPORTS) }
}

async function openQuickstartLearning(page: Page): Promise<void> {
  await openMyCourse(page, QUICKSTART)
  await tap(page.getByRole('button', { name: '开始学习' }))
  await expect(learning(page).getByRole('button', { name: '点赞' })).toBeVisible()
}

/** Plays the course's video to its end at normal speed (the platform counts real study time). */
async function watchIntroToItsEnd(page: Page): Promise<void> {
  await tap(row(page, '平台介绍'))
  await expect(video(page)).toHaveJSProperty('paused', false)
  await expect(video(page)).toHaveJSProperty('ended', true, { timeout: 20_000 })
}

/** Signs in and watches the course's video to its end while its reports can't get through. */
async function keepACompletion(page: Page, member: Member): Promise<{ restore: () => Promise<void> }> {
  await openSignedIn(page, member)
  await openQuickstartLearning(page)
  const network = await reportsFail(page)
  await watchIntroToItsEnd(page)
  await expect.poll(() => keptReports(page)).toBeGreaterThan(0)
  return network
}

async function backTo(page: Page, route: string): Promise<void> {
  while ((await currentRoute(page)) !== route) await tap(page.getByRole('button', { name: '返回' }))
}

test.describe('study reports kept on the device', () => {
  test('a report kept while the network was gone goes out once it is back, on the home tab', async ({
    page,
    member,
  }) => {
    const network = await keepACompletion(page, member)
    await expect(row(page, '平台介绍').locator('.van-tag')).toHaveText('未开始')

    await backTo(page, 'pages/course/course')
    // The home tab asks for the member's record again as it shows; that try fails too.
    const homeLoaded = page.waitForResponse((response) => response.url().includes('/staff/mine/info'))
    await tap(page.getByRole('tab', { name: '首页', exact: true }))
    await homeLoaded
    await page.waitForTimeout(500)
    expect(await keptReports(page)).toBeGreaterThan(0)
    await network.restore()
    // Nothing goes out by itself before the next chance.
    await page.waitForTimeout(1000)
    expect(await keptReports(page)).toBeGreaterThan(0)
    // Well before the next 30-second round.
    const sent = page.waitForResponse((response) => isReport(response.request()), { timeout: 5000 })
    await page.context().setOffline(true)
    await page.context().setOffline(false)
    const answer = await sent
    expect((await answer.json()).code).toBe(0)
    await expect.poll(() => keptReports(page)).toBe(0)
    expect(await currentRoute(page)).toBe('pages/home/home')

    // The platform took the completion: the course shows its video learned.
    await openQuickstartLearning(page)
    await expect(row(page, '平台介绍').locator('.van-tag')).toHaveText('已完成')
  })

  test('the learning page shows a kept completion once the platform took it, without a reload', async ({
    page,
    member,
  }) => {
    const network = await keepACompletion(page, member)
    await expect(row(page, '平台介绍').locator('.van-tag')).toHaveText('未开始')
    await network.restore()
    await page.context().setOffline(true)
    await page.context().setOffline(false)
    await expect(row(page, '平台介绍').locator('.van-tag')).toHaveText('已完成')
    expect(await keptReports(page)).toBe(0)
  })

  test('a report kept when the app closed goes out at the next start', async ({ page, member, context }) => {
    await keepACompletion(page, member)
    await page.close()

    const next = await context.newPage()
    const sent: Request[] = []
    next.on('request', (request) => {
      if (isReport(request)) sent.push(request)
    })
    await next.goto('/')
    await expect(next.getByRole('tab', { name: '首页', exact: true })).toBeVisible()
    await expect.poll(() => keptReports(next)).toBe(0)
    expect(sent.length).toBeGreaterThan(0)
    expect(sent.some((request) => request.postDataJSON().coursewareStatus === 0)).toBe(true)
    await openQuickstartLearning(next)
    await expect(row(next, '平台介绍').locator('.van-tag')).toHaveText('已完成')
  })

  test('signing out with a report still kept asks first: "取消" stays, "仍要退出" leaves', async ({
    page,
    member,
  }) => {
    await openSignedIn(page, member)
    await openQuickstartLearning(page)
    await reportsFail(page)
    await tap(row(page, '平台介绍'))
    await expect
      .poll(() => video(page).evaluate((element: HTMLVideoElement) => element.currentTime))
      .toBeGreaterThan(2)
    await backTo(page, 'pages/course/course')
    await expect.poll(() => keptReports(page)).toBeGreaterThan(0)
    const kept = await keptReports(page)

    const USER_INFO = 'pages/mine/user/UserInfo'
    await tap(page.getByRole('tab', { name: '我的', exact: true }))
    await tap(screen(page, 'pages/mine/mine').getByRole('button', { name: '个人信息' }))
    const signOut = async () => {
      await tap(screen(page, USER_INFO).getByRole('button', { name: '退出登录' }))
      await tap(
        page
          .getByRole('dialog')
          .filter({ hasText: '您确定要退出登录嘛' })
          .getByRole('button', { name: '确定' }),
      )
      const question = page.getByRole('dialog').filter({ hasText: '尚未同步' })
      await expect(question).toContainText(`有${kept}条学习记录尚未同步，退出登录后将丢失`)
      return question
    }

    await expectAccessible(page)
    await tap((await signOut()).getByRole('button', { name: '取消' }))
    await expect(page.getByRole('dialog')).toBeHidden()
    expect(await currentRoute(page)).toBe(USER_INFO)
    expect(await keptReports(page)).toBe(kept)

    const question = await signOut()
    await expectAccessible(page)
    await tap(question.getByRole('button', { name: '仍要退出' }))
    await expect.poll(() => currentRoute(page)).toBe('pages/login/login')
    expect(await keptReports(page)).toBe(0)
  })
})
