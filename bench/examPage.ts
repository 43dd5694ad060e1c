// The exam page with a paper of many questions: the first question after the paper arrived, a
// tap on an option until it is shown and stored, and the answer sheet opened.

import { request, type Browser, type Page } from '@playwright/test'
import { openSignedIn, type Member } from '../e2e/fixtures'
import { median, newPage, RUNS, slowDown } from './browser'

export const EXAM_QUESTIONS = 100
export const LONG_TASK_MS = 50
export const FIRST_QUESTION_BUDGET_MS = 800

declare global {
  interface Window {
    __benchLongTasks?: { start: number; duration: number }[]
    __benchQuestionAt?: number
  }
}

/** Long tasks and the moment the first question is on screen, recorded in the page. */
function examProbe(): void {
  window.__benchLongTasks = []
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      window.__benchLongTasks!.push({ start: entry.startTime, duration: entry.duration })
  }).observe({ type: 'longtask', buffered: true })
  new MutationObserver((_, observer) => {
    if (document.querySelector('.question-header__text')) {
      window.__benchQuestionAt = performance.now()
      observer.disconnect()
    }
  }).observe(document, { childList: true, subtree: true })
}

const longestTaskSince = (page: Page, since: number) =>
  page.evaluate(
    (from) =>
      Math.max(
        0,
        ...window.__benchLongTasks!.filter((task) => task.start >= from).map((task) => task.duration),
      ),
    since,
  )

/**
 * The exam page with a paper of 100 questions, 4× CPU slow-down: the first question after the
 * paper's first page arrived, a tap on an option until shown and stored, the answer sheet opened.
 */
export async function measureExamPage(browser: Browser, baseURL: string, member: Member) {
  const api = await request.newContext({ baseURL })
  const made = await api.post('/__test/long-exam', {
    data: { phone: member.phone, questionCount: EXAM_QUESTIONS },
  })
  const { examId } = (await made.json()).data as { examId: number }
  await api.dispose()
  const runs: { firstQuestionMs: number; tapLongestMs: number; sheetLongestMs: number }[] = []
  for (let run = 0; run < RUNS; run++) {
    const page = await newPage(browser, baseURL)
    await slowDown(page, 'nothing')
    await page.addInitScript(examProbe)
    const query = `id=${examId}&totalTime=60&itemType=exam&examLimitSwitchCount=null&cutScreenCount=0&examEndedPrivilege=3&examFinishedPrivilege=3`
    await openSignedIn(page, member, `pages/exams/sub/ExamPage?${query}`)
    await page.waitForFunction(() => window.__benchQuestionAt !== undefined, undefined, { timeout: 60_000 })
    const firstQuestionMs = await page.evaluate(() => {
      const paper = performance
        .getEntriesByType('resource')
        .find((entry) => entry.name.includes('/staff/exam/paperquestion')) as PerformanceResourceTiming
      return Math.round(window.__benchQuestionAt! - paper.responseEnd)
    })
    await page.waitForTimeout(500)

    const beforeTap = await page.evaluate(() => performance.now())
    const option = page.getByRole('radio').first()
    await option.click()
    await page.waitForFunction(() =>
      Object.keys(localStorage).some(
        (key) => key.includes('lrvAnswers') && localStorage.getItem(key)!.includes('answerContent'),
      ),
    )
    await page.waitForTimeout(300)
    const tapLongestMs = Math.round(await longestTaskSince(page, beforeTap))

    const beforeSheet = await page.evaluate(() => performance.now())
    await page.getByRole('button', { name: '打开答题卡' }).click()
    await page.getByRole('checkbox', { name: `第${EXAM_QUESTIONS}题` }).waitFor()
    await page.waitForTimeout(300)
    const sheetLongestMs = Math.round(await longestTaskSince(page, beforeSheet))
    runs.push({ firstQuestionMs, tapLongestMs, sheetLongestMs })
    await page.context().close()
  }
  return {
    questions: EXAM_QUESTIONS,
    firstQuestionMs: median(runs.map((r) => r.firstQuestionMs)),
    tapLongestTaskMs: median(runs.map((r) => r.tapLongestMs)),
    sheetLongestTaskMs: median(runs.map((r) => r.sheetLongestMs)),
    runs,
  }
}
