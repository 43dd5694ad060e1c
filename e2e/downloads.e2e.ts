// Browser flows of downloading courses for study without a network: the sheet and its progress,
// "我的下载" with deleting, and a download broken off by the network that resumes where it stopped.

import { createHash } from 'node:crypto'
import { readFileSync, statSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { tap } from './finger'
import { currentRoute, expect, openSignedIn, test } from './fixtures'
import { catalogueOn, startMediaHost } from './mediaHost'
import { closeSheet, downloadCourse, downloadSheet, openCourse } from './courseDownloads'

const SAFETY = '安全生产实操'
const VIDEO = 'server/demo/courseware/safety.mp4'
const PDF = 'server/demo/courseware/operate-guide.pdf'
const VIDEO_BYTES = statSync(VIDEO).size

/** Every kept file of the page's member: address and bytes kept. */
function keptFiles(page: Page): Promise<{ url: string; bytes: number }[]> {
  return page.evaluate(async () => {
    const files = new Map<string, number>()
    for (const name of await caches.keys()) {
      const cache = await caches.open(name)
      for (const request of await cache.keys()) {
        const part = /^https:\/\/kept\.invalid\/([^/]+)\/part\//.exec(request.url)
        if (part) {
          const url = decodeURIComponent(part[1])
          const bytes = (await (await cache.match(request))!.arrayBuffer()).byteLength
          files.set(url, (files.get(url) ?? 0) + bytes)
        }
      }
    }
    return [...files].map(([url, bytes]) => ({ url: new URL(url).pathname, bytes }))
  })
}

/** The SHA-256 of a kept file's bytes, its parts in order. */
function keptDigest(page: Page, path: string): Promise<string> {
  return page.evaluate(async (path) => {
    const parts: { start: number; blob: Blob }[] = []
    for (const name of await caches.keys()) {
      const cache = await caches.open(name)
      for (const request of await cache.keys()) {
        const part = /^https:\/\/kept\.invalid\/([^/]+)\/part\/(\d+)-/.exec(request.url)
        if (part && new URL(decodeURIComponent(part[1])).pathname === path)
          parts.push({ start: Number(part[2]), blob: await (await cache.match(request))!.blob() })
      }
    }
    parts.sort((a, b) => a.start - b.start)
    const bytes = await new Blob(parts.map((part) => part.blob)).arrayBuffer()
    return [...new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))]
      .map((byte) => byte.toString(16).padStart(2, '0'))
      .join('')
  }, path)
}

