// Browser flows of what a finger needs lying on the screen: popups declared inside swiped panes
// cover the screen and nothing more, and swipe panes fit their frame after a page above them
// was shown, also when the phone was turned meanwhile.

import type { Locator, Page, TestInfo } from '@playwright/test'
import { expect, leaveAndReturn, openSignedIn, test } from './fixtures'
import { expectAccessible } from './accessibility'
import { tap } from './finger'

const PORTRAIT = { width: 390, height: 844 }
const LANDSCAPE = { width: 844, height: 390 }

/** The element lies wholly on the screen. */
async function expectOnScreen(target: Locator): Promise<void> {
  const screen = target.page().viewportSize()!
  await expect
    .poll(async () => {
      const box = await target.boundingBox()
      return (
        !!box &&
        box.x >= 0 &&
        box.y >= 0 &&
        box.x + box.width <= screen.width + 0.5 &&
        box.y + box.height <= screen.height + 0.5
      )
    })
    .toBe(true)
}

/** The pane holding the element spans the screen, no more and no less. */
async function expectPaneFillsScreen(target: Locator): Promise<void> {
  const pane = target.locator('xpath=ancestor::*[@role="tabpanel"][1]')
  const { width } = target.page().viewportSize()!
  await expect.poll(async () => (await pane.boundingBox())?.width).toBe(width)
  await expect.poll(async () => (await pane.boundingBox())?.x).toBe(0)
}

/** The dim layer behind the open popup covers the whole screen. */
async function expectDimmedScreen(page: Page): Promise<void> {
  const box = await page.locator('.van-overlay').filter({ visible: true }).boundingBox()
  expect(box).toEqual({ x: 0, y: 0, ...page.viewportSize()! })
}

async function snapshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) })
}

const listRequest = (page: Page, path: string) =>
  page.waitForRequest((request) => request.url().includes(`/staff/cousrse/${path}`))

test.describe('the course centre on a phone', () => {
  test('filters the library and the own list with panels on the screen', async ({
    page,
    member,
  }, testInfo) => {
    await openSignedIn(page, member)
    await tap(page.getByRole('tab', { name: '课程', exact: true }))
    const entry = (title: string) => page.getByRole('button', { name: new RegExp(title) })
    await expect(entry('客户沟通技巧')).toBeVisible()
    await expect(page.getByRole('main')).toHaveAttribute('data-route', 'pages/course/course')

    // The library: a category applies at once.
    await tap(page.getByRole('button', { name: /分类/ }))
    const categories = page.getByRole('dialog', { name: '分类' })
    await expectOnScreen(categories)
    await expectDimmedScreen(page)
    await expectAccessible(page)
    await snapshot(page, testInfo, 'library-categories')
    const filtered = listRequest(page, 'listCoursePaging')
    await tap(categories.getByRole('option', { name: '产品知识' }))
    expect((await filtered).postDataJSON().courseCategoryId).not.toBe('')
    await expect(categories).toBeHidden()
    await expect(entry('客户沟通技巧')).toHaveCount(0)
    await expect(entry('质量管理体系')).toBeVisible()

    // The library's filter panel has no groups, only its two buttons.
    await tap(page.getByRole('button', { name: /筛选/ }))
    const libraryFilter = page.getByRole('dialog', { name: '筛选' })
    await expectOnScreen(libraryFilter)
    await tap(libraryFilter.getByRole('button', { name: '确定', exact: true }))
    await expect(libraryFilter).toBeHidden()

    // The own list: course type and learning state, applied with "确定".
    await tap(page.getByRole('tab', { name: '我的课程' }))
    await expect(entry('新员工面授培训')).toBeVisible()
    await tap(page.getByRole('button', { name: /筛选/ }))
    const filter = page.getByRole('dialog', { name: '筛选' })
    await expectOnScreen(filter)
    await expectDimmedScreen(page)
    await expectAccessible(page)
    await snapshot(page, testInfo, 'own-filter')
    await tap(filter.getByRole('button', { name: '面授课程', exact: true }))
    await expect(filter.getByText('学习状态')).toBeHidden()
    const typed = listRequest(page, 'list')
    await tap(filter.getByRole('button', { name: '确定', exact: true }))
    expect(new URL((await typed).url()).searchParams.get('courseType')).toBe('event')
    await expect(filter).toBeHidden()
    await expect(entry('新员工面授培训')).toBeVisible()
    await expect(entry('学习平台快速上手')).toHaveCount(0)
    await snapshot(page, testInfo, 'own-filtered')
  })

  test('a panel open on one list closes when the page shows the other', async ({ page, member }) => {
    await openSignedIn(page, member)
    await tap(page.getByRole('tab', { name: '课程', exact: true }))
    await tap(page.getByRole('tab', { name: '我的课程' }))
    await tap(page.getByRole('button', { name: /分类/ }))
    await expect(page.getByRole('dialog', { name: '分类' })).toBeVisible()
    // Shown again, the page selects the library.
    await leaveAndReturn(page)
    await expect(page.getByRole('tab', { name: 'VIP课程' })).toHaveAttribute('aria-selected', 'true')
    await expect(page.getByRole('dialog')).toHaveCount(0)
    await tap(page.getByRole('button', { name: /客户沟通技巧/ }))
    await expect(page.getByRole('heading', { name: '客户沟通技巧' })).toBeVisible()
  })

  test('turned to landscape and back, both panes of the own learning fit the screen', async ({
    page,
    member,
  }) => {
    await openSignedIn(page, member)
    await tap(page.getByRole('tab', { name: '课程', exact: true }))
    await tap(page.getByRole('tab', { name: '我的课程' }))
    for (const viewport of [LANDSCAPE, PORTRAIT]) {
      await page.setViewportSize(viewport)
      await tap(page.getByRole('tab', { name: /优选/ }))
      await tap(page.getByRole('tab', { name: /全部/ }))
      await expectOnScreen(page.getByRole('button', { name: /筛选/ }))
      await expectOnScreen(page.getByRole('button', { name: /客户沟通技巧/ }))
    }
  })
})

test.describe('the task list on a phone', () => {
  test('back from a task, every pane fits the screen, also after the phone turned on the task', async ({
    page,
    member,
  }, testInfo) => {
    await openSignedIn(page, member, 'pages/home/sub/LearningTask')
    const card = (title: string) => page.getByRole('article').filter({ hasText: title })
    await tap(page.getByRole('tab', { name: '已完结(1)' }))
    await tap(card('合规学习任务').getByRole('button', { name: '查看详情' }))
    await expect(page.getByText('3/3')).toBeVisible()
    await tap(page.getByRole('button', { name: '返回' }))
    await tap(page.getByRole('tab', { name: '进行中(1)' }))
    await expectPaneFillsScreen(card('新员工成长任务'))

    await tap(card('新员工成长任务').getByRole('button', { name: '查看详情' }))
    await expect(page.getByRole('heading', { name: '任务列表' })).toBeVisible()
    await page.setViewportSize(LANDSCAPE)
    await tap(page.getByRole('button', { name: '返回' }))
    await expectPaneFillsScreen(card('新员工成长任务'))
    await tap(page.getByRole('tab', { name: '未开始(1)' }))
    await expectPaneFillsScreen(card('产品专家进阶'))
    await snapshot(page, testInfo, 'task-list-landscape')
    await page.setViewportSize(PORTRAIT)
    await tap(page.getByRole('tab', { name: '已完结(1)' }))
    await expectPaneFillsScreen(card('合规学习任务'))
    await snapshot(page, testInfo, 'task-list-portrait')
  })
})
