import type { Locator, Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { expect, openSignedIn, test, type Member } from './fixtures'
import { tap } from './finger'

const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

/** A horizontal swipe across the element with a finger: -1 to the left, 1 to the right. */
async function swipe(page: Page, target: Locator, direction: -1 | 1): Promise<void> {
  const box = (await target.boundingBox())!
  const y = box.y + Math.min(box.height / 2, 200)
  const from = box.x + box.width / 2 - (direction * box.width) / 3
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await touch('touchStart', from)
  for (let step = 1; step <= 5; step++) await touch('touchMove', from + (direction * box.width * step) / 8)
  await touch('touchEnd', from)
  await cdp.detach()
}
const memberName = (member: Member) => `测试学员${member.phone.slice(-4)}`

test.describe('ranking', () => {
  const RANKING = 'pages/mine/sub/ranking/Ranking'

  test('lists today, this month and overall, the member among the colleagues', async ({ page, member }) => {
    await openSignedIn(page, member, RANKING)
    const ranking = screen(page, RANKING)
    // Only the selected list is exposed; the others wait beside it in the pager.
    const row = (name: string) => ranking.getByRole('tabpanel').locator('.ranking-item', { hasText: name })
    await expect(ranking.getByRole('tab', { name: '今日排行', selected: true })).toBeVisible()
    // 1500 seconds of study today.
    await expect(row(memberName(member))).toContainText('25分0秒')
    await expect(row(memberName(member)).locator('.name-avatar')).toHaveText(memberName(member).slice(-2))
    const badges = ranking.getByRole('tabpanel').locator('.ranking-item__badge')
    await expect(badges).toHaveText(['1', '2', '3'])
    await expectAccessible(page)

    const monthly = page.waitForRequest((request) => request.url().includes('rankLevel=1'))
    await tap(ranking.getByRole('tab', { name: '本月排行' }))
    await monthly
    await expect(ranking.getByRole('tab', { name: '本月排行', selected: true })).toBeVisible()
    await expect(row(memberName(member))).toBeVisible()

    await tap(ranking.getByRole('tab', { name: '总排行' }))
    await expect(row(memberName(member))).toBeVisible()
    // A list that has entries is not fetched again.
    let again = false
    page.on('request', (request) => (again ||= request.url().includes('rankLevel=0')))
    await tap(ranking.getByRole('tab', { name: '今日排行' }))
    await expect(row(memberName(member))).toContainText('25分0秒')
    expect(again).toBe(false)
  })
})

test.describe('credits', () => {
  const CREDIT = 'pages/mine/sub/credit/MyCredit'

  test('shows the totals and the records, and narrows them to a date-time range', async ({
    page,
    member,
  }) => {
    await openSignedIn(page, member, CREDIT)
    const credit = screen(page, CREDIT)
    await expect(credit.locator('.my-credit__card').first()).toContainText('57总学分')
    await expect(credit.locator('.my-credit__card').nth(1)).toContainText('总排名')
    const records = credit.locator('.credit-detail')
    await expect(records).toHaveCount(8)
    const record = (note: string) => records.filter({ hasText: note })
    await expect(record('完成学习任务《合规学习任务》')).toContainText('+ 5分')
    await expect(record('面授培训缺勤').locator('.credit-detail__amount')).toHaveText('- 3分')
    await expect(record('面授培训缺勤').locator('.credit-detail__amount')).toHaveCSS(
      'color',
      'rgb(255, 149, 82)',
    )
    await expect(record('完成学习任务《合规学习任务》').locator('.credit-detail__amount')).toHaveCSS(
      'color',
      'rgb(56, 183, 129)',
    )
    await expectAccessible(page)

    // The picker offers the last month up to today: the records of the last hour are in it,
    // those of 45 and 100 days ago are not.
    const ranged = page.waitForRequest(
      (request) => request.url().includes('/staff/mine/credit') && request.postDataJSON()?.startDate,
    )
    await tap(credit.getByRole('button', { name: '筛选' }))
    await expect(page.getByRole('button', { name: '下一步' })).toBeVisible()
    await expectAccessible(page)
    for (let step = 0; step < 3; step++) await tap(page.getByRole('button', { name: '下一步' }))
    await tap(page.getByRole('button', { name: '确认' }))
    const { startDate, endDate } = (await ranged).postDataJSON()
    expect(startDate).toMatch(/^\d{4}-\d{2}-\d{2} 00:00:00$/)
    expect(endDate).toMatch(/^\d{4}-\d{2}-\d{2} 23:59:59$/)
    await expect(credit.locator('.my-credit__range')).toHaveText(`${startDate} 至 ${endDate}`)
    await expectAccessible(page)
    await expect(record('完成学习任务《合规学习任务》')).toHaveCount(1)
    await expect(record('每日一练全对')).toHaveCount(0)
    await expect(record('完成课程《产品知识基础》')).toHaveCount(0)

    const cleared = page.waitForRequest(
      (request) => request.url().includes('/staff/mine/credit') && !request.postDataJSON()?.startDate,
    )
    await tap(credit.locator('.my-credit__range').getByRole('button', { name: '清除筛选' }))
    await cleared
    await expect(credit.locator('.my-credit__range')).toHaveCount(0)
    await expect(records).toHaveCount(8)
  })
})

test.describe('certificates', () => {
  const CERTIFICATES = 'pages/mine/sub/certificate/MyCertificate'
  const DETAILS = 'pages/mine/sub/certificate/CertDetails'

  test('lists the valid and the expired ones and opens one with its picture', async ({ page, member }) => {
    await openSignedIn(page, member, CERTIFICATES)
    const list = screen(page, CERTIFICATES)
    await expect(list.locator('.reward-count__text')).toHaveText('共获得 3 份证书')
    const card = (title: string) => list.locator('.cert-item', { hasText: title })
    await expect(card('安全生产培训合格证书')).toBeVisible()
    await expect(card('新员工入职培训证书')).toContainText(/\d{4}-\d{2}-\d{2}获得$/)
    await expectAccessible(page)
    await tap(list.getByRole('tab', { name: '过期证书' }))
    await expect(card('数据合规专项证书')).toBeVisible()
    await tap(list.getByRole('tab', { name: '有效证书' }))

    await tap(card('安全生产培训合格证书'))
    const details = screen(page, DETAILS)
    await expect(details.getByRole('heading', { name: '安全生产培训合格证书' })).toBeVisible()
    await expect(details.getByText('安全生产基础课程')).toBeVisible()
    await expect(details.getByText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)).toBeVisible()
    await expect(details.locator('img')).toHaveJSProperty('complete', true)
    expect(
      await details.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBeGreaterThan(0)
    await expectAccessible(page)

    await tap(details.locator('img'))
    const preview = page.locator('.van-image-preview')
    await expect(preview).toBeVisible()
    await expect(preview.locator('img')).toHaveAttribute('src', /cert-1\.png$/)
    // Back closes the preview and stays on the certificate.
    await page.goBack()
    await expect(preview).toBeHidden()
    await expect(details.getByRole('heading', { name: '安全生产培训合格证书' })).toBeVisible()
  })
})

test.describe('medals', () => {
  const MEDALS = 'pages/mine/sub/medal/MyMedal'

  test('shows both lists and a medal’s detail', async ({ page, member }) => {
    await openSignedIn(page, member, MEDALS)
    const medals = screen(page, MEDALS)
    await expect(medals.locator('.reward-count__text')).toHaveText('共获得 3 枚勋章')
    const items = medals.locator('.medal-item')
    // Only the list on screen is drawn; the other waits beside it in the pager.
    await expect(items).toHaveText(['学习达人', '坚持打卡'])
    await expect(items.filter({ hasText: '学习达人' })).toBeInViewport()
    await expectAccessible(page)
    await swipe(page, medals.locator('.my-medal__pager'), -1)
    await expect(items).toHaveText(['考试先锋'])
    await expect(items.filter({ hasText: '考试先锋' })).toBeInViewport()
    await swipe(page, medals.locator('.my-medal__pager'), 1)
    await expect(items).toHaveText(['学习达人', '坚持打卡'])

    await tap(items.filter({ hasText: '学习达人' }))
    const details = screen(page, 'pages/mine/sub/medal/MedalDetails')
    await expect(details.getByRole('heading', { name: '学习达人' })).toBeVisible()
    await expect(details.getByText('累计学习时长超过10小时')).toBeVisible()
    await expect(details.getByText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)).toBeVisible()
    await expectAccessible(page)
  })
})

test.describe('learning archive', () => {
  const ARCHIVE = 'pages/mine/sub/record/MyRecord'

  test('shows the course, exam, task and plan figures', async ({ page, member }) => {
    await openSignedIn(page, member, ARCHIVE)
    const archive = screen(page, ARCHIVE)
    // 14700 seconds of study; 3 of 5 courses finished, 1 of 3 exams passed.
    await expect(archive.getByText('有效学时：245分钟')).toBeVisible()
    await expect(archive.locator('.archive-card__figure')).toHaveText([
      '学习课程数5',
      '完成课程数3',
      '课程完成率60%',
      '参加考试数3',
      '通过考试数1',
      '考试通过率33%',
      '领取学习任务数3',
      '完成学习任务数1',
      '参加培训计划3',
      '完成培训计划1',
    ])
    await expectAccessible(page)
  })
})
