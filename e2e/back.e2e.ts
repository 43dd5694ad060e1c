// The browser's Back inside the app: each page opened by the member's taps closes in turn, and
// the exam page's exit dialog answers every Back until the member leaves through it.

import type { Page } from '@playwright/test'
import { currentRoute, expect, openSignedIn, test } from './fixtures'
import { tap } from './finger'

const title = (page: Page) => page.locator('.lrv-navbar__title')
const exitDialog = (page: Page) => page.getByRole('dialog', { name: '确定要退出考试吗？' })
/** The tab bar's own tabs (the exams tab has tabs of its own, one named 考试 too). */
const tabBar = (page: Page) => page.locator('.lrv-tabbar')

test('Back closes the pages the member opened, and the exam asks every time before it lets go', async ({
  page,
  member,
}) => {
  await openSignedIn(page, member)
  await tap(page.getByRole('tab', { name: '我的' }))
  await tap(page.getByRole('button', { name: '我的学分' }))
  await expect(title(page)).toHaveText('我的学分')
  await page.goBack()
  await expect(page.getByRole('tab', { name: '我的', selected: true })).toBeVisible()

  await tap(tabBar(page).getByRole('tab', { name: '考试' }))
  await tap(page.getByRole('tab', { name: /^进行中/ }))
  await tap(
    page.locator('.exam-item').filter({ hasText: '保密制度考试' }).getByRole('button', { name: '进入考试' }),
  )
  await tap(page.getByRole('dialog').getByRole('button', { name: '立即答题' }))
  await expect(page.getByText('答题卡').first()).toBeVisible()

  for (let round = 0; round < 2; round++) {
    await page.goBack()
    await expect(exitDialog(page)).toBeVisible()
    expect(await currentRoute(page)).toBe('pages/exams/sub/ExamPage')
    await tap(exitDialog(page).getByRole('button', { name: '取消' }))
    await expect(exitDialog(page)).toBeHidden()
  }
  // "确定" hands the paper in; the result page takes the exam's place, and Back closes it.
  await page.goBack()
  await tap(exitDialog(page).getByRole('button', { name: '确定' }))
  await expect.poll(() => currentRoute(page)).toBe('pages/exams/sub/ExamResultPage')
  await page.goBack()
  await expect(tabBar(page).getByRole('tab', { name: '考试', selected: true })).toBeVisible()
  // The tab page is on the entry the app was loaded into: no entry is left for a Back to pass.
  expect(await page.evaluate(() => (history.state as { lrv: number }).lrv)).toBe(0)
})
