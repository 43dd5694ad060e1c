// The assigned-learning screens on the slowed CPU: a task schedule of 20 phases × 20 contents
// from its answer to all its cards in the document, and the event page's one-second countdowns,
// traced for five seconds: the main thread's tasks over 16 ms.

import type { Browser } from '@playwright/test'
import { openSignedIn, type Member } from '../e2e/fixtures'
import { median, newPage, RUNS, slowDown } from './browser'

export const SCHEDULE_SIZE = { phases: 20, contents: 20 }
export const SCHEDULE_BUDGET_MS = 500
export const TICK_BUDGET_MS = 16
export const TICK_WATCH_MS = 5000

/** A schedule answer of `phases` phases with `contents` contents each, of every kind in turn. */
function bigSchedule() {
  const list = Array.from({ length: SCHEDULE_SIZE.phases }, (_, p) => ({
    learnPhaseId: p + 1,
    phaseStatus: p === 0 ? 1 : 2,
    learnPhaseName: `第${p + 1}阶段`,
    learnPhaseContents: Array.from({ length: SCHEDULE_SIZE.contents }, (_, c) => ({
      contentType: (c % 5) + 1,
      contentId: p * 100 + c + 1,
      contentTitle: `内容 ${p + 1}-${c + 1}`,
      courseStatus: c % 3,
      learnId: 1,
      courseData: { courseTotalTime: 600 + c, courseChaptersCount: 3, finishCourseChaptersCount: 1 },
      examData: {
        examId: 1,
        examDuration: 30,
        examStartedAt: '2020-01-01 00:00:00',
        examEndedAt: '2099-01-01 00:00:00',
        examTimesLimit: 1,
      },
      eventData: { activityTeacher: '讲师', memberSignedInAt: '2026-01-01 09:00:00' },
      operateData: { activityTeacher: '导师', memberSignedOutAt: '2026-01-01 09:00:00', courseActivityId: 1 },
    })),
  }))
  return { code: 0, desc: '成功', data: { list } }
}

/** Milliseconds from the schedule's answer to all its cards on screen, median of the runs. */
export async function measureSchedule(browser: Browser, baseURL: string, member: Member) {
  const cards = SCHEDULE_SIZE.phases * SCHEDULE_SIZE.contents
  const runsMs: number[] = []
  for (let run = 0; run < RUNS; run++) {
    const page = await newPage(browser, baseURL)
    await page.route('**/staff/workbench/leanTaskDetailList?*', (route) =>
      route.fulfill({ json: bigSchedule() }),
    )
    await page.addInitScript((expected) => {
      new MutationObserver((_, observer) => {
        if (document.querySelectorAll('.schedule__card').length < expected) return
        ;(window as unknown as { __scheduleDrawn: number }).__scheduleDrawn = performance.now()
        observer.disconnect()
      }).observe(document, { childList: true, subtree: true })
    }, cards)
    await openSignedIn(page, member)
    await slowDown(page, 'nothing')
    await page.getByRole('article', { name: '新员工成长任务', exact: true }).getByRole('button').click()
    const drawnMs = await page
      .waitForFunction(
        () => {
          const drawn = (window as unknown as { __scheduleDrawn?: number }).__scheduleDrawn
          const answer = performance
            .getEntriesByType('resource')
            .find((entry) => entry.name.includes('leanTaskDetailList')) as
            PerformanceResourceTiming | undefined
          return drawn !== undefined && answer ? drawn - answer.responseEnd : undefined
        },
        undefined,
        { timeout: 60_000 },
      )
      .then((handle) => handle.jsonValue())
    runsMs.push(Math.round(drawnMs as number))
    await page.context().close()
  }
  return { cards, medianMs: median(runsMs), runsMs }
}

interface TraceEvent {
  name: string
  ph: string
  pid: number
  tid: number
  dur?: number
  args?: { name?: string }
}

/** The main-thread tasks of the event page over five idle seconds while its countdowns run. */
export async function measureEventTicks(browser: Browser, baseURL: string, member: Member) {
  const page = await newPage(browser, baseURL)
  await openSignedIn(page, member)
  await page.getByRole('article', { name: '新员工面授培训', exact: true }).getByRole('button').click()
  await page.getByText('可签到时间').waitFor()
  await page.waitForTimeout(1000)
  await slowDown(page, 'nothing')
  await browser.startTracing(page, {
    categories: ['disabled-by-default-devtools.timeline', 'devtools.timeline', '__metadata'],
  })
  await page.waitForTimeout(TICK_WATCH_MS)
  const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] }
  await page.context().close()
  const main = trace.traceEvents.find(
    (event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
  )
  const tasksMs = trace.traceEvents
    .filter(
      (event) =>
        event.name === 'RunTask' && event.ph === 'X' && event.pid === main?.pid && event.tid === main?.tid,
    )
    .map((event) => (event.dur ?? 0) / 1000)
  return {
    watchedMs: TICK_WATCH_MS,
    tasks: tasksMs.length,
    longestMs: Math.round(Math.max(0, ...tasksMs) * 10) / 10,
    over16Ms: tasksMs.filter((ms) => ms > TICK_BUDGET_MS).length,
  }
}
