// The app against a platform that sends its identifiers as texts and as 64-bit numeric texts:
// every detail page opens, an exam is sat, progress is reported, an assignment is handed in,
// and every id goes back exactly as it came (the routing layer fails the flow otherwise).

import type { Page, Response } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { currentRoute, openSignedIn, pickTextFile, toastText } from './fixtures'
import { tap } from './finger'
import { expect, ID_KINDS, test } from './textIds'

const ROOM = { latitude: 31.2036, longitude: 121.5907, accuracy: 20 }

const back = (page: Page) => tap(page.getByRole('button', { name: '返回' }))
/** Taps the button of a to-do item, once the list's two-second tap guard lets it. */
async function todo(page: Page, title: string): Promise<void> {
  const button = page.getByRole('article', { name: title, exact: true }).first().getByRole('button')
  await expect(button).toBeEnabled({ timeout: 4000 })
  await tap(button)
}
const dialogButton = (page: Page, name: string) => tap(page.getByRole('dialog').getByRole('button', { name }))
const progress = (page: Page) => page.locator('.paper-header__progress')
const next = (page: Page) => page.locator('.paper-footer__button').nth(1)

/** The answers of a call as the app got them, each checked to be a success. */
function answersOf(page: Page, path: string): Response[] {
  const answers: Response[] = []
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.endsWith(path)) answers.push(response)
  })
  return answers
}

async function expectAccepted(answers: Response[]): Promise<void> {
  expect(answers.length).toBeGreaterThan(0)
  for (const answer of answers) expect((await answer.json()).code).toBe(0)
}

