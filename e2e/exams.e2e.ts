// Browser flows of sitting exams: every kind of question, time running out, leaving the app,
// a reload in the middle of an attempt, and a paper of more than one page.

import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { openExam, tokenOf } from './examPlatform'
import { currentRoute, expect, leaveAndReturn, openSignedIn, test } from './fixtures'
import { tap } from './finger'

const progress = (page: Page) => page.locator('.paper-header__progress')
const next = (page: Page) => page.locator('.paper-footer__button').nth(1)
const dialog = (page: Page) => page.getByRole('dialog')

/** Answers the all-kinds paper: right but for the true/false question. */
async function answerEveryKind(page: Page): Promise<void> {
  await tap(page.getByRole('radio', { name: 'A.客户第一' }))
  await tap(next(page))
  for (const option of ['A.年假', 'B.外出拜访客户', 'D.出差'])
    await tap(page.getByRole('checkbox', { name: option }))
  await tap(next(page))
  await tap(page.getByRole('radio', { name: '正确' }))
  await tap(next(page))
  const blanks = page.getByPlaceholder('请输入', { exact: true })
  await blanks.nth(0).fill('3')
  await blanks.nth(1).fill('6')
  await tap(next(page))
  await page.getByPlaceholder('请输入您的回答').fill('不在公共场合谈论客户信息')
  await tap(next(page))
  await tap(page.getByRole('radio', { name: 'A.第一幅' }))
}

test.describe('sitting an exam', () => {
  test('every kind answered, handed in, marked, and the wrong answer found in the analysis', async ({
    page,
    member,
  }) => {
    await openExam(page, member, '保密制度考试')
    await expect(progress(page)).toHaveText('（1/6）')
    await expectAccessible(page)
    await answerEveryKind(page)
    await expect(next(page)).toHaveText('提交试卷')
    await tap(next(page))
    await expect(dialog(page)).toContainText('确定要交卷吗？')
    await expect(dialog(page)).toContainText('已全部作答')
    await tap(dialog(page).getByRole('button', { name: '确定' }))

    await expect.poll(() => currentRoute(page)).toBe('pages/exams/sub/ExamResultPage')
    await expect(page.getByText('正在批阅中')).toBeVisible()
    // the platform marks open answers a few seconds after the submission
    await expect(async () => {
      await page.reload()
      await expect(page.locator('.result-card__score')).toBeVisible({ timeout: 1500 })
    }).toPass({ timeout: 20_000 })
    await expect(page.locator('.result-card__score')).toHaveText('75')
    await expect(page.getByText('通过', { exact: true })).toBeVisible()
    await expect(page.getByText('正确题目:')).toBeVisible()
    await expectAccessible(page)

    await tap(page.getByRole('button', { name: '查看试卷' }))
    await expect.poll(() => currentRoute(page)).toBe('pages/exams/sub/AnalyzingPage')
    await expect(progress(page)).toHaveText('（1/6）')
    await tap(page.getByRole('button', { name: '只看错题' }))
    await expect(progress(page)).toHaveText('（1/1）')
    await expectAccessible(page)
    await expect(page.getByText('报销单据可以在费用发生六个月后再提交。')).toBeVisible()
    await expect(page.locator('.analysis-row--wrong')).toHaveText(/正确\s*错误/)
    await tap(page.getByRole('button', { name: '查看全部' }))
    await expect(progress(page)).toHaveText('（1/6）')
  })

  test('time running out hands in the answers given', async ({ page, member }) => {
    await page.clock.install()
    await openExam(page, member, '保密制度考试')
    await expect(page.getByRole('timer')).toHaveText(/00:(19|20):\d\d/)
    await tap(page.getByRole('radio', { name: 'A.客户第一' }))
    const submitted = page.waitForRequest('**/staff/exam/submitQuestion')
    await page.clock.fastForward('20:05')
    const body = (await submitted).postDataJSON()
    expect(body.screenSubFlag).toBe(false)
    expect(body.answerList).toHaveLength(1)
    expect(body.answerList[0].answerContent).toBe('["A"]')
    await expect.poll(() => currentRoute(page)).toBe('pages/exams/sub/ExamResultPage')
  })

  test('time running out while the exit dialog asks leaves no dialog over the result', async ({
    page,
    member,
  }) => {
    await page.clock.install()
    await openExam(page, member, '保密制度考试')
    await expect(page.getByRole('timer')).toBeVisible()
    // Opened by its address: the Back stays in the app once the member has touched the page.
    await tap(page.getByRole('radio', { name: 'A.客户第一' }))
    await page.goBack()
    const exitDialog = page.getByRole('dialog', { name: '确定要退出考试吗？' })
    await expect(exitDialog).toBeVisible()
    await page.clock.fastForward('20:05')
    await expect.poll(() => currentRoute(page)).toBe('pages/exams/sub/ExamResultPage')
    await expect(exitDialog).toBeHidden()
  })

  test('leaving the app three times with a limit of two hands the paper in', async ({ page, member }) => {
    await openExam(page, member, '保密制度考试')
    await tap(page.getByRole('radio', { name: 'A.客户第一' }))
    const submitted = page.waitForRequest('**/staff/exam/submitQuestion')
    for (let i = 0; i < 3; i++) {
      await leaveAndReturn(page)
      await expect(page.locator('.lrv-toast').last()).toContainText('切屏视为作弊')
    }
    const body = (await submitted).postDataJSON()
    expect(body.screenSubFlag).toBe(true)
    expect(body.answerList).toHaveLength(1)
    await expect.poll(() => currentRoute(page)).toBe('pages/exams/sub/ExamResultPage')
  })

  test('a picture looked at earlier does not excuse the next time the member leaves', async ({
    page,
    member,
  }) => {
    await openExam(page, member, '保密制度考试')
    await tap(page.getByRole('button', { name: '打开答题卡' }))
    await tap(page.getByRole('checkbox', { name: '第6题' }))
    await tap(page.getByRole('button', { name: '查看题目图片' }))
    await expect(page.locator('.van-image-preview')).toBeVisible()
    await page.goBack()
    await expect(page.locator('.van-image-preview')).toBeHidden()
    await leaveAndReturn(page)
    await expect(page.locator('.lrv-toast').last()).toContainText('切屏视为作弊')
  })

  test('a reload in the middle keeps the answers and the time left', async ({ page, member }) => {
    await openExam(page, member, '保密制度考试')
    await tap(page.getByRole('radio', { name: 'A.客户第一' }))
    await tap(next(page))
    await tap(page.getByRole('checkbox', { name: 'B.外出拜访客户' }))
    const before = await page.getByRole('timer').textContent()
    await page.reload()
    await expect(page.getByRole('timer')).toBeVisible()
    expect((await page.getByRole('timer').textContent())! <= before!).toBe(true)
    await expect(page.getByRole('radio', { name: 'A.客户第一' })).toHaveAttribute('aria-checked', 'true')
    await tap(next(page))
    await expect(page.getByRole('checkbox', { name: 'B.外出拜访客户' })).toHaveAttribute(
      'aria-checked',
      'true',
    )
  })

  test('the answer sheet button leaves the last option of a long question uncovered', async ({
    page,
    member,
  }) => {
    await page.route('**/staff/exam/paperquestion*', async (route) => {
      const response = await route.fetch()
      const body = await response.json()
      body.data.list[0].options = [...'ABCDEFGHIJ'].map((key) => ({
        key,
        name: `选项${key}`.repeat(8),
        url: '',
      }))
      await route.fulfill({ response, json: body })
    })
    await openExam(page, member, '保密制度考试')
    const last = page.getByRole('radio').last()
    await expect(last).toBeVisible()
    await expect(async () => {
      await page.mouse.move(195, 400)
      await page.mouse.wheel(0, 4000)
      const option = (await last.boundingBox())!
      const button = (await page.getByRole('button', { name: '打开答题卡' }).boundingBox())!
      expect(option.y + option.height).toBeLessThanOrEqual(button.y)
    }).toPass()
  })

  test('a paper of 23 questions shows all 23', async ({ page, member }) => {
    await openExam(page, member, '制度综合测评')
    await expect(progress(page)).toHaveText('（1/23）')
    await tap(page.getByRole('button', { name: '打开答题卡' }))
    await expect(page.getByRole('checkbox', { name: /^第\d+题$/ })).toHaveCount(23)
    await expectAccessible(page)
    await tap(page.getByRole('checkbox', { name: '第23题' }))
    await expect(progress(page)).toHaveText('（23/23）')
    await expect(next(page)).toHaveText('提交试卷')
  })
})

