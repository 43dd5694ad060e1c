// Browser flows of studying a course: the course centre, the details, the learning page with
// its player and documents, and progress that survives a failed report.

import type { Page, Request } from '@playwright/test'
import { expect, openSignedIn, test, toastText } from './fixtures'
import { tap } from './finger'

const QUICKSTART = '学习平台快速上手'

const video = (page: Page) => page.locator('video')
const row = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(title) })
/** The status tag of a courseware row of the learning page. */
const rowStatus = (page: Page, title: string) => row(page, title).locator('.van-tag')

/** Waits until the loaded medium plays (at normal speed: the platform credits no more time than passes). */
async function playing(page: Page): Promise<void> {
  await expect(video(page)).toHaveJSProperty('paused', false)
}

/** Plays the loaded medium on, faster than real time: still steps of normal playback (nothing is reported). */
async function playFaster(page: Page): Promise<void> {
  await playing(page)
  await video(page).evaluate((element: HTMLVideoElement) => (element.playbackRate = 2))
}

/** Reads the document open for so many seconds of real time: the platform measures the reading. */
const readFor = (page: Page, seconds: number) => page.waitForTimeout(seconds * 1000)

const isProgressReport = (request: Request) => request.url().endsWith('/staff/cousrse/courseCaphter')

async function openQuickstartDetails(page: Page): Promise<void> {
  await tap(page.getByRole('tab', { name: '课程', exact: true }))
  await tap(page.getByRole('tab', { name: '我的课程' }))
  await tap(page.getByRole('button', { name: /分类/ }))
  await tap(page.getByRole('option', { name: '制度文化' }))
  await expect(page.getByRole('button', { name: /分类/ })).toHaveClass(/--lit/)
  await tap(page.getByRole('button', { name: /筛选/ }))
  await tap(page.getByRole('button', { name: '在线课程', exact: true }))
  await tap(page.getByRole('button', { name: '未学习', exact: true }))
  await tap(page.getByRole('button', { name: '确定', exact: true }))
  await expect(row(page, '新员工入职必修')).toHaveCount(0)
  await tap(row(page, QUICKSTART))
  await expect(page.getByRole('heading', { name: QUICKSTART })).toBeVisible()
}

async function startLearning(page: Page): Promise<void> {
  await tap(page.getByRole('button', { name: '开始学习' }))
  await expect(page.getByRole('button', { name: '点赞' })).toBeVisible()
}

