import type { Locator, Page, Route } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { tap } from './finger'
import { expectQuietFailure, failFirst, failures, holdFirst } from './loadFaults'
import { expect, openMyCourse, openSignedIn, test, toastText, type Member } from './fixtures'

const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const CERTIFICATES = 'pages/mine/sub/certificate/MyCertificate'

const certificates = (count: number) =>
  Array.from({ length: count }, (_, index) => ({
    certificateTitle: `证书${index + 1}`,
    rewardTime: '2026-01-05 09:00:00',
    rewardImage: '',
    rewardSourceText: '安全生产基础课程',
  }))

test.describe('whole lists', () => {
  test('a list of 10,000 certificates draws a window of them and scrolls to its last one', async ({
    page,
    member,
  }) => {
    await page.route(
      (url) => url.pathname.endsWith('/staff/mine/certificate'),
      (route: Route) => {
        const valid = new URL(route.request().url()).searchParams.get('rewardStatus') === '0'
        const list = valid ? certificates(10_000) : []
        return route.fulfill({ json: { code: 0, data: { list, totalCount: list.length } } })
      },
    )
    await openSignedIn(page, member, CERTIFICATES)
    const view = screen(page, CERTIFICATES)
    await expect(view.locator('.reward-count__text')).toHaveText('共获得 10000 份证书')
    const card = (title: string) =>
      view.locator('.cert-item').filter({ has: page.getByText(title, { exact: true }) })
    await expect(card('证书1')).toBeInViewport()
    await expect(page.locator('.lrv-loading')).toBeHidden()
    await expectAccessible(page)
    expect(await view.locator('.cert-item').count()).toBeLessThan(100)

    // The keyboard walks on through cards that were not drawn when it started.
    await card('证书1').focus()
    for (let step = 0; step < 30; step++) await page.keyboard.press('Tab')
    await expect(card('证书31')).toBeFocused()
    await expect(card('证书31')).toBeInViewport()

    // The page's own scroll area carries the list: scrolling it to the end shows the last card.
    for (let step = 0; step < 3; step++) await view.evaluate((area) => area.scrollTo(0, area.scrollHeight))
    await expect(card('证书10000')).toBeInViewport()
    await expect(card('证书9999')).toBeInViewport()
    expect(await view.locator('.cert-item').count()).toBeLessThan(100)

    await tap(card('证书10000'))
    await expect(
      screen(page, 'pages/mine/sub/certificate/CertDetails').getByRole('heading', { name: '证书10000' }),
    ).toBeVisible()
  })
})

test.describe('a failed load', () => {
  for (const [failure, fail] of failures) {
    test(`of the message list after ${failure} shows the retry line, not the empty list`, async ({
      page,
      member,
    }) => {
      const MESSAGES = 'pages/home/sub/MessageList'
      await failFirst(page, '/app/message/getReminderAll', fail)
      await openSignedIn(page, member, MESSAGES)
      const view = screen(page, MESSAGES)
      await expectQuietFailure(page, view)
      await expect(view.getByText('暂无数据')).toHaveCount(0)
      await expect(view.getByRole('article')).toHaveCount(0)

      await tap(view.getByRole('button', { name: '重试' }))
      await expect(view.getByRole('article').first()).toBeVisible()
      await expect(view.getByText('加载失败')).toHaveCount(0)
    })

    test(`of the learning archive after ${failure} keeps the zeros with the retry line`, async ({
      page,
      member,
    }) => {
      const ARCHIVE = 'pages/mine/sub/record/MyRecord'
      await failFirst(page, '/staff/mine/learnArchive', fail)
      await openSignedIn(page, member, ARCHIVE)
      const view = screen(page, ARCHIVE)
      await expectQuietFailure(page, view)
      await expect(view.getByText('有效学时：0分钟')).toBeVisible()
      await expect(view.locator('.archive-card__figure').first()).toHaveText('学习课程数0')

      await tap(view.getByRole('button', { name: '重试' }))
      await expect(view.getByText('有效学时：245分钟')).toBeVisible()
      await expect(view.getByText('加载失败')).toHaveCount(0)
    })
  }

  test('of the study time on the mine tab keeps the zeros and asks again on "重试"', async ({
    page,
    member,
  }) => {
    const MINE = 'pages/mine/mine'
    await failFirst(page, '/staff/mine/learnTime', (route) => route.abort('timedout'))
    await openSignedIn(page, member, MINE)
    const view = screen(page, MINE)
    await expectQuietFailure(page, view)
    await expect(view.locator('[data-test="today"]')).toHaveText('0分钟')
    await expect(view.getByText(`测试学员${member.phone.slice(-4)}`)).toBeVisible()

    await tap(view.getByRole('button', { name: '重试' }))
    await expect(view.locator('[data-test="today"]')).toHaveText('25分钟')
    await expect(view.getByText('加载失败')).toHaveCount(0)
  })
})

