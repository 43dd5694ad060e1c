// Waiting and failing on the exam, practice and daily pages: while a first answer is out the
// page's own indicator (or the loading mark) shows; a failed load is the failure line with
// "重试", never a state of the data, and "重试" brings the page back.

import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import {
  handedInAttempt,
  handedInPractice,
  practiceRoute,
  examRoute,
  runningExam,
  todaysPractice,
} from './examPlatform'
import { expect, openSignedIn, test } from './fixtures'
import { tap } from './finger'
import { expectQuietFailure, failFirst, failures, holdFirst } from './loadFaults'

const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
/** The app-wide loading indicator with its text. */
const indicator = (page: Page, text: string) => page.locator('.lrv-loading').filter({ hasText: text })
/** The page's own loading mark. */
const mark = (view: ReturnType<typeof screen>) => view.getByRole('status').filter({ hasText: '加载中…' })
const progress = (view: ReturnType<typeof screen>) => view.locator('.paper-header__progress')
const [serverError, notJson, noNetwork] = failures.map(([, fail]) => fail)

const EXAM_PAGE = 'pages/exams/sub/ExamPage'
const RESULT_PAGE = 'pages/exams/sub/ExamResultPage'

test.describe('the exam page', () => {
  test('waits under 题目加载中..., then its own mark for the start; a failed start shows no paper', async ({
    page,
    member,
  }) => {
    const exam = await runningExam(page, member, '保密制度考试')
    const start = await holdFirst(page, '/staff/exam/start')
    const paper = await holdFirst(page, '/staff/exam/paperquestion')
    await openSignedIn(page, member, examRoute(exam))
    const view = screen(page, EXAM_PAGE)
    await expect(indicator(page, '题目加载中...')).toBeVisible()

    await paper.release()
    await expect(indicator(page, '题目加载中...')).toBeHidden()
    await expect(mark(view)).toBeVisible()
    await expect(view.getByRole('radio')).toHaveCount(0)

    await start.release(serverError)
    await expectQuietFailure(page, view)
    // the paper is there, but nothing of it shows and nothing can be answered
    await expect(progress(view)).toHaveCount(0)
    await expect(view.getByRole('radio')).toHaveCount(0)
    await expect(view.getByRole('timer')).toHaveCount(0)

    await tap(view.getByRole('button', { name: '重试' }))
    await expect(progress(view)).toHaveText('（1/6）')
    await expect(view.getByRole('timer')).toHaveText(/00:(19:5\d|20:00)/)
    await expect(view.getByText('加载失败')).toHaveCount(0)
  })

  test('shows the failure line for a paper that is not JSON, and the paper on "重试"', async ({
    page,
    member,
  }) => {
    const exam = await runningExam(page, member, '保密制度考试')
    await failFirst(page, '/staff/exam/paperquestion', notJson)
    await openSignedIn(page, member, examRoute(exam))
    const view = screen(page, EXAM_PAGE)
    await expectQuietFailure(page, view)
    await expect(view.getByText('（0/0）')).toHaveCount(0)
    await tap(view.getByRole('button', { name: '重试' }))
    await expect(progress(view)).toHaveText('（1/6）')
  })
})

test.describe('the result page', () => {
  test('of an exam shows nothing under 查询中, then the failure line, never 正在批阅中 for a failure', async ({
    page,
    member,
  }) => {
    const exam = await runningExam(page, member, '保密制度考试')
    const examRecordId = await handedInAttempt(page, member, '保密制度考试')
    const result = await holdFirst(page, '/staff/exam/getExamResultByExamId')
    const query = new URLSearchParams({
      id: String(exam.examId),
      status: '0',
      examRecordId: String(examRecordId),
    })
    await openSignedIn(page, member, `${RESULT_PAGE}?${query}&learnId=&title=考试`)
    const view = screen(page, RESULT_PAGE)
    await expect(indicator(page, '查询中')).toBeVisible()
    await expect(view.getByRole('heading', { name: '考试结果' })).toHaveCount(0)

    await result.release(serverError)
    await expect(view.getByRole('heading', { name: '考试结果' })).toBeVisible()
    await expect(indicator(page, '查询中')).toBeHidden()
    await expectQuietFailure(page, view)
    await expect(view.getByText('正在批阅中')).toHaveCount(0)

    await tap(view.getByRole('button', { name: '重试' }))
    await expect(view.getByText('正在批阅中').or(view.locator('.result-card'))).toBeVisible()
    await expect(view.getByText('加载失败')).toHaveCount(0)
  })

  test('of a daily practice shows the failure line instead of empty figures', async ({ page, member }) => {
    const record = await handedInPractice(page, member)
    await failFirst(page, '/dailyPractice/getResultByDailyPracticeRecordId', noNetwork)
    const query = new URLSearchParams({
      surplusTime: '65',
      id: String(record.humanDailyPracticeRecordId),
      from: 'daily',
      title: record.dailyPracticeTitle,
    })
    await openSignedIn(page, member, `${RESULT_PAGE}?${query}`)
    const view = screen(page, RESULT_PAGE)
    await expectQuietFailure(page, view)
    await expect(view.getByText('答题时长:')).toHaveCount(0)

    await tap(view.getByRole('button', { name: '重试' }))
    await expect(view.getByText('1分5秒')).toBeVisible()
  })
})

