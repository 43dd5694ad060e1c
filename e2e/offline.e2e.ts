// Browser flows of studying without a network: a course downloaded, the app started again
// offline and the course studied to its end there, then every report sent once the network is
// back; and signing out, which asks and deletes what was downloaded.

import type { Page, Request } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { tap } from './finger'
import { downloadCourse } from './courseDownloads'
import { currentRoute, expect, openSignedIn, storageKey, test } from './fixtures'

// The app starts offline from what its service worker keeps, as the installed web app does.
test.use({ serviceWorkers: 'allow' })

const QUICKSTART = '学习平台快速上手'
const OFFLINE_LINE = '离线学习中，进度将在联网后同步'
const STUDY_CALLS = /\/(staff\/cousrse\/(courseCaphter|saveViewRecord)|hr\/teacher\/addLecturerRateRecord)$/

const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const learning = (page: Page) => screen(page, 'pages/course/sub/LearningPage')
const row = (page: Page, title: string) => learning(page).getByRole('button', { name: new RegExp(title) })
const rowStatus = (page: Page, title: string) => row(page, title).locator('.van-tag')
const video = (page: Page) => page.locator('video')

async function workerReady(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state))
    .toBe('activated')
}

/** Plays a medium of the learning page to its end at normal speed (study time is real time). */
async function playToTheEnd(page: Page, title: string): Promise<void> {
  await tap(row(page, title))
  await expect(video(page)).toHaveJSProperty('paused', false)
  await expect(video(page)).toHaveJSProperty('ended', true, { timeout: 20_000 })
  await expect(rowStatus(page, title)).toHaveText('已完成')
}

/** Reads a document for longer than its study time, then leaves it. */
async function read(page: Page, title: string, seconds: number, shows: 'canvas' | 'img'): Promise<void> {
  await tap(row(page, title))
  await expect(page.frameLocator('iframe').locator(shows).first()).toBeVisible()
  await page.waitForTimeout((seconds + 1) * 1000)
  await tap(page.getByRole('button', { name: '返回' }))
  const leave = page.getByRole('dialog').filter({ hasText: '确定要退出学习吗？' })
  await tap(leave.getByRole('button', { name: '确定' }))
}

const keptReports = (page: Page) =>
  page.evaluate(
    (key) => JSON.parse(localStorage.getItem(key) ?? '[]').length as number,
    storageKey('lrvStudyQueue'),
  )

test.describe('studying without a network', () => {
  test('a downloaded course is studied to its end offline after a restart; back online every report is taken once', async ({
    page,
    context,
    member,
  }) => {
    test.setTimeout(180_000)
    await openSignedIn(page, member)
    await expect(page.getByRole('tab', { name: '首页', selected: true })).toBeVisible()
    await workerReady(page)
    await downloadCourse(page, QUICKSTART)

    // No network, and the app starts again.
    await context.setOffline(true)
    await page.reload()
    await expect(page.getByText(OFFLINE_LINE)).toBeVisible()
    expect(await currentRoute(page)).toBe('pages/course/course')
    await expect(page.getByText('其他课程需要联网')).toBeVisible()
    await expectAccessible(page)
    await tap(page.getByRole('button', { name: new RegExp(QUICKSTART) }))
    await expect(page.getByRole('heading', { name: QUICKSTART })).toBeVisible()
    await expect(page.getByText('已学习0/2节')).toBeVisible()
    await tap(page.getByRole('button', { name: '开始学习' }))
    await expect(learning(page).getByText(OFFLINE_LINE)).toBeVisible()
    // What needs the platform waits for it, greyed.
    await expect(learning(page).getByRole('button', { name: '点赞' })).toBeDisabled()
    await expect(learning(page).getByRole('button', { name: /员工手册（打印版）.*需要联网/ })).toBeDisabled()

    const sentOffline: Request[] = []
    page.on('request', (request) => {
      if (STUDY_CALLS.test(new URL(request.url()).pathname)) sentOffline.push(request)
    })
    await playToTheEnd(page, '平台介绍')
    await playToTheEnd(page, '语音导览')
    await read(page, '员工手册速览', 10, 'canvas')
    await expect(rowStatus(page, '员工手册速览')).toHaveText('已完成')
    await read(page, '学习路线图', 5, 'img')
    // Every courseware learned: the lecturer rating, kept to be sent too.
    const rating = page.getByRole('dialog', { name: '课程评分' })
    await expect(rating).toBeVisible()
    await tap(rating.getByRole('button', { name: '保存' }))
    await expect(page.getByRole('heading', { name: QUICKSTART })).toBeVisible()
    await expect(page.getByText('已学习2/2节')).toBeVisible()
    const kept = await keptReports(page)
    expect(kept).toBeGreaterThan(4)
    // Nothing reached the platform.
    for (const request of sentOffline) expect(await request.response()).toBeNull()

    // The network comes back: everything kept goes out, each report once, and is taken.
    const sent: { body: string; code: number }[] = []
    page.on('response', async (response) => {
      if (STUDY_CALLS.test(new URL(response.url()).pathname))
        sent.push({ body: response.request().postData() ?? '', code: (await response.json()).code })
    })
    await context.setOffline(false)
    await expect.poll(() => keptReports(page), { timeout: 20_000 }).toBe(0)
    await expect(page.getByText(OFFLINE_LINE)).toBeHidden()
    expect(sent.every((answer) => answer.code === 0)).toBe(true)
    expect(new Set(sent.map((answer) => answer.body)).size).toBe(sent.length)
    expect(sent.length).toBe(kept)

    // The platform counts the course completed, and the rating made offline.
    const token = await page.evaluate(
      (key) => JSON.parse(localStorage.getItem(key)!).token,
      storageKey('lrv_client'),
    )
    const courseId = await page.evaluate(() => new URLSearchParams(location.hash.split('?')[1]).get('id'))
    const summary = await (
      await page.request.get(`/api-education/staff/cousrse/summary?courseId=${courseId}`, {
        headers: { Authorization: token },
      })
    ).json()
    expect(summary.data.percent).toBe('2/2')
    const rated = await (
      await page.request.post('/api-education/hr/teacher/queryLecturerRateRecord', {
        headers: { Authorization: token },
        data: { lecturerId: summary.data.courseTeacherId, courseActivityId: courseId },
      })
    ).json()
    expect(rated.data.score).toBe(5)
  })
})
