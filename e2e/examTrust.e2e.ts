// Exams that cannot be lost or gamed: a submission whose reply was lost after the platform took
// it still leads to the result, and the device's clock, set back with the app closed or open,
// gives no more time.

import type { Page } from '@playwright/test'
import { examRoute, openExam, practiceRoute, todaysPractice } from './examPlatform'
import { currentRoute, expect, leaveAndReturn, openSignedIn, test, toastText } from './fixtures'
import { tap } from './finger'

const EXAM_PAGE = 'pages/exams/sub/ExamPage'
const RESULT_PAGE = 'pages/exams/sub/ExamResultPage'
const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const next = (page: Page) => page.locator('.paper-footer__button').nth(1)

/** The answers the app keeps on the device, by their keys. */
const keptAnswers = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((key) => key.includes('lrvAnswers:')))

/** The platform takes the next request to the path, and its reply is lost on the way back. */
async function loseNextReply(page: Page, path: string): Promise<void> {
  await page.route(
    (url) => url.pathname.endsWith(path),
    async (route) => {
      await route.fetch()
      await route.abort('connectionreset')
    },
    { times: 1 },
  )
}

/** Goes to the last question through the answer sheet and hands the paper in. */
async function handIn(page: Page): Promise<void> {
  const view = screen(page, EXAM_PAGE)
  await tap(view.getByRole('button', { name: '打开答题卡' }))
  await tap(page.getByRole('checkbox', { name: '第6题' }))
  await expect(next(page)).toHaveText('提交试卷')
  await tap(next(page))
  await tap(page.getByRole('dialog').getByRole('button', { name: '确定' }))
}

test.describe('a reply lost after the platform took the paper', () => {
  test('opens the result page and lets the kept answers go', async ({ page, member }) => {
    await openExam(page, member, '保密制度考试')
    await tap(page.getByRole('radio', { name: 'A.客户第一' }))
    await expect.poll(() => keptAnswers(page)).toHaveLength(1)
    const submissions: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('/staff/exam/submitQuestion')) submissions.push(request.url())
    })
    await loseNextReply(page, '/staff/exam/submitQuestion')
    await handIn(page)
    await expect.poll(() => currentRoute(page)).toBe(RESULT_PAGE)
    await expect(screen(page, RESULT_PAGE).locator('.result-card__score')).toHaveText('15')
    await expect.poll(() => keptAnswers(page)).toEqual([])
    expect(submissions).toHaveLength(1)
  })

  test('with the result unknown too, stays; handing in again is refused as a repeat and opens the result', async ({
    page,
    member,
  }) => {
    await openExam(page, member, '保密制度考试')
    await tap(page.getByRole('radio', { name: 'A.客户第一' }))
    await loseNextReply(page, '/staff/exam/submitQuestion')
    await page.route('**/staff/exam/getExamResultByExamId*', (route) => route.abort('internetdisconnected'), {
      times: 1,
    })
    await handIn(page)
    await expect(toastText(page)).toHaveText('提交失败，请重试')
    expect(await currentRoute(page)).toBe(EXAM_PAGE)
    expect(await keptAnswers(page)).toHaveLength(1)

    const again = page.waitForResponse('**/staff/exam/submitQuestion')
    await tap(next(page))
    await tap(page.getByRole('dialog').getByRole('button', { name: '确定' }))
    const refusal = await (await again).json()
    expect(refusal.desc).toBe('试卷已提交，请勿重复提交')
    await expect.poll(() => currentRoute(page)).toBe(RESULT_PAGE)
    await expect.poll(() => keptAnswers(page)).toEqual([])
  })

  test('of a daily practice opens its result too', async ({ page, member }) => {
    const record = await todaysPractice(page, member)
    await openSignedIn(page, member, practiceRoute(record))
    await tap(page.getByRole('radio').first())
    await loseNextReply(page, '/dailyPractice/submitQuestion')
    for (let i = 0; i < 2; i++) await tap(next(page))
    await tap(next(page))
    await tap(page.getByRole('dialog').getByRole('button', { name: '确定' }))
    await expect.poll(() => currentRoute(page)).toBe(RESULT_PAGE)
    await expect(screen(page, RESULT_PAGE).getByText('答题时长:')).toBeVisible()
    await expect.poll(() => keptAnswers(page)).toEqual([])
  })
})

