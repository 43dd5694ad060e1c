// Documents as members' enterprises have them, in both PDF viewers: the local viewer page the app
// ships and the platform's preview page. The PDFs are made in memory (scripts/pdf-fixtures.ts)
// and answered to the page under /fixtures/; the stalled download comes from the platform.

import type { Page } from '@playwright/test'
import { FIXTURE_PASSWORD, FIXTURES, type FixtureName } from '../scripts/pdf-fixtures'
import { expectAccessible } from './accessibility'
import { expect, test } from './fixtures'
import { tap } from './finger'

const VIEWERS = {
  local: (file: string) => `/static/pdf/hybrid/pdf.html?url=${encodeURIComponent(file)}`,
  preview: (file: string) =>
    `/documentPreview/onlinePreview?url=${encodeURIComponent(Buffer.from(file, 'utf8').toString('base64'))}`,
}

const made = new Map<FixtureName, Buffer>()
const fixture = (name: FixtureName) => {
  if (!made.has(name)) made.set(name, Buffer.from(FIXTURES[name]()))
  return made.get(name)!
}

/** Answers /fixtures/<name> with that fixture, or with the HTTP status `failure` gives while it gives one. */
async function serveFixtures(page: Page, failure: () => number | undefined = () => undefined) {
  await page.route('**/fixtures/*', async (route) => {
    const status = failure()
    if (status !== undefined)
      return route.fulfill({ status, body: 'no file here', contentType: 'text/plain' })
    const name = new URL(route.request().url()).pathname.split('/').pop() as FixtureName
    await route.fulfill({ body: fixture(name), contentType: 'application/pdf' })
  })
}

const pageSlot = (page: Page, number: number) => page.locator(`.pdf-page[data-page="${number}"]`)
const status = (page: Page) => page.getByRole('status')
const passwordField = (page: Page) => page.getByRole('textbox', { name: '请输入文档密码' })

/** Waits until the window has stopped scrolling. */
async function settled(page: Page): Promise<void> {
  let last = -1
  await expect
    .poll(async () => {
      const now = await page.evaluate(() => window.scrollY)
      const still = now === last
      last = now
      return still
    })
    .toBe(true)
}

/** How dark the top fifth of a drawn page is: the share of its pixels that are not near white. */
function inkOnTop(page: Page, number: number): Promise<number> {
  return pageSlot(page, number)
    .locator('canvas')
    .evaluate(async (picture: HTMLCanvasElement) => {
      const copy = new OffscreenCanvas(picture.width, picture.height)
      const context = copy.getContext('2d')!
      context.drawImage(await createImageBitmap(picture), 0, 0)
      const height = Math.floor(picture.height / 5)
      const { data } = context.getImageData(0, 0, picture.width, height)
      let ink = 0
      for (let index = 0; index < data.length; index += 4) if (data[index] < 160) ink++
      return ink / (picture.width * height)
    })
}