test.describe('the course pages', () => {
  const QUICKSTART = '学习平台快速上手'
  const DETAILS = 'pages/course/sub/CourseDetails'
  const LEARNING = 'pages/course/sub/LearningPage'

  async function openQuickstart(page: Page, member: Member): Promise<void> {
    await openSignedIn(page, member)
    await openMyCourse(page, QUICKSTART)
  }

  for (const [failure, fail] of failures) {
    test(`course details after ${failure} show the retry line in place of the course`, async ({
      page,
      member,
    }) => {
      await failFirst(page, '/staff/cousrse/summary', fail)
      await openQuickstart(page, member)
      const view = screen(page, DETAILS)
      await expectQuietFailure(page, view)
      for (const text of ['暂无简介', '人学习', '开始学习']) await expect(view.getByText(text)).toHaveCount(0)

      await tap(view.getByRole('button', { name: '重试' }))
      await expect(view.getByRole('heading', { name: QUICKSTART })).toBeVisible()
      await expect(view.getByText('加载失败')).toHaveCount(0)
      await expect(view.getByRole('button', { name: '开始学习' })).toBeVisible()
    })

    test(`the learning page's catalogue after ${failure} shows the retry line, not an empty course`, async ({
      page,
      member,
    }) => {
      await openQuickstart(page, member)
      await expect(screen(page, DETAILS).getByRole('heading', { name: QUICKSTART })).toBeVisible()
      await failFirst(page, '/staff/cousrse/catalog', fail)
      await tap(page.getByRole('button', { name: '开始学习' }))
      const view = screen(page, LEARNING)
      await expectQuietFailure(page, view)
      await expect(view.getByText('暂无课件')).toHaveCount(0)

      await tap(view.getByRole('button', { name: '重试' }))
      await expect(view.getByRole('button', { name: /平台介绍/ })).toBeVisible()
      await expect(view.getByText('加载失败')).toHaveCount(0)
    })
  }

  test('course details and the catalogue show that they are waiting while the first answer hangs', async ({
    page,
    member,
  }) => {
    const summary = await holdFirst(page, '/staff/cousrse/summary')
    // The app-wide indicator closes at any answer (the comments', a poll's): note that it showed.
    await page.addInitScript(() => {
      new MutationObserver(() => {
        if (document.querySelector('.lrv-loading')?.textContent?.includes('课程详情加载中...'))
          document.documentElement.dataset.sawDetailsLoading = 'yes'
      }).observe(document, { subtree: true, childList: true, characterData: true })
    })
    await openQuickstart(page, member)
    const details = screen(page, DETAILS)
    await expect(details.getByRole('status')).toHaveText('加载中…')
    await expect(page.locator('html')).toHaveAttribute('data-saw-details-loading', 'yes')
    await expect(details.getByText('人学习')).toHaveCount(0)
    await summary.release()
    await expect(details.getByRole('heading', { name: QUICKSTART })).toBeVisible()
    await expect(details.getByRole('status')).toHaveCount(0)

    const catalog = await holdFirst(page, '/staff/cousrse/catalog')
    await tap(page.getByRole('button', { name: '开始学习' }))
    const learning = screen(page, LEARNING)
    await expect(learning.getByRole('status')).toHaveText('加载中…')
    await expectAccessible(page)
    await catalog.release()
    await expect(learning.getByRole('button', { name: /平台介绍/ })).toBeVisible()
    await expect(learning.getByRole('status')).toHaveCount(0)
  })
})

/** Opens the home tab and taps the button of the in-progress to-do item with that title. */
async function fromTodo(page: Page, member: Member, title: string): Promise<void> {
  await openSignedIn(page, member)
  await tap(page.getByRole('article', { name: title, exact: true }).first().getByRole('button'))
}

interface WaitingPage {
  page: string
  route: string
  /** The request whose first answer is held, then failed. */
  path: string
  open: (page: Page, member: Member) => Promise<void>
  /** The page's own loading indicator, where it has one instead of the loading mark. */
  indicator?: string
  /** The toast the page gives on failure, besides the line; none for a quiet failure. */
  toast?: string
  /** What the page shows once its retry has been answered. */
  shown: (view: Locator) => Locator
}