test.describe('a daily practice', () => {
  test('is answered on the practice page opened by its route, handed in and shown as a daily result', async ({
    page,
    member,
  }) => {
    const token = await tokenOf(page, member)
    const records = await page.request.post(
      '/api-education/staff/dailyPractice/queryHumanDailyPracticeRecord',
      {
        headers: { Authorization: token },
        data: { statusFlag: 0, humanEventStatus: 2 },
      },
    )
    const [today] = (await records.json()).data.list
    const query = new URLSearchParams({
      id: String(today.humanDailyPracticeRecordId),
      title: today.dailyPracticeTitle,
    })
    await openSignedIn(page, member, `pages/exams/sub/PracticePage?${query}`)
    await expect(progress(page)).toHaveText('（1/3）')
    await expectAccessible(page)
    await tap(page.getByRole('radio').first())
    await tap(next(page))
    await tap(page.getByRole('radio', { name: '正确' }))
    await tap(next(page))
    await expect(next(page)).toHaveText('提交试卷')
    await tap(next(page))
    await expect(dialog(page)).toContainText('确定要提交练习吗？')
    await expect(dialog(page)).toContainText('尚有1题未作答')
    await tap(dialog(page).getByRole('button', { name: '确定' }))
    await expect.poll(() => currentRoute(page)).toBe('pages/exams/sub/ExamResultPage')
    await expect(page.getByRole('heading', { name: `${today.dailyPracticeTitle}结果` }).first()).toBeVisible()
    await expect(page.getByText('答题时长:')).toBeVisible()
    await expect(page.getByText(/^(通过|未通过)$/)).toHaveCount(0)
  })
})