test('the analysis waits under 解析加载中... and shows the failure line, not （0/0）', async ({
  page,
  member,
}) => {
  const ANALYSIS = 'pages/exams/sub/AnalyzingPage'
  const exam = await runningExam(page, member, '保密制度考试')
  const examRecordId = await handedInAttempt(page, member, '保密制度考试')
  const review = await holdFirst(page, '/staff/exam/review')
  await openSignedIn(page, member, `${ANALYSIS}?id=${exam.examId}&examRecordId=${examRecordId}`)
  const view = screen(page, ANALYSIS)
  await expect(indicator(page, '解析加载中...')).toBeVisible()

  await review.release(notJson)
  await expectQuietFailure(page, view)
  await expect(indicator(page, '解析加载中...')).toBeHidden()
  await expect(view.getByText('（0/0）')).toHaveCount(0)

  await tap(view.getByRole('button', { name: '重试' }))
  await expect(progress(view)).toHaveText('（1/6）')
})

test('the practice page waits under 题目加载中... and shows the failure line for its questions', async ({
  page,
  member,
}) => {
  const PRACTICE = 'pages/exams/sub/PracticePage'
  const record = await todaysPractice(page, member)
  const questions = await holdFirst(page, '/dailyPractice/paperquestion')
  await openSignedIn(page, member, practiceRoute(record))
  const view = screen(page, PRACTICE)
  await expect(indicator(page, '题目加载中...')).toBeVisible()

  await questions.release(serverError)
  await expectQuietFailure(page, view)
  await expect(indicator(page, '题目加载中...')).toBeHidden()
  await expect(progress(view)).toHaveCount(0)

  await tap(view.getByRole('button', { name: '重试' }))
  await expect(progress(view)).toHaveText('（1/3）')
})

test('the wrong-answer book waits under 题目加载中... and shows the failure line, not 暂无错题', async ({
  page,
  member,
}) => {
  const MISTAKES = 'pages/mine/sub/mistakes/MyMistakes'
  const book = await holdFirst(page, '/staff/exam/wrongBook/list')
  await openSignedIn(page, member, MISTAKES)
  const view = screen(page, MISTAKES)
  await expect(indicator(page, '题目加载中...')).toBeVisible()

  await book.release(noNetwork)
  await expectQuietFailure(page, view)
  await expect(indicator(page, '题目加载中...')).toBeHidden()
  await expect(view.getByText('暂无错题')).toHaveCount(0)

  await tap(view.getByRole('button', { name: '重试' }))
  await expect(progress(view)).toHaveText('（1/23）')
})

test('the daily practice list shows its mark while waiting and the failure line, not a blank pane', async ({
  page,
  member,
}) => {
  const DAILY = 'pages/home/sub/DailyPractice'
  const list = await holdFirst(page, '/dailyPractice/queryHumanDailyPracticeRecord')
  await openSignedIn(page, member, DAILY)
  const view = screen(page, DAILY)
  // the first tab's pane (the other waits until it is chosen)
  await expect(mark(view).first()).toBeVisible()

  await list.release(serverError)
  await expectQuietFailure(page, view)
  await expect(view.getByText('暂无数据')).toHaveCount(0)

  await tap(view.getByRole('button', { name: '重试' }))
  await expect(view.getByRole('button', { name: '马上开始' })).toBeVisible()
  await expect(view.getByText('加载失败')).toHaveCount(0)
})

test('the daily summary shows its mark while waiting, the failure line, then its named stars', async ({
  page,
  member,
}) => {
  const SUMMARY = 'pages/home/sub/daily/DailySummary'
  const record = await handedInPractice(page, member)
  const summary = await holdFirst(page, '/dailyPractice/getResultByDailyPracticeRecordId')
  await openSignedIn(page, member, `${SUMMARY}?id=${record.humanDailyPracticeRecordId}`)
  const view = screen(page, SUMMARY)
  await expect(mark(view)).toBeVisible()

  await summary.release(notJson)
  await expectQuietFailure(page, view)
  await expect(view.getByText('再接再厉')).toHaveCount(0)

  await tap(view.getByRole('button', { name: '重试' }))
  await expect(view.getByText('再接再厉')).toBeVisible()
  await expect(view.getByRole('img', { name: '1星（满分3星）' })).toBeVisible()
  await expectAccessible(page)
})