for (const [viewer, address] of Object.entries(VIEWERS)) {
  test.describe(`the ${viewer} PDF viewer`, () => {
    test('draws Chinese text in fonts the file does not embed, with the character maps it asks for', async ({
      page,
    }) => {
      await serveFixtures(page)
      const characterMap = page.waitForRequest(/\/cmaps\/UniGB-UCS2-H\.bcmap$/)
      await page.goto(address('/fixtures/chinese.pdf'))
      await characterMap
      await expect(pageSlot(page, 1)).toHaveAttribute('data-state', 'drawn')
      // Without the maps the heading and the two lines below it are white.
      expect(await inkOnTop(page, 1)).toBeGreaterThan(0.005)
      await expect(page.locator('.pdf-viewer__count')).toHaveText('1/1')
      await expectAccessible(page)
    })

    test.describe('a 352-page manual', () => {
      test.use({ deviceScaleFactor: 3 })

      test('draws only the pages near the screen, at most twice as fine as the screen, counting them as it scrolls', async ({
        page,
      }) => {
        await serveFixtures(page)
        await page.goto(address('/fixtures/long.pdf'))
        await expect(pageSlot(page, 1)).toHaveAttribute('data-state', 'drawn')
        const count = page.locator('.pdf-viewer__count')
        await expect(count).toHaveText('1/352')
        expect(
          await pageSlot(page, 1)
            .locator('canvas')
            .evaluate((canvas: HTMLCanvasElement) => canvas.width),
        ).toBe(390 * 2)
        await expectAccessible(page)

        await page.mouse.move(195, 400)
        for (let step = 0; step < 20; step++) await page.mouse.wheel(0, 3000)
        await settled(page)
        await expect(count).toHaveText(/^(10[5-9]|11\d)\/352$/)
        const shown = Number((await count.textContent())!.split('/')[0])
        await expect(pageSlot(page, shown)).toHaveAttribute('data-state', 'drawn')
        await expect(pageSlot(page, 1)).not.toHaveAttribute('data-state', 'drawn')
        expect(await page.locator('.pdf-page[data-state="drawn"]').count()).toBeLessThanOrEqual(12)

        await page.keyboard.press('End')
        await expect(count).toHaveText('352/352')
        await expect(pageSlot(page, 352)).toHaveAttribute('data-state', 'drawn')
        expect(await page.locator('.pdf-page[data-state="drawn"]').count()).toBeLessThanOrEqual(12)
      })

      if (viewer === 'local')
        test('keeps the reading place as it always has, and goes back to it once every page has its place', async ({
          page,
        }) => {
          await serveFixtures(page)
          await page.goto(address('/fixtures/long.pdf'))
          const count = page.locator('.pdf-viewer__count')
          await expect(count).toHaveText('1/352')
          const kept = () =>
            page.evaluate(() => ({
              totalPage: localStorage.getItem('totalPage'),
              currentPage: localStorage.getItem('currentPage'),
              totalNum: localStorage.getItem('totalNum'),
            }))
          await expect.poll(kept).toEqual({ totalPage: '352', currentPage: null, totalNum: null })
          await page.mouse.move(195, 400)
          // the place is written once every page has its place
          await expect(page.locator('.pdf-pages')).toHaveAttribute('aria-busy', 'false')
          for (let step = 0; step < 5; step++) await page.mouse.wheel(0, 2000)
          await settled(page)
          await expect(count).toHaveText(/^1\d\/352$/)
          const reached = (await count.textContent())!.split('/')[0]
          await expect.poll(kept).toEqual({ totalPage: '352', currentPage: reached, totalNum: null })

          await page.reload()
          await expect(count).toHaveText(`${reached}/352`)
          await expect(pageSlot(page, Number(reached))).toHaveAttribute('data-state', 'drawn')

          await page.keyboard.press('End')
          await expect.poll(kept).toEqual({ totalPage: '352', currentPage: '352', totalNum: '352' })
        })
      else
        test('keeps no reading place', async ({ page }) => {
          await serveFixtures(page)
          await page.goto(address('/fixtures/long.pdf'))
          await expect(pageSlot(page, 1)).toHaveAttribute('data-state', 'drawn')
          await page.keyboard.press('End')
          await expect(page.locator('.pdf-viewer__count')).toHaveText('352/352')
          expect(await page.evaluate(() => localStorage.length)).toBe(0)
        })
    })

    test('asks for the password of a protected file, again after a wrong one; cancelling cannot open it', async ({
      page,
    }) => {
      await serveFixtures(page)
      await page.goto(address('/fixtures/protected.pdf'))
      const dialog = page.getByRole('dialog', { name: '请输入文档密码' })
      await expect(dialog).toBeVisible()
      await expect(passwordField(page)).toBeFocused()
      await expect(dialog.getByText('密码错误，请重新输入')).toBeHidden()
      await passwordField(page).fill('123456')
      await tap(dialog.getByRole('button', { name: '确定' }))
      await expect(dialog.getByText('密码错误，请重新输入')).toBeVisible()
      await expect(passwordField(page)).toHaveValue('')
      await expectAccessible(page)
      await passwordField(page).fill(FIXTURE_PASSWORD)
      await page.keyboard.press('Enter')
      await expect(dialog).toBeHidden()
      await expect(pageSlot(page, 1)).toHaveAttribute('data-state', 'drawn')
      await expect(page.locator('.pdf-viewer__count')).toHaveText('1/2')

      await page.reload()
      await expect(dialog.getByText('密码错误，请重新输入')).toBeHidden()
      await tap(dialog.getByRole('button', { name: '取消' }))
      await expect(status(page)).toHaveText('文档无法打开')
      await expect(page.getByRole('button', { name: '重试' })).toBeHidden()
    })

    test('a file cut short cannot be opened; a broken page tree loses only the page it breaks', async ({
      page,
    }) => {
      await serveFixtures(page)
      await page.goto(address('/fixtures/truncated.pdf'))
      await expect(status(page)).toHaveText('文档无法打开')
      await expect(page.getByRole('button', { name: '重试' })).toBeHidden()
      await expectAccessible(page)

      await page.goto(address('/fixtures/broken-tree.pdf'))
      await expect(pageSlot(page, 2)).toHaveText('本页无法显示')
      await expect(pageSlot(page, 1)).toHaveAttribute('data-state', 'drawn')
      await expect(pageSlot(page, 3)).toHaveAttribute('data-state', 'drawn')
      await expect(page.locator('.pdf-viewer__count')).toHaveText('1/3')
      await expectAccessible(page)
    })

    for (const [answer, code] of [
      ['not found', 404],
      ['a server error', 500],
    ] as const)
      test(`a file answered with ${answer} failed to load, and loads on 重试 once it comes`, async ({
        page,
      }) => {
        let failing = true
        await serveFixtures(page, () => (failing ? code : undefined))
        await page.goto(address('/fixtures/chinese.pdf'))
        await expect(status(page)).toHaveText('文档加载失败')
        await expectAccessible(page)
        failing = false
        await tap(page.getByRole('button', { name: '重试' }))
        await expect(pageSlot(page, 1)).toHaveAttribute('data-state', 'drawn')
        await expect(page.getByRole('button', { name: '重试' })).toBeHidden()
      })

    test('a download that stops halfway shows its progress, then after 30 s failed to load', async ({
      page,
    }) => {
      await page.clock.install()
      await page.goto(address('/__test/stalled.pdf'))
      await expect(status(page)).toHaveText('文档加载中… 50%')
      await page.clock.fastForward(29_000)
      await expect(status(page)).toHaveText('文档加载中… 50%')
      await page.clock.fastForward(1_000)
      await expect(status(page)).toHaveText('文档加载失败')
      await expect(page.getByRole('button', { name: '重试' })).toBeVisible()
      await tap(page.getByRole('button', { name: '重试' }))
      await expect(status(page)).toHaveText('文档加载中… 50%')
    })

    test('an engine too old for pdf.js is told so, without fetching it', async ({ page }) => {
      await page.addInitScript(() => {
        delete (globalThis as { structuredClone?: unknown }).structuredClone
      })
      const fetched: string[] = []
      page.on('request', (request) => fetched.push(request.url()))
      await serveFixtures(page)
      await page.goto(address('/fixtures/chinese.pdf'))
      await expect(status(page)).toHaveText('当前系统版本过低，无法预览文档')
      const paths = fetched.map((url) => new URL(url).pathname)
      expect(paths.filter((path) => /pdf(\.worker)?\.min|^\/fixtures\//.test(path))).toEqual([])
      await expectAccessible(page)
    })
  })
}
