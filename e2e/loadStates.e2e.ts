import type { Page, Route } from '@playwright/test'
import { expect, openSignedIn, test } from './fixtures'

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
    expect(await view.locator('.cert-item').count()).toBeLessThan(100)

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