test.describe('the wrong-answer book', () => {
  test('is opened from the mine tab, pages on past ten entries and removes one', async ({ page, member }) => {
    await openSignedIn(page, member, 'pages/mine/mine')
    await tap(
      page
        .getByRole('button', { name: '错题本' })
        .or(page.getByRole('link', { name: '错题本' }))
        .first(),
    )
    await expect.poll(() => currentRoute(page)).toBe('pages/mine/sub/mistakes/MyMistakes')
    await expect(progress(page)).toHaveText('（1/23）')
    await expectAccessible(page)
    for (let i = 0; i < 10; i++) await tap(next(page))
    await expect(progress(page)).toHaveText('（11/23）')
    const shownBefore = await page.locator('.question-header__text').textContent()
    await tap(page.getByRole('button', { name: '删除' }))
    await expect(progress(page)).toHaveText('（11/22）')
    await expect(page.locator('.question-header__text')).not.toHaveText(shownBefore!)
    await tap(page.locator('.paper-footer__button').first())
    await expect(progress(page)).toHaveText('（10/22）')
  })
})

test.describe('the exams tab', () => {
  const card = (page: Page, title: string) => page.locator('.exam-item').filter({ hasText: title })

  test('lists exams and practices by status with their counts', async ({ page, member }) => {
    await openSignedIn(page, member, 'pages/exams/exams')
    await expect(page.getByRole('tab', { name: '未开始(1)' })).toBeVisible()
    await expect(page.getByRole('tab', { name: '进行中(6)' })).toBeVisible()
    await tap(page.getByRole('tab', { name: '进行中(6)' }))
    await expect(card(page, '产品知识测验')).toContainText('已阅卷（不合格）')
    await expect(card(page, '产品知识测验').getByRole('button', { name: '进入考试' })).toHaveCount(0)
    await expect(card(page, '新员工入职考试')).toContainText('40分')
    await expectAccessible(page)
    await tap(page.getByRole('tab', { name: '练习' }))
    await expect(page.getByRole('tab', { name: '未开始(1)' })).toHaveAttribute('aria-selected', 'true')
    await tap(page.getByRole('tab', { name: /^进行中/ }))
    await expect(card(page, '入职制度练习')).toContainText('已考完')
    await expect(card(page, '入职制度练习').getByRole('button', { name: '进入练习' })).toBeVisible()
  })

  test('enters an exam through the dialog with the switch limit of its detail', async ({ page, member }) => {
    await openSignedIn(page, member, 'pages/exams/exams')
    await tap(page.getByRole('tab', { name: /^进行中/ }))
    await tap(card(page, '保密制度考试').getByRole('button', { name: '进入考试' }))
    await expect(dialog(page)).toContainText('开始考试')
    await expect(dialog(page)).toContainText('考试时长：20分钟 | 考试题目：6题')
    await tap(dialog(page).getByRole('button', { name: '稍后再说' }))
    expect(await currentRoute(page)).toBe('pages/exams/exams')
    await tap(card(page, '保密制度考试').getByRole('button', { name: '进入考试' }))
    await tap(dialog(page).getByRole('button', { name: '立即答题' }))
    await expect.poll(() => currentRoute(page)).toBe('pages/exams/sub/ExamPage')
    expect(page.url()).toContain('examLimitSwitchCount=2')
    await expect(page.getByRole('heading', { name: '考试中' })).toBeVisible()
  })

  test('opens an earlier attempt’s analysis from the attempts popup', async ({ page, member }) => {
    await openSignedIn(page, member, 'pages/exams/exams')
    await tap(page.getByRole('tab', { name: /^进行中/ }))
    await tap(card(page, '新员工入职考试').getByRole('button', { name: /查看考试记录/ }))
    const popup = page.locator('.attempts-popup')
    await expect(popup).toContainText('请选择考试场次')
    await expectAccessible(page)
    await tap(popup.getByRole('button', { name: /40分/ }))
    await expect.poll(() => currentRoute(page)).toBe('pages/exams/sub/AnalyzingPage')
    await expect(progress(page)).toHaveText('（1/5）')
  })

  test('comes back from a result to the tab, reloaded', async ({ page, member }) => {
    await openExam(page, member, '保密制度考试')
    await tap(next(page))
    for (let i = 0; i < 4; i++) await tap(next(page))
    await tap(next(page))
    await tap(dialog(page).getByRole('button', { name: '确定' }))
    await expect.poll(() => currentRoute(page)).toBe('pages/exams/sub/ExamResultPage')
    await tap(page.getByRole('button', { name: '返回' }))
    await expect.poll(() => currentRoute(page)).toBe('pages/exams/exams')
    await tap(page.getByRole('tab', { name: /^进行中/ }))
    await expect(card(page, '保密制度考试')).toContainText(/已阅卷（不合格）|阅卷中/)
  })
})
