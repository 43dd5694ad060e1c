import type { Page, Route } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { expect, openMyCourse, openSignedIn, test, type Member } from './fixtures'
import { tap } from './finger'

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

    await card('证书10000').click()
    await expect(
      screen(page, 'pages/mine/sub/certificate/CertDetails').getByRole('heading', { name: '证书10000' }),
    ).toBeVisible()
  })
})

/** The ways a load fails: the server refuses, answers something that is not JSON, or never answers. */
const failures: [string, (route: Route) => Promise<void>][] = [
  ['a server error', (route) => route.fulfill({ status: 500, json: { code: 500, desc: '服务异常' } })],
  [
    'an answer that is not JSON',
    (route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<html>502 Bad Gateway</html>' }),
  ],
  ['no network', (route) => route.abort('internetdisconnected')],
]

/** Fails the first request to the path the way given; later ones reach the platform. */
async function failFirst(page: Page, path: string, fail: (route: Route) => Promise<void>): Promise<void> {
  let failed = false
  await page.route(
    (url) => url.pathname.endsWith(path),
    (route) => {
      if (failed) return route.continue()
      failed = true
      return fail(route)
    },
  )
}

/** A failed load says so quietly: no toast, no dialog. */
async function expectQuietFailure(page: Page, view: ReturnType<typeof screen>): Promise<void> {
  await expect(view.getByText('加载失败')).toBeVisible()
  await expect(page.locator('.lrv-toast')).toHaveCount(0)
  await expect(page.locator('.van-dialog')).toHaveCount(0)
  await expectAccessible(page)
}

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

      await view.getByRole('button', { name: '重试' }).click()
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

      await view.getByRole('button', { name: '重试' }).click()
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

    await view.getByRole('button', { name: '重试' }).click()
    await expect(view.locator('[data-test="today"]')).toHaveText('25分钟')
    await expect(view.getByText('加载失败')).toHaveCount(0)
  })
})

/** Holds the first answer to the path until `release` is called; later ones reach the platform. */
async function holdFirst(page: Page, path: string): Promise<{ release: () => void }> {
  let release = () => {}
  const released = new Promise<void>((resolve) => (release = resolve))
  let held = false
  await page.route(
    (url) => url.pathname.endsWith(path),
    async (route) => {
      if (held) return route.continue()
      held = true
      await released
      return route.continue()
    },
  )
  return { release }
}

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
    await openQuickstart(page, member)
    const details = screen(page, DETAILS)
    await expect(details.getByRole('status')).toHaveText('加载中…')
    await expect(page.locator('.lrv-loading')).toContainText('课程详情加载中...')
    await expect(details.getByText('人学习')).toHaveCount(0)
    summary.release()
    await expect(details.getByRole('heading', { name: QUICKSTART })).toBeVisible()
    await expect(details.getByRole('status')).toHaveCount(0)

    const catalog = await holdFirst(page, '/staff/cousrse/catalog')
    await tap(page.getByRole('button', { name: '开始学习' }))
    const learning = screen(page, LEARNING)
    await expect(learning.getByRole('status')).toHaveText('加载中…')
    await expectAccessible(page)
    catalog.release()
    await expect(learning.getByRole('button', { name: /平台介绍/ })).toBeVisible()
    await expect(learning.getByRole('status')).toHaveCount(0)
  })
})