// Each page waits, fails one way (so that together they fail every way) and comes back on "重试".
const waitingPages: [WaitingPage, (typeof failures)[number]][] = [
  [
    {
      page: 'the home tab, for the member',
      route: 'pages/home/home',
      path: '/staff/mine/info',
      open: (page, member) => openSignedIn(page, member),
      shown: (view) => view.getByRole('heading', { name: '待办事项' }),
    },
    failures[2],
  ],
  [
    {
      page: 'the home tab, for its to-do list',
      route: 'pages/home/home',
      path: '/staff/workbench/pending',
      open: (page, member) => openSignedIn(page, member),
      shown: (view) => view.getByRole('article').first(),
    },
    failures[0],
  ],
  [
    {
      page: 'the task details',
      route: 'pages/home/sub/task/TaskDetails',
      path: '/staff/workbench/leanTaskDetail',
      open: (page, member) => fromTodo(page, member, '新员工成长任务'),
      indicator: '学习任务详情加载中...',
      shown: (view) => view.getByText('完成进度'),
    },
    failures[1],
  ],
  [
    {
      page: 'the event',
      route: 'pages/course/sub/EventDetail',
      path: '/staff/workbench/eventDetail',
      open: (page, member) => fromTodo(page, member, '新员工面授培训'),
      toast: '服务异常',
      shown: (view) => view.getByRole('heading', { name: '新员工面授培训' }),
    },
    failures[0],
  ],
  [
    {
      page: 'the assignment',
      route: 'pages/home/sub/training/OperateDetail',
      path: '/staff/workbench/operateDetail',
      open: (page, member) => fromTodo(page, member, '门店陈列实操'),
      toast: '加载失败',
      shown: (view) => view.getByRole('button', { name: '未提交' }),
    },
    failures[2],
  ],
  [
    {
      page: 'the files handed in of an assignment',
      route: 'pages/home/sub/training/OperateDetail',
      path: '/staff/workbench/getHumanOperateList',
      open: (page, member) => fromTodo(page, member, '门店陈列实操'),
      shown: (view) => view.getByRole('heading', { name: '实操作业反馈' }),
    },
    failures[1],
  ],
  [
    {
      page: 'the messages',
      route: 'pages/home/sub/MessageList',
      path: '/app/message/getReminderAll',
      open: (page, member) => openSignedIn(page, member, 'pages/home/sub/MessageList'),
      shown: (view) => view.getByRole('article').first(),
    },
    failures[2],
  ],
]

test.describe('a page waiting for its first answer', () => {
  for (const [target, [failure, fail]] of waitingPages) {
    test(`${target.page} shows that it waits, then after ${failure} the failure line, and comes back on "重试"`, async ({
      page,
      member,
    }) => {
      const held = await holdFirst(page, target.path)
      await target.open(page, member)
      const view = screen(page, target.route)
      const waiting = target.indicator ? page.getByText(target.indicator) : view.getByText('加载中…')
      await expect(waiting).toBeVisible()
      if (target.indicator) {
        // the page's own indicator, and no mark besides it once the mark's moment has passed
        await page.waitForTimeout(500)
        await expect(view.getByText('加载中…')).toHaveCount(0)
      } else await expectAccessible(page) // (it waits for a toast, which the indicator is, to go)

      await held.release(fail)
      await expect(view.getByText('加载失败', { exact: true })).toBeVisible()
      await expect(waiting).toHaveCount(0)
      if (target.toast) await expect(toastText(page)).toHaveText(target.toast)
      else await expect(page.locator('.lrv-toast')).toHaveCount(0)
      // a failed page is never shown as data: no empty widget, no buttons without their record
      await expect(view.getByText('暂无数据')).toHaveCount(0)
      await expectAccessible(page)

      await tap(view.getByRole('button', { name: '重试' }))
      await expect(target.shown(view)).toBeVisible()
      await expect(view.getByText('加载失败', { exact: true })).toHaveCount(0)
      await expect(view.getByText('暂无数据')).toHaveCount(0)
    })
  }

  test('the earlier files of the upload page show that they wait, fail with the line, and come back', async ({
    page,
    member,
  }) => {
    await fromTodo(page, member, '门店陈列实操')
    await expect(page.getByRole('button', { name: '未提交' })).toBeVisible()
    const held = await holdFirst(page, '/staff/workbench/getHumanOperateList')
    await tap(page.getByRole('button', { name: '未提交' }))
    const view = screen(page, 'pages/home/sub/training/OperateUpload')
    await expect(view.getByText('加载中…')).toBeVisible()
    await held.release(failures[0][1])
    await expectQuietFailure(page, view)
    await tap(view.getByRole('button', { name: '重试' }))
    await expect(view.getByText('加载失败', { exact: true })).toHaveCount(0)
    await expect(view.getByRole('button', { name: '提交作业' })).toBeEnabled()
  })
})
