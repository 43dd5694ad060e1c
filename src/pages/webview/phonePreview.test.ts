// The preview pages on a phone: the document opens in the in-app browser, and the member's
// closing it is their way back.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { feedback, fakeFeedback } from '@/test/feedback'
import { fakeNavigation, pageStack } from '@/test/navigation'
import { mountPage } from '@/test/mountPage'

const browser = vi.hoisted(() => ({
  opened: [] as { url: string; closed: () => void; close: () => Promise<void> }[],
  refuse: false,
}))
vi.mock('@/platform/webPages', () => ({
  webPageViewer: () => ({
    kind: 'browser',
    open: async (url: string, closed: () => void) => {
      if (browser.refuse) throw new Error('no browser')
      const page = { url, closed, close: vi.fn(async () => undefined) }
      browser.opened.push(page)
      return page
    },
  }),
}))
const outbox = vi.hoisted(() => ({ submit: vi.fn(async (_report: unknown) => true) }))
vi.mock('@/studyReports', () => ({
  studyOutbox: outbox,
  submitStudy: (report: unknown) => outbox.submit(report),
}))
vi.mock('@/platform/navigation', (original) => fakeNavigation(original))
vi.mock('@/platform/feedback', (original) => fakeFeedback(original))

const { appEvents } = await import('@/events')
const { default: Webview } = await import('./webview.vue')
const { default: WebviewUrl } = await import('./webviewUrl.vue')

const mounted: { unmount(): void }[] = []
async function open(page: typeof Webview, query: Record<string, string>) {
  const opened = await mountPage(page, { query })
  mounted.push(opened.wrapper)
  return opened
}
/** The member closes the in-app browser opened last. */
async function memberCloses(): Promise<void> {
  browser.opened.at(-1)!.closed()
  await flushPromises()
}

const courseware = {
  url: 'http://x/files/手册.pdf',
  title: '员工手册',
  coursewareId: '3',
  courseChapterId: '2',
  courseChapterCoursewareId: '1',
  coursewareDuration: '60',
  learnId: '9',
  courseType: '',
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-02T08:00:00Z') })
  browser.opened = []
  browser.refuse = false
  vi.clearAllMocks()
})
afterEach(() => {
  mounted.splice(0).forEach((wrapper) => wrapper.unmount())
  vi.useRealTimers()
})

describe('a document courseware on a phone', () => {
  it('opens in the in-app browser; closing it and confirming reports the reading time and goes back', async () => {
    const success = vi.fn()
    const stopListening = appEvents.on('courseSuccess', success)
    await open(WebviewUrl, courseware)
    expect(browser.opened.map(({ url }) => url)).toEqual([
      expect.stringMatching(/\/documentPreview\/onlinePreview\?url=.+/),
    ])
    vi.setSystemTime(Date.now() + 61_000)
    await memberCloses()
    expect(feedback.showModal).toHaveBeenCalledWith({ title: '确定要退出学习吗？' })
    expect(outbox.submit).toHaveBeenCalledWith({
      kind: 'progress',
      record: expect.objectContaining({ learnTime: 61, coursewareId: '3', coursewareStatus: 0 }),
    })
    expect(success).toHaveBeenCalledOnce()
    expect(pageStack.back).toHaveBeenCalledOnce()
    stopListening()
  })

  it('staying reopens the document, and a later close counts from the page load', async () => {
    feedback.showModal.mockResolvedValueOnce(false)
    await open(WebviewUrl, courseware)
    vi.setSystemTime(Date.now() + 20_000)
    await memberCloses()
    expect(browser.opened).toHaveLength(2)
    expect(outbox.submit).not.toHaveBeenCalled()
    vi.setSystemTime(Date.now() + 25_000)
    await memberCloses()
    expect(outbox.submit).toHaveBeenCalledWith({
      kind: 'progress',
      record: expect.objectContaining({ learnTime: 45, coursewareStatus: 1 }),
    })
    expect(pageStack.back).toHaveBeenCalledOnce()
  })

  it('a report that does not get through keeps the member on the page, the document a tap away', async () => {
    outbox.submit.mockResolvedValueOnce(false)
    const { wrapper } = await open(WebviewUrl, courseware)
    await memberCloses()
    expect(pageStack.back).not.toHaveBeenCalled()
    expect(browser.opened).toHaveLength(1)
    await wrapper.get('button').trigger('click')
    await flushPromises()
    expect(browser.opened).toHaveLength(2)
    await memberCloses()
    expect(feedback.showModal).toHaveBeenCalledTimes(2)
    expect(outbox.submit).toHaveBeenCalledTimes(2)
    expect(pageStack.back).toHaveBeenCalledOnce()
  })

  it('of the public library leaves without a report', async () => {
    await open(WebviewUrl, { ...courseware, courseType: 'share' })
    await memberCloses()
    expect(outbox.submit).not.toHaveBeenCalled()
    expect(pageStack.back).toHaveBeenCalledOnce()
  })

  it('left by the app itself closes the in-app browser without asking', async () => {
    const { wrapper } = await open(WebviewUrl, courseware)
    wrapper.unmount()
    mounted.splice(0)
    expect(browser.opened[0].close).toHaveBeenCalledOnce()
    expect(feedback.showModal).not.toHaveBeenCalled()
  })
})

describe('a plain document preview on a phone', () => {
  it('opens in the in-app browser and goes back when the member closes it, without a dialog', async () => {
    await open(Webview, { url: 'http://x/files/guide.pdf', title: '作业说明' })
    expect(browser.opened[0].url).toMatch(/\/onlinePreview\?url=/)
    await memberCloses()
    expect(pageStack.back).toHaveBeenCalledOnce()
    expect(feedback.showModal).not.toHaveBeenCalled()
  })

  it('opens nothing without an address, and offers a retry when the browser cannot open', async () => {
    await open(Webview, { url: '', title: '' })
    expect(browser.opened).toEqual([])
    browser.refuse = true
    const { wrapper } = await open(Webview, { url: 'http://x/files/guide.pdf', title: '' })
    browser.refuse = false
    await wrapper.get('button').trigger('click')
    await flushPromises()
    expect(browser.opened).toHaveLength(1)
  })
})
