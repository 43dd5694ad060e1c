// Downloading a course in the flows: its sheet, and a whole download from the courses tab.

import type { Page } from '@playwright/test'
import { tap } from './finger'
import { expect, openMyCourse } from './fixtures'

export const downloadSheet = (page: Page) => page.getByRole('dialog', { name: '下载课程' })

/** Closes the sheet as a finger does: a tap on the dim layer around it. */
export async function closeSheet(page: Page): Promise<void> {
  await tap(page.getByRole('button', { name: '关闭' }))
  await expect(downloadSheet(page)).toBeHidden()
}

/** Opens an own course's details from the courses tab. */
export async function openCourse(page: Page, title: string): Promise<void> {
  await openMyCourse(page, title)
  await expect(page.getByRole('heading', { name: title })).toBeVisible()
}

/** Downloads an own course to its end and leaves its details page showing "已下载". */
export async function downloadCourse(page: Page, title: string): Promise<void> {
  await openCourse(page, title)
  await tap(page.getByRole('button', { name: '下载课程' }))
  await tap(downloadSheet(page).getByRole('button', { name: '开始下载' }))
  await expect(downloadSheet(page).getByRole('status')).toHaveText('已下载', { timeout: 20_000 })
  await closeSheet(page)
  await expect(page.getByRole('button', { name: '已下载' })).toBeVisible()
}
