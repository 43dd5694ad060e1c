// Studying without a network in the engine of iOS: a course downloaded, the app started again
// while the platform can't be reached, the course opened from what was kept and its video played
// from the device to completion; once the platform is back, the kept reports go out.

import { afterAll, beforeAll, expect, it } from 'vitest'
import { useWebKitApp, type WebKitApp } from './app'
import { startNetworkSwitch, type NetworkSwitch } from './networkSwitch'

const webkit = useWebKitApp()
let app: WebKitApp
let network: NetworkSwitch

beforeAll(async () => {
  app = webkit()
  network = await startNetworkSwitch(app.baseUrl)
  app.baseUrl = network.url
  await app.signIn(await app.newMember())
})
afterAll(() => network?.close())

const QUICKSTART = '学习平台快速上手'
const keptReports = () =>
  app.evaluate(
    () => JSON.parse(localStorage.getItem('CapacitorStorage.lrvStudyQueue') ?? '[]').length as number,
  )

it('a downloaded course opens and plays from the device after a start without the platform', async () => {
  await app.tap({ role: 'tab', name: '课程' })
  await app.tap({ role: 'tab', name: '我的课程' })
  await app.scrollTo({ role: 'button', name: new RegExp(QUICKSTART) })
  await app.tap({ role: 'button', name: new RegExp(QUICKSTART) })
  await app.see({ role: 'heading', name: QUICKSTART })
  await app.tap('下载课程')
  await app.tap('开始下载', { within: 'dialog' })
  await app.see({ text: /^已下载$/ }, { within: 'dialog', timeout: 30_000 })

  network.reachable(false)
  await app.open()
  await app.see({ text: '离线学习中，进度将在联网后同步' }, { timeout: 30_000 })
  await app.tap({ role: 'button', name: new RegExp(QUICKSTART) })
  await app.see({ role: 'heading', name: QUICKSTART })
  await app.tap('开始学习')
  await app.tap({ role: 'button', name: /平台介绍/ })
  await app.waitUntil(
    () => app.evaluate(() => document.querySelector('video')?.paused === false),
    'the kept video does not play',
  )
  expect(await app.evaluate(() => document.querySelector('video')!.currentSrc)).toMatch(/^blob:/)
  // Played at its own speed: the platform counts no more study time than passes.
  await app.see({ role: 'button', name: /平台介绍.*已完成/ }, { timeout: 30_000 })
  expect(await keptReports()).toBeGreaterThan(0)

  network.reachable(true)
  // The next try of the token check (every 30 s while offline) finds the platform again.
  await app.waitUntil(async () => (await keptReports()) === 0, 'the kept reports did not go out', 45_000)
})