test.describe('studying a course', () => {
  test('found by filter, a video played to its end completes and the course progress moves', async ({
    page,
    member,
  }) => {
    await openSignedIn(page, member)
    await openQuickstartDetails(page)
    await expect(page.getByText('已学习0/2节')).toBeVisible()
    await startLearning(page)
    await expect(rowStatus(page, '平台介绍')).toHaveText('未开始')

    await tap(row(page, '平台介绍'))
    await expect(row(page, '平台介绍')).toContainText('正在播放')
    await playing(page)
    await expect(video(page)).toHaveJSProperty('ended', true, { timeout: 15_000 })
    await expect(rowStatus(page, '平台介绍')).toHaveText('已完成')

    await tap(row(page, '语音导览'))
    await playing(page)
    await expect(rowStatus(page, '语音导览')).toHaveText('已完成', { timeout: 15_000 })
    await tap(page.getByRole('button', { name: '返回' }))
    await expect(page.getByText('已学习1/2节')).toBeVisible()
  })

  test('a jump ahead is refused with "不能快进哦"; moving back is free', async ({ page, member }) => {
    await openSignedIn(page, member)
    await openQuickstartDetails(page)
    await startLearning(page)
    await tap(row(page, '平台介绍'))
    await expect(video(page)).toHaveJSProperty('paused', false)
    await video(page).evaluate((element: HTMLVideoElement) => (element.currentTime = 6))
    await expect(toastText(page)).toHaveText('不能快进哦')
    expect(await video(page).evaluate((element: HTMLVideoElement) => element.currentTime)).toBeLessThan(4)
  })

  test('a document read longer than its study time completes; a picture shows itself', async ({
    page,
    member,
  }) => {
    await openSignedIn(page, member)
    await openQuickstartDetails(page)
    await startLearning(page)
    await tap(row(page, '员工手册速览'))
    await expect(page.getByRole('heading', { name: '员工手册速览' })).toBeVisible()
    const preview = page.frameLocator('iframe')
    await expect(preview.locator('canvas').first()).toBeVisible()
    // The study time is 10 s: the member reads on, then leaves.
    await readFor(page, 11)
    await tap(page.getByRole('button', { name: '返回' }))
    const leave = page.getByRole('dialog').filter({ hasText: '确定要退出学习吗？' })
    await tap(leave.getByRole('button', { name: '确定' }))
    await expect(rowStatus(page, '员工手册速览')).toHaveText('已完成')

    await tap(row(page, '学习路线图'))
    await expect(page.frameLocator('iframe').locator('img')).toBeVisible()
    // Leaving at once: not read long enough, nothing completes.
    await tap(page.getByRole('button', { name: '返回' }))
    await tap(leave.getByRole('button', { name: '确定' }))
    await expect(rowStatus(page, '学习路线图')).toHaveText('进行中')
  })

  test('closing the learning page keeps the position; reopening resumes there', async ({ page, member }) => {
    await openSignedIn(page, member)
    await openQuickstartDetails(page)
    await startLearning(page)
    await tap(row(page, '平台介绍'))
    await expect
      .poll(() => video(page).evaluate((element: HTMLVideoElement) => element.currentTime), {
        timeout: 10_000,
      })
      .toBeGreaterThan(3)
    await video(page).evaluate((element: HTMLVideoElement) => element.pause())
    const kept = await video(page).evaluate((element: HTMLVideoElement) => element.currentTime)
    await tap(page.getByRole('button', { name: '返回' }))

    await startLearning(page)
    await tap(row(page, '平台介绍'))
    await expect
      .poll(() => video(page).evaluate((element: HTMLVideoElement) => element.currentTime))
      .toBeGreaterThanOrEqual(kept - 0.5)
  })

  test('a reload while a video plays keeps the position; the reopened page resumes there', async ({
    page,
    member,
  }) => {
    await openSignedIn(page, member)
    await openQuickstartDetails(page)
    await startLearning(page)
    await tap(row(page, '平台介绍'))
    await expect
      .poll(() => video(page).evaluate((element: HTMLVideoElement) => element.currentTime), {
        timeout: 10_000,
      })
      .toBeGreaterThan(3)
    await page.reload()
    await expect(page.getByRole('button', { name: '点赞' })).toBeVisible()
    await tap(row(page, '平台介绍'))
    await expect
      .poll(() => video(page).evaluate((element: HTMLVideoElement) => element.currentTime))
      .toBeGreaterThan(2.5)
  })

  test('an end report that fails is sent again and the course still completes', async ({ page, member }) => {
    await openSignedIn(page, member)
    let failedOnce = false
    await page.route('**/staff/cousrse/courseCaphter', async (route) => {
      const body = route.request().postDataJSON() as { coursewareStatus: number }
      if (!failedOnce && body.coursewareStatus === 0) {
        failedOnce = true
        await route.abort('connectionfailed')
      } else await route.continue()
    })
    await openQuickstartDetails(page)
    await startLearning(page)
    await tap(row(page, '平台介绍'))
    await playing(page)
    await expect(video(page)).toHaveJSProperty('ended', true, { timeout: 15_000 })
    expect(failedOnce).toBe(true)
    await expect(rowStatus(page, '平台介绍')).toHaveText('进行中')

    // Opening the learning page again sends what was kept before it shows the catalogue.
    await tap(page.getByRole('button', { name: '返回' }))
    await startLearning(page)
    await expect(rowStatus(page, '平台介绍')).toHaveText('已完成')
  })

  test('a course of the public library sends no progress report', async ({ page, member }) => {
    await openSignedIn(page, member)
    const reports: Request[] = []
    page.on('request', (request) => {
      if (isProgressReport(request)) reports.push(request)
    })
    await tap(page.getByRole('tab', { name: '课程', exact: true }))
    await tap(row(page, '客户沟通技巧'))
    await expect(page.getByRole('heading', { name: '客户沟通技巧' })).toBeVisible()
    await expect(page.getByText('人学习')).toHaveCount(0)
    await startLearning(page)
    await expect(page.locator('.van-tag')).toHaveCount(0)
    await tap(row(page, '有效倾听'))
    await playFaster(page)
    await expect(video(page)).toHaveJSProperty('ended', true, { timeout: 15_000 })
    await tap(page.getByRole('button', { name: '返回' }))
    await expect(page.getByRole('heading', { name: '客户沟通技巧' })).toBeVisible()
    expect(reports).toEqual([])
  })

  test('an own course not yet started is refused; the to-do entry of a course opens its details', async ({
    page,
    member,
  }) => {
    await openSignedIn(page, member)
    await tap(
      page.getByRole('article', { name: QUICKSTART, exact: true }).getByRole('button', { name: '去上课' }),
    )
    await expect(page.getByRole('heading', { name: QUICKSTART })).toBeVisible()
    await tap(page.getByRole('button', { name: '返回' }))

    await tap(page.getByRole('tab', { name: '课程', exact: true }))
    await tap(page.getByRole('tab', { name: '我的课程' }))
    await tap(row(page, '客户沟通技巧').first())
    await tap(page.getByRole('button', { name: '开始学习' }))
    await expect(page.getByRole('dialog').filter({ hasText: '提示' })).toContainText(
      '课程未开始,不能够查看！！！',
    )
  })
})
