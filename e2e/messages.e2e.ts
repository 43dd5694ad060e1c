import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { currentRoute, expect, openSignedIn, storageKey, test, type Member } from './fixtures'
import { tap } from './finger'

interface Message {
  humanMessageId: number | string
  readStatus: number
  messageType: number
  title: string
}

const bellBadge = (page: Page) => page.getByRole('button', { name: '消息通知' }).locator('.van-badge')

function listAnswer(page: Page) {
  return page.waitForResponse((response) => response.url().includes('/app/message/getReminderAll'))
}

/** Opens the message list from the home bell; hands back the unread messages it shows. */
async function openMessages(page: Page, member: Member): Promise<Message[]> {
  await openSignedIn(page, member)
  const answer = listAnswer(page)
  await tap(page.getByRole('button', { name: '消息通知' }))
  await expect.poll(() => currentRoute(page)).toBe('pages/home/sub/MessageList')
  return (await (await answer).json()).data as Message[]
}

function ofKind(messages: Message[], messageType: number): Message {
  const message = messages.find((candidate) => candidate.messageType === messageType)
  expect(message, `a message of kind ${messageType}`).toBeDefined()
  return message!
}

const messageCard = (page: Page, message: Message) =>
  page.getByRole('article').filter({ has: page.getByRole('heading', { name: message.title, exact: true }) })

test.describe('messages', () => {
  test('opening an unread message removes its card and opens its target', async ({ page, member }) => {
    const unread = await openMessages(page, member)
    const task = ofKind(unread, 6)
    await expect(page.getByRole('article')).toHaveCount(unread.length)
    await expectAccessible(page)
    await tap(messageCard(page, task).getByRole('button', { name: '查看详情' }))
    await expect.poll(() => currentRoute(page)).toBe('pages/home/sub/LearningTask')
    await tap(page.getByRole('button', { name: '返回' }))
    await expect.poll(() => currentRoute(page)).toBe('pages/home/sub/MessageList')
    await expect(messageCard(page, task)).toHaveCount(0)
    await expect(page.getByRole('article')).toHaveCount(unread.length - 1)
  })

  test('a daily practice answer opens its analysis', async ({ page, member }) => {
    const unread = await openMessages(page, member)
    await tap(messageCard(page, ofKind(unread, 9)).getByRole('button', { name: '查看答案' }))
    await expect.poll(() => currentRoute(page)).toBe('pages/exams/sub/AnalyzingPage')
    expect(page.url()).toContain('from=daily')
  })

  test('"全部已读" empties the unread tab and the home bell follows', async ({ page, member }) => {
    await openSignedIn(page, member)
    await expect(bellBadge(page)).toHaveText(/^[1-9]\d*$/, { timeout: 8000 })
    await tap(page.getByRole('button', { name: '消息通知' }))
    await expect(page.getByRole('article').first()).toBeVisible()
    await tap(page.getByRole('button', { name: '全部已读' }))
    await expect(page.getByRole('article')).toHaveCount(0)
    await expect(page.getByText('暂无数据')).toBeVisible()
    await expectAccessible(page)
    await tap(page.getByRole('button', { name: '返回' }))
    await expect(bellBadge(page)).toHaveCount(0, { timeout: 8000 })
  })

  test('the read tab lists read messages; opening one only navigates', async ({ page, member }) => {
    await openMessages(page, member)
    const answer = listAnswer(page)
    await tap(page.getByRole('tab', { name: '已读' }))
    const read = (await (await answer).json()).data as Message[]
    expect(read.every((message) => message.readStatus === 1)).toBe(true)
    let marked = false
    page.on('request', (request) => {
      if (request.url().includes('/app/message/updateMessageList')) marked = true
    })
    // "全部已读" does nothing here either.
    await tap(page.getByRole('button', { name: '全部已读' }))
    await expect(page.getByRole('article')).toHaveCount(read.length)
    await expectAccessible(page)
    await tap(messageCard(page, ofKind(read, 2)).getByRole('button', { name: '查看详情' }))
    await expect.poll(() => currentRoute(page)).toBe('pages/course/course')
    expect(marked).toBe(false)
  })

  test('a kind 10 message titled "练习" switches to the exams tab with "tabChange" stored', async ({
    page,
    member,
  }) => {
    const unread = await openMessages(page, member)
    const practice = ofKind(unread, 10)
    await tap(messageCard(page, practice).getByRole('button', { name: '查看详情' }))
    await expect.poll(() => currentRoute(page)).toBe('pages/exams/exams')
    await expectAccessible(page)
    const stored = await page.evaluate((key) => localStorage.getItem(key), storageKey('tabChange'))
    expect(stored).toBe(practice.title)
  })
})