const CLOCK_SHIFT = 'e2e-device-clock-shift'

/** Lets the flow set the device's clock: the page's Date reads the real time shifted by what is stored. */
async function deviceClock(page: Page): Promise<(shiftMs: number) => Promise<void>> {
  await page.addInitScript((key) => {
    const RealDate = Date
    const shift = () => {
      try {
        return Number(localStorage.getItem(key) ?? 0)
      } catch {
        return 0
      }
    }
    class DeviceDate extends RealDate {
      constructor(...args: ConstructorParameters<DateConstructor> | []) {
        if (args.length === 0) super(RealDate.now() + shift())
        else super(...(args as [number]))
      }
      static override now(): number {
        return RealDate.now() + shift()
      }
    }
    globalThis.Date = DeviceDate as DateConstructor
  }, CLOCK_SHIFT)
  return (shiftMs) =>
    page.evaluate(([key, ms]) => localStorage.setItem(key, ms), [CLOCK_SHIFT, String(shiftMs)])
}

const TEN_MINUTES = 10 * 60_000
/** The substitute platform writes its date-time texts in the zone of this machine, where it runs. */
const platformInstant = (text: string) => new Date(text.replace(' ', 'T')).getTime()
/** An instant as a date-time text ("YYYY-MM-DD HH:mm:ss") at an offset from UTC. */
const textAt = (ms: number, offsetMinutes: number) =>
  new Date(ms + offsetMinutes * 60_000).toISOString().slice(0, 19).replace('T', ' ')
const ownZone = (ms: number) => -new Date(ms).getTimezoneOffset()

/** The start answer of an attempt the platform started ten minutes ago. */
const startedEarlier: [string, (attempt: Record<string, string>) => void][] = [
  [
    'as the platform answers, with its own time',
    (attempt) => {
      const started = platformInstant(attempt.humanStartTime) - TEN_MINUTES
      attempt.humanStartTime = textAt(started, ownZone(started))
    },
  ],
  [
    'from a platform at +08:00 that tells its time by the Date header alone',
    (attempt) => {
      attempt.humanStartTime = textAt(platformInstant(attempt.humanStartTime) - TEN_MINUTES, 8 * 60)
      delete attempt.serverTime
    },
  ],
]

test.describe('the device clock set back', () => {
  for (const [how, startAnswer] of startedEarlier) {
    test(`with the app closed and open changes nothing of the time left (${how})`, async ({
      page,
      member,
    }) => {
      const setDeviceClock = await deviceClock(page)
      await page.route('**/staff/exam/start', async (route) => {
        const response = await route.fetch()
        const body = await response.json()
        startAnswer(body.data)
        await route.fulfill({ response, json: body })
      })
      const exam = await openExam(page, member, '保密制度考试')
      const timer = page.getByRole('timer')
      await expect(timer).toHaveText(/^00:(09:5\d|10:00)$/)
      await tap(page.getByRole('radio', { name: 'A.客户第一' }))

      // closed, the device clock set 14 minutes back, opened again
      await setDeviceClock(-14 * 60_000)
      await page.goto('about:blank')
      await page.goto(`/#/${examRoute(exam)}`)
      await expect(timer).toHaveText(/^00:09:[2-5]\d$/)
      await expect(page.getByRole('radio', { name: 'A.客户第一' })).toHaveAttribute('aria-checked', 'true')

      // set back an hour more while open, the app left and come back to
      await setDeviceClock(-74 * 60_000)
      await leaveAndReturn(page)
      await expect(timer).toHaveText(/^00:09:[1-5]\d$/)
      expect(await currentRoute(page)).toBe(EXAM_PAGE)
    })
  }
})