test.describe('downloading a course', () => {
  test('the sheet plans, one progress downloads it all, "我的下载" lists it and deletes it', async ({
    page,
    member,
  }) => {
    await openSignedIn(page, member)
    await openCourse(page, SAFETY)
    await tap(page.getByRole('button', { name: '下载课程' }))
    await expect(downloadSheet(page)).toContainText('共2个课件，约3.3 MB')
    await expect(downloadSheet(page)).toContainText(/剩余空间 [\d.]+ (MB|GB)/)
    await expectAccessible(page)
    await tap(downloadSheet(page).getByRole('button', { name: '开始下载' }))
    await expect(downloadSheet(page).getByRole('progressbar', { name: '下载进度' })).toBeVisible()
    await expect(downloadSheet(page).getByRole('status')).toHaveText('已下载', { timeout: 20_000 })
    await expect(downloadSheet(page).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100')
    expect(await keptFiles(page)).toEqual(
      expect.arrayContaining([
        { url: '/demo/courseware/safety.mp4', bytes: VIDEO_BYTES },
        {
          url: '/demo/courseware/operate-guide.pdf',
          bytes: statSync(PDF).size,
        },
      ]),
    )
    await closeSheet(page)
    await expect(page.getByRole('button', { name: '已下载' })).toBeVisible()

    await tap(page.getByRole('button', { name: '返回' }))
    await tap(page.getByRole('tab', { name: '我的', exact: true }))
    await tap(page.getByRole('button', { name: '我的下载' }))
    await expect.poll(() => currentRoute(page)).toBe('pages/mine/sub/downloads/MyDownloads')
    const row = page.getByRole('listitem').filter({ hasText: SAFETY })
    await expect(row).toContainText('3.3 MB · 已下载')
    await expect(page.getByText(/^已用 3\.3 MB，剩余空间/)).toBeVisible()
    await expectAccessible(page)

    // The course opens from here as it was entered when downloaded.
    await tap(row.getByRole('button', { name: new RegExp(`^${SAFETY}`) }))
    await expect(page.getByRole('heading', { name: SAFETY })).toBeVisible()
    await tap(page.getByRole('button', { name: '返回' }))

    await tap(row.getByRole('button', { name: `删除 ${SAFETY}` }))
    const confirm = page.getByRole('dialog').filter({ hasText: '的下载内容吗？' })
    await tap(confirm.getByRole('button', { name: '确定' }))
    await expect(page.getByText('暂无下载的课程')).toBeVisible()
    expect(await keptFiles(page)).toEqual([])
  })

  test('broken off by the network, it keeps what arrived and resumes from there', async ({
    page,
    member,
  }) => {
    const host = await startMediaHost([VIDEO, PDF])
    try {
      await catalogueOn(page, host, ['safety.mp4', 'operate-guide.pdf'])
      host.breakNextAfter(1_200_000)
      await openSignedIn(page, member)
      await openCourse(page, SAFETY)
      await tap(page.getByRole('button', { name: '下载课程' }))
      await tap(downloadSheet(page).getByRole('button', { name: '开始下载' }))
      await expect(downloadSheet(page).getByRole('status')).toHaveText('网络中断，已下载的部分已保留')
      await expect(page.getByRole('button', { name: '继续下载' })).toBeVisible()
      const kept = (await keptFiles(page)).find((file) => file.url === '/safety.mp4')?.bytes ?? 0
      expect(kept).toBe(1_200_000)

      await tap(downloadSheet(page).getByRole('button', { name: '继续' }))
      await expect(downloadSheet(page).getByRole('status')).toHaveText('已下载', { timeout: 20_000 })
      // The size first, the video from its start, then only the bytes not kept.
      expect(host.ranges.filter(({ path }) => path === '/safety.mp4').map(({ range }) => range)).toEqual([
        'bytes=0-0',
        null,
        `bytes=${kept}-`,
      ])
      const whole = await keptFiles(page)
      expect(whole.find((file) => file.url === '/safety.mp4')?.bytes).toBe(VIDEO_BYTES)
      // The bytes kept are the file's own.
      expect(await keptDigest(page, '/safety.mp4')).toBe(
        createHash('sha256').update(readFileSync(VIDEO)).digest('hex'),
      )
    } finally {
      await host.close()
    }
  })

  test('signing out asks first, "取消" keeps the download, "仍要退出" deletes it', async ({
    page,
    member,
  }) => {
    await openSignedIn(page, member)
    await downloadCourse(page, SAFETY)
    await tap(page.getByRole('button', { name: '返回' }))
    await tap(page.getByRole('tab', { name: '我的', exact: true }))
    await tap(page.getByRole('button', { name: '个人信息' }))

    const signOut = async () => {
      await tap(page.getByRole('button', { name: '退出登录' }))
      await tap(
        page
          .getByRole('dialog')
          .filter({ hasText: '您确定要退出登录嘛' })
          .getByRole('button', { name: '确定' }),
      )
      const ask = page.getByRole('dialog').filter({ hasText: '退出登录将删除已下载的课程' })
      await expect(ask).toBeVisible()
      return ask
    }
    const first = await signOut()
    await expectAccessible(page)
    await tap(first.getByRole('button', { name: '取消' }))
    await expect(first).toBeHidden()
    expect(await currentRoute(page)).toBe('pages/mine/user/UserInfo')
    expect((await keptFiles(page)).length).toBe(2)

    await tap((await signOut()).getByRole('button', { name: '仍要退出' }))
    await expect.poll(() => currentRoute(page)).toBe('pages/login/login')
    expect(await keptFiles(page)).toEqual([])
    expect(await page.evaluate(() => caches.keys())).not.toContainEqual(expect.stringMatching(/^lrv-kept:/))
  })
})
