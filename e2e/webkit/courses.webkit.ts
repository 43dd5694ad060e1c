// A course's video, audio and PDF, each reported as studied; and an attachment kept in the
// browser's storage (MiniBrowser's session is a private one, as Safari's private mode is).

import { beforeAll, expect, it } from 'vitest'
import { useWebKitApp, type WebKitApp } from './app'

const webkit = useWebKitApp()
let app: WebKitApp

beforeAll(async () => {
  app = webkit()
  await app.signIn(await app.newMember())
})

/** The row of a courseware on the learning page, by its title and what its status tag says. */
const courseware = (title: string, status = '') => ({
  role: 'button' as const,
  name: new RegExp(`${title}.*${status}`),
})

async function openCourse(title: string): Promise<void> {
  await app.tap({ role: 'tab', name: '课程' })
  await app.tap({ role: 'tab', name: '我的课程' })
  await app.scrollTo({ role: 'button', name: new RegExp(title) })
  await app.tap({ role: 'button', name: new RegExp(title) })
  await app.see({ role: 'heading', name: title })
  await app.tap('开始学习')
  await app.see('点赞')
}

/** Waits until the medium on screen plays (at normal speed: the platform credits no more time than passes). */
async function playing(): Promise<void> {
  await app.waitUntil(
    () => app.evaluate(() => document.querySelector('video')?.paused === false),
    'the medium does not play',
  )
}

it('a video and an audio played to their ends and a PDF read long enough are each completed', async () => {
  await openCourse('学习平台快速上手')
  await app.tap(courseware('平台介绍'))
  await playing()
  await app.see(courseware('平台介绍', '已完成'), { timeout: 45_000 })

  await app.tap(courseware('语音导览'))
  await playing()
  await app.see(courseware('语音导览', '已完成'), { timeout: 45_000 })

  await app.tap(courseware('员工手册速览'))
  await app.see({ role: 'heading', name: '员工手册速览' })
  // Its study time is 10 s.
  await new Promise((resolve) => setTimeout(resolve, 11_000))
  await app.tap('返回')
  await app.tap('确定', { within: 'dialog' })
  await app.see(courseware('员工手册速览', '已完成'))
})

it('an attachment is kept, and offered to open', async () => {
  await app.open()
  await openCourse('新员工入职必修')
  await app.tap('员工手册（打印版）.pdf')
  await app.see({ text: '文件已保存：idb://files/handbook.pdf' }, { within: 'dialog' })
  const windows = (await app.driver.getAllWindowHandles()).length
  await app.tap('打开文件', { within: 'dialog' })
  await app.waitUntil(
    async () => (await app.driver.getAllWindowHandles()).length > windows,
    'the kept file was not opened',
  )
  const own = await app.driver.getWindowHandle()
  const opened = (await app.driver.getAllWindowHandles()).find((handle) => handle !== own)
  await app.driver.switchTo().window(opened!)
  expect(await app.driver.getCurrentUrl()).toMatch(/^blob:/)
  await app.driver.close()
  await app.driver.switchTo().window(own)
})
