// Shared pieces of the browser flows: the platform's address, fresh members and signing in.

import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test'
import { tap } from './finger'
import { E2E_SMS_CODE } from './platform'

export { expect }
export const SMS_CODE = E2E_SMS_CODE
export const CLIENT_CREDENTIAL = 'bHJ2OmFwcDA5'

export interface Member {
  phone: string
  password: string
  humanId: string | number
}

export const test = base.extend<{ member: Member; loneMember: Member }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
  baseURL: async ({}, use) => use(process.env.E2E_BASE_URL),
  /** A fresh member of the demo enterprise with the demo learning records. */
  member: async ({ request }, use) => use(await createMember(request, true)),
  /** A fresh member who belongs to no enterprise. */
  loneMember: async ({ request }, use) => use(await createMember(request, false)),
})

export async function createMember(request: APIRequestContext, withEnterprise: boolean): Promise<Member> {
  const response = await request.post('/__test/members', { data: { withEnterprise } })
  const body = await response.json()
  expect(body.code, JSON.stringify(body)).toBe(0)
  return body.data as Member
}

/** The local storage key under which the app keeps a record. */
export const storageKey = (name: 'lrv_client' | 'lrv_uuid' | string) => `CapacitorStorage.${name}`

/** Opens the app already signed in (the token is fetched directly), as after an earlier sign-in. */
export async function openSignedIn(page: Page, member: Member, route = ''): Promise<void> {
  const response = await page.request.post('/api-uaa/oauth/token', {
    headers: { Authorization: `Basic ${CLIENT_CREDENTIAL}` },
    form: { username: member.phone, password: member.password, grant_type: 'password', clientType: '2' },
  })
  const { data } = await response.json()
  const client = JSON.stringify({ token: `${data.token_type} ${data.access_token}` })
  await page.addInitScript(
    ([key, value]) => {
      if (!sessionStorage.getItem('signed-in')) {
        localStorage.setItem(key, value)
        sessionStorage.setItem('signed-in', '1')
      }
    },
    [storageKey('lrv_client'), client],
  )
  await page.goto(route ? `/#/${route}` : '/')
}

/** Signs in through the sign-in page with the password. */
export async function signInWithPassword(page: Page, member: Member): Promise<void> {
  await tap(page.getByRole('tab', { name: '密码' }))
  await page.getByLabel('手机号码').first().fill(member.phone)
  await page.getByLabel('密码', { exact: true }).first().fill(member.password)
  await tap(page.getByRole('checkbox', { name: '同意条款协议' }).first())
  await tap(page.getByRole('button', { name: '登录' }).first())
}

/** The text of the toast on screen. */
export function toastText(page: Page) {
  return page.locator('.lrv-toast').last()
}

/** The route the address bar shows. */
export async function currentRoute(page: Page): Promise<string> {
  return page.evaluate(() => location.hash.replace(/^#\//, '').split('?')[0])
}

/** Opens the details of one of the member's own courses from the courses tab. */
export async function openMyCourse(page: Page, title: string): Promise<void> {
  await tap(page.getByRole('tab', { name: '课程', exact: true }))
  await tap(page.getByRole('tab', { name: '我的课程' }))
  await tap(
    page
      .locator('[data-route="pages/course/course"]')
      .getByRole('button', { name: new RegExp(title) })
      .first(),
  )
}

/** The app goes to the background and comes back: the page on top is hidden, then shown again. */
export async function leaveAndReturn(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((value) => {
      Object.defineProperty(document, 'visibilityState', { value, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }, state)
  }
}

/** On the upload page: a text file picked through the upload area's "文件". */
export async function pickTextFile(page: Page, name: string, text: string): Promise<void> {
  await tap(page.getByRole('button', { name: /点击或将文件拖拽到这里上传/ }))
  const chooser = page.waitForEvent('filechooser')
  await tap(page.getByRole('button', { name: '文件', exact: true }))
  await (await chooser).setFiles({ name, mimeType: 'text/plain', buffer: Buffer.from(text) })
}