for (const idKind of ID_KINDS) {
  test.describe(`ids sent as ${idKind === 'text' ? 'texts' : '19-digit numeric texts'}`, () => {
    test.use({ idKind })

    test('the layer catches an id the app was never given', async ({ page, member, ids }) => {
      await openSignedIn(page, member, 'pages/mine/mine')
      await expect(page.locator('.mine__name')).toHaveText(`测试学员${member.phone.slice(-4)}`)
      const given = ids.of(1)
      // the platform's own integer, and the long text as a number would round it
      const tampered = idKind === 'text' ? '1' : String(Number(given))
      expect(tampered).not.toBe(given)
      await page.evaluate(
        (courseId) => fetch(`/api-education/staff/cousrse/comoent?courseId=${courseId}`),
        tampered,
      )
      expect(ids.faults).toEqual([
        `/api-education/staff/cousrse/comoent sent courseId="${tampered}", an id it was never given`,
      ])
      ids.faults.length = 0
    })

    test('the to-do list opens a task, a plan, an event signed at and an assignment handed in', async ({
      page,
      context,
      member,
    }) => {
      await context.grantPermissions(['geolocation'])
      await context.setGeolocation(ROOM)
      await openSignedIn(page, member)

      await todo(page, '新员工成长任务')
      await expect(page.getByText('1/5')).toBeVisible()
      await expect(page.getByRole('button', { name: /新员工入职必修/ })).toBeVisible()
      await expectAccessible(page)
      await back(page)

      await todo(page, '销售新人训练营')
      await tap(page.getByRole('tab', { name: '计划安排' }))
      await expect(page.getByRole('button', { name: /门店陈列实操/ }).filter({ visible: true })).toBeVisible()
      await tap(page.getByRole('tab', { name: '我的进度' }))
      await expect(page.getByRole('tabpanel', { name: '我的进度' }).getByText('产品知识基础')).toBeVisible()
      await back(page)

      await todo(page, '新员工面授培训')
      await expect(page.getByRole('heading', { name: '新员工面授培训' })).toBeVisible()
      await tap(page.getByRole('button', { name: '请签到' }))
      await dialogButton(page, '立即签到')
      await expect(toastText(page)).toHaveText('打卡成功')
      await expect(page.getByRole('button', { name: /^已签到/ })).toBeDisabled()
      await back(page)

      const submissions = answersOf(page, '/staff/workbench/submitOperate')
      await todo(page, '门店陈列实操')
      await expect.poll(() => currentRoute(page)).toBe('pages/home/sub/training/OperateDetail')
      await tap(page.getByRole('button', { name: '未提交' }))
      await pickTextFile(page, '陈列说明.txt', '按规范完成陈列\n')
      await expect(page.getByText('陈列说明.txt')).toBeVisible()
      await tap(page.getByRole('button', { name: '提交作业' }))
      await expect(toastText(page)).toHaveText('提交成功')
      await tap(page.getByRole('dialog', { name: '评分' }).getByRole('button', { name: '保存' }))
      await expect.poll(() => currentRoute(page)).toBe('pages/home/sub/training/OperateDetail')
      await expect(page.getByText('评分：5')).toBeVisible()
      await expect(page.getByText('陈列说明.txt')).toBeVisible()
      await expectAccepted(submissions)
    })

    test('a course opens; its learning page reports the progress of a video and of a picture', async ({
      page,
      member,
    }) => {
      const reports = answersOf(page, '/staff/cousrse/courseCaphter')
      const video = page.locator('video')
      const row = page.getByRole('button', { name: /平台介绍/ })
      await openSignedIn(page, member)
      await todo(page, '学习平台快速上手')
      await expect(page.getByRole('heading', { name: '学习平台快速上手' })).toBeVisible()
      await expect(page.getByText('已学习0/2节')).toBeVisible()
      await tap(page.getByRole('button', { name: '收藏' }))
      await expect(toastText(page)).toHaveText('已收藏')

      await tap(page.getByRole('button', { name: '开始学习' }))
      await expect.poll(() => currentRoute(page)).toBe('pages/course/sub/LearningPage')
      await tap(page.getByRole('button', { name: '点赞' }))
      await expect(toastText(page)).toHaveText('已点赞')
      await tap(row)
      await expect(video).toHaveJSProperty('paused', false)
      await expect
        .poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime), { timeout: 10_000 })
        .toBeGreaterThan(3)
      await video.evaluate((element: HTMLVideoElement) => element.pause())
      await expect(row.locator('.van-tag')).toHaveText('进行中')
      await expectAccessible(page)

      // a picture courseware opens in the preview page, which reports the time it was shown
      const picture = page.getByRole('button', { name: /学习路线图/ })
      await tap(picture)
      await expect(page.frameLocator('iframe').locator('img')).toBeVisible()
      await back(page)
      await dialogButton(page, '确定')
      await expect(picture.locator('.van-tag')).toHaveText('进行中')
      await expectAccepted(reports)

      // Closing keeps the position; the details page shows the course again.
      await back(page)
      await expect(page.getByRole('heading', { name: '学习平台快速上手' })).toBeVisible()
    })

    test('an exam entered from its list is handed in; its result and analysis, and an earlier attempt’s', async ({
      page,
      member,
    }) => {
      const card = (title: string) => page.locator('.exam-item').filter({ hasText: title })
      const submissions = answersOf(page, '/staff/exam/submitQuestion')
      await openSignedIn(page, member, 'pages/exams/exams')
      await tap(page.getByRole('tab', { name: /^进行中/ }))
      await tap(card('保密制度考试').getByRole('button', { name: '进入考试' }))
      await dialogButton(page, '立即答题')
      await expect(progress(page)).toHaveText('（1/6）')
      await tap(page.getByRole('radio', { name: 'A.客户第一' }))
      await tap(next(page))
      await tap(page.getByRole('checkbox', { name: 'B.外出拜访客户' }))
      await tap(page.getByRole('button', { name: '打开答题卡' }))
      await tap(page.getByRole('checkbox', { name: '第6题' }))
      await tap(page.getByRole('radio', { name: 'A.第一幅' }))
      await expect(next(page)).toHaveText('提交试卷')
      await tap(next(page))
      await expect(page.getByRole('dialog')).toContainText('尚有3题未作答')
      await dialogButton(page, '确定')
      await expect.poll(() => currentRoute(page)).toBe('pages/exams/sub/ExamResultPage')
      await expectAccepted(submissions)
      // the platform marks the open answers a few seconds later; the reloaded page asks again
      await expect(async () => {
        await page.reload()
        await expect(page.locator('.result-card__score')).toBeVisible({ timeout: 1500 })
      }).toPass({ timeout: 20_000 })
      await tap(page.getByRole('button', { name: '查看试卷' }))
      await expect.poll(() => currentRoute(page)).toBe('pages/exams/sub/AnalyzingPage')
      await expect(progress(page)).toHaveText('（1/6）')
      await expectAccessible(page)

      await back(page)
      await tap(page.getByRole('button', { name: '返回' }))
      await expect.poll(() => currentRoute(page)).toBe('pages/exams/exams')
      await tap(page.getByRole('tab', { name: /^进行中/ }))
      await tap(card('新员工入职考试').getByRole('button', { name: /查看考试记录/ }))
      await tap(page.locator('.attempts-popup').getByRole('button', { name: /40分/ }))
      await expect.poll(() => currentRoute(page)).toBe('pages/exams/sub/AnalyzingPage')
      await expect(progress(page)).toHaveText('（1/5）')
    })

    test('a daily practice is handed in; its result, its summary and a message’s answers', async ({
      page,
      member,
    }) => {
      const records = page.waitForResponse((response) =>
        response.url().endsWith('/staff/dailyPractice/queryHumanDailyPracticeRecord'),
      )
      await openSignedIn(page, member, 'pages/home/sub/DailyPractice')
      const [today] = (await (await records).json()).data.list
      await tap(page.getByRole('button', { name: '马上开始' }))
      await dialogButton(page, '立即练习')
      await expect(progress(page)).toHaveText('（1/3）')
      await tap(page.getByRole('radio').first())
      await tap(next(page))
      await tap(page.getByRole('radio', { name: '正确' }))
      await tap(next(page))
      await tap(next(page))
      await dialogButton(page, '确定')
      await expect.poll(() => currentRoute(page)).toBe('pages/exams/sub/ExamResultPage')
      await expect(page.getByText('答题时长:')).toBeVisible()

      // the summary is opened by an address that carries the record
      const summary = page.waitForResponse((response) =>
        response.url().endsWith('/getResultByDailyPracticeRecordId'),
      )
      await page.evaluate(
        (id) => (location.hash = `#/pages/home/sub/daily/DailySummary?id=${encodeURIComponent(id)}`),
        String(today.humanDailyPracticeRecordId),
      )
      await expect(page.getByText('再接再厉')).toBeVisible()
      expect((await (await summary).json()).code).toBe(0)

      // a message about a daily practice leads to its answers, and is marked read
      const marked = answersOf(page, '/app/message/updateMessageList')
      await page.evaluate(() => (location.hash = '#/pages/home/sub/MessageList'))
      await tap(page.getByRole('button', { name: '查看答案' }).first())
      await expect.poll(() => currentRoute(page)).toBe('pages/exams/sub/AnalyzingPage')
      await expect(progress(page)).toHaveText(/（1\/\d+）/)
      await expectAccepted(marked)
    })

    test('certificate and medal details, and a wrong answer removed', async ({ page, member }) => {
      await openSignedIn(page, member, 'pages/mine/sub/certificate/MyCertificate')
      await tap(page.locator('.cert-item', { hasText: '安全生产培训合格证书' }))
      await expect(page.getByRole('heading', { name: '安全生产培训合格证书' })).toBeVisible()

      await page.evaluate(() => (location.hash = '#/pages/mine/sub/medal/MyMedal'))
      await tap(page.locator('.medal-item', { hasText: '学习达人' }))
      await expect(page.getByRole('heading', { name: '学习达人' })).toBeVisible()

      await page.evaluate(() => (location.hash = '#/pages/mine/sub/mistakes/MyMistakes'))
      await expect(progress(page)).toHaveText('（1/23）')
      await tap(page.getByRole('button', { name: '删除' }))
      await expect(progress(page)).toHaveText('（1/22）')
    })
  })
}
