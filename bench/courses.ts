// Figures of studying a course, on the built app against the substitute platform with a 4×
// CPU slow-down: the course tab's first list, the longest task while scrolling 200 entries,
// and a tap on a courseware until it plays. (The PDF viewer's figures: bench/pdfViewer.ts.)

import { writeFileSync } from 'node:fs'
import { chromium, request, type Browser, type Page } from '@playwright/test'
import playwrightConfig from '../playwright.config'
import { chromiumPath } from '../e2e/chromium'
import { createMember, openSignedIn, type Member } from '../e2e/fixtures'
import { startPlatform } from '../e2e/platform'

const CPU_SLOWDOWN = 4
const RESULTS_FILE = 'bench/results/courses.json'
const BUDGETS = { courseTabMs: 500, scrollTaskMs: 50 }

async function newPage(browser: Browser, baseURL: string): Promise<Page> {
  const { viewport, deviceScaleFactor, hasTouch, locale } = playwrightConfig.use ?? {}
  const context = await browser.newContext({ baseURL, viewport, deviceScaleFactor, hasTouch, locale })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return page
}

// The probes run in the page as written here (texts, so the bench's build adds nothing to them).

/** Milliseconds from a tap on `tap` until `selector` is on screen and painted. */
async function tapUntilPainted(page: Page, tap: string, name: string, selector: string): Promise<number> {
  const done = page.evaluate(`new Promise((resolve) => {
    let start = 0
    document.addEventListener('click', (event) => {
      if (event.target.closest(${JSON.stringify(tap)})) start = performance.now()
    }, { capture: true, once: true })
    const check = () => {
      if (start && document.querySelector(${JSON.stringify(selector)}))
        requestAnimationFrame(() => resolve(performance.now() - start))
      else requestAnimationFrame(check)
    }
    check()
  })`) as Promise<number>
  await page.locator(tap).filter({ hasText: name }).first().click()
  return Math.round(await done)
}

async function courseTab(browser: Browser, baseURL: string, member: Member): Promise<number> {
  const page = await newPage(browser, baseURL)
  await openSignedIn(page, member)
  await page.getByRole('heading', { name: '待办事项' }).waitFor()
  const ms = await tapUntilPainted(page, '.lrv-tabbar__item', '课程', '.course-entry')
  await page.context().close()
  return ms
}

/** The public library answered with 200 generated entries, ten pages of 20, scrolled through. */
async function scrollLongestTask(browser: Browser, baseURL: string, member: Member): Promise<number> {
  const page = await newPage(browser, baseURL)
  await page.route('**/staff/cousrse/listCoursePaging', async (route) => {
    const body = route.request().postDataJSON() as Record<string, number>
    const index = body['paging.pageIndex']
    const list = Array.from({ length: 20 }, (_, i) => ({
      courseId: 10_000 + index * 20 + i,
      courseType: 'course',
      applicationStatus: 1,
      learnProgress: (index * 20 + i) % 100,
      courseTitle: `测试课程 ${index * 20 + i + 1}`,
      courseChaptersCount: 3,
    }))
    await route.fulfill({ json: { code: 0, data: { list, totalCount: 200, courseTotalCount: 0 } } })
  })
  await openSignedIn(page, member)
  await page.getByRole('heading', { name: '待办事项' }).waitFor()
  await page.getByRole('tab', { name: '课程', exact: true }).click()
  await page.locator('.course-entry').first().waitFor()
  await page.evaluate(`window.__longest = 0
    new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries()) window.__longest = Math.max(window.__longest, entry.duration)
    }).observe({ type: 'longtask', buffered: false })`)
  await page.mouse.move(195, 500)
  for (let step = 0; step < 120 && (await page.locator('.course-entry').count()) < 200; step++) {
    await page.mouse.wheel(0, 800)
    await page.waitForTimeout(50)
  }
  for (let step = 0; step < 40; step++) {
    await page.mouse.wheel(0, step % 2 ? -1200 : 1200)
    await page.waitForTimeout(30)
  }
  const entries = await page.locator('.course-entry').count()
  const longest = (await page.evaluate('window.__longest')) as number
  await page.context().close()
  if (entries < 200) throw new Error(`only ${entries} entries were loaded by scrolling`)
  return Math.round(longest)
}

async function tapToPlaying(browser: Browser, baseURL: string, member: Member): Promise<number> {
  const page = await newPage(browser, baseURL)
  await openSignedIn(page, member)
  await page.getByRole('tab', { name: '课程', exact: true }).click()
  await page.getByRole('tab', { name: '我的课程' }).click()
  await page.getByRole('button', { name: /学习平台快速上手/ }).click()
  await page.getByRole('button', { name: '开始学习' }).click()
  await page.getByRole('button', { name: /平台介绍/ }).waitFor()
  const playing = page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let start = 0
        document.addEventListener('click', () => (start = performance.now()), { capture: true, once: true })
        document.addEventListener('playing', () => resolve(performance.now() - start), {
          capture: true,
          once: true,
        })
      }),
  )
  await page.getByRole('button', { name: /平台介绍/ }).click()
  const ms = Math.round(await playing)
  await page.context().close()
  return ms
}

async function main(): Promise<void> {
  const platform = await startPlatform()
  const browser = await chromium.launch({ executablePath: chromiumPath() })
  try {
    const api = await request.newContext({ baseURL: platform.url })
    const member = await createMember(api, true)
    await api.dispose()
    const figures = {
      courseTabMs: await courseTab(browser, platform.url, member),
      scrollTaskMs: await scrollLongestTask(browser, platform.url, member),
      tapToPlayingMs: await tapToPlaying(browser, platform.url, member),
    }
    writeFileSync(
      RESULTS_FILE,
      `${JSON.stringify({ measuredAt: new Date().toISOString(), cpuSlowdown: CPU_SLOWDOWN, figures, budgets: BUDGETS }, null, 2)}\n`,
    )
    const line = (label: string, ms: number, budget?: number) =>
      console.log(
        `${label.padEnd(46)} ${`${ms} ms`.padEnd(9)} ${budget === undefined ? '' : `≤ ${budget} ms ${ms <= budget ? 'PASS' : 'OVER'}`}`,
      )
    console.log(`\nStudying a course (${CPU_SLOWDOWN}× CPU slow-down)`)
    line('course tab: tap to the first list painted', figures.courseTabMs, BUDGETS.courseTabMs)
    // Long tasks are those over 50 ms; 0 means there was none.
    line('course list: longest task scrolling 200 entries', figures.scrollTaskMs, BUDGETS.scrollTaskMs)
    line('learning page: tap on a video to playing', figures.tapToPlayingMs)
    console.log(`Figures written to ${RESULTS_FILE}`)
  } finally {
    await browser.close()
    platform.stop()
  }
}

main().catch((error: unknown) => {
  console.error('The course figures could not be measured:', error)
  process.exit(1)
})
