import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeFeedback } from '@/test/feedback'
import { showLoading, showModal, hideLoading } from '@/platform/feedback'
import { studyOutbox } from '@/studyReports'
import { restartApp } from '@/routes'
import { confirmLeaving, endSession, LEAVE_SYNC_WAIT_MS } from './session'

vi.mock('@/platform/feedback', (original) => fakeFeedback(original))
vi.mock('@/studyReports', () => ({ studyOutbox: { flush: vi.fn(), pending: vi.fn() } }))
vi.mock('@/routes', () => ({ ENTRY_ROUTE: 'pages/index/index', restartApp: vi.fn(async () => undefined) }))
vi.mock('@/store/app', () => ({ useAppStore: () => ({ updateUserInfo: vi.fn() }) }))
const downloaded = vi.hoisted(() => ({
  courses: { value: [] as unknown[] },
  removeAll: vi.fn(async () => undefined),
}))
vi.mock('@/downloads', () => ({ memberDownloads: async () => downloaded }))

/** Reports kept before leaving, and how many of them the platform takes when they are sent. */
function keep(count: number, { taken = 0, hangs = false } = {}) {
  let left = count
  vi.mocked(studyOutbox.pending).mockImplementation(() => left)
  vi.mocked(studyOutbox.flush).mockImplementation(() =>
    hangs ? new Promise(() => {}) : Promise.resolve(void (left -= taken)),
  )
}

beforeEach(() => {
  vi.clearAllMocks()
  downloaded.courses.value = []
})
afterEach(() => vi.useRealTimers())

describe('before leaving the account', () => {
  it('with nothing kept goes on at once, without waiting or asking', async () => {
    keep(0)
    expect(await confirmLeaving()).toBe(true)
    expect(studyOutbox.flush).not.toHaveBeenCalled()
    expect(showLoading).not.toHaveBeenCalled()
    expect(showModal).not.toHaveBeenCalled()
  })

  it('sends what is kept while showing it; once all went out, goes on without asking', async () => {
    keep(2, { taken: 2 })
    expect(await confirmLeaving()).toBe(true)
    expect(studyOutbox.flush).toHaveBeenCalledTimes(1)
    expect(showLoading).toHaveBeenCalledWith({ title: '正在同步学习记录', mask: true })
    expect(hideLoading).toHaveBeenCalled()
    expect(showModal).not.toHaveBeenCalled()
  })

  it.each([
    ['仍要退出', true],
    ['取消', false],
  ])('with reports still kept asks once; "%s" answers %s', async (_button, confirmed) => {
    keep(3, { taken: 1 })
    vi.mocked(showModal).mockResolvedValueOnce(confirmed)
    expect(await confirmLeaving()).toBe(confirmed)
    expect(showModal).toHaveBeenCalledTimes(1)
    expect(showModal).toHaveBeenCalledWith({
      title: '提示',
      content: '有2条学习记录尚未同步，退出登录后将丢失',
      confirmText: '仍要退出',
      cancelText: '取消',
    })
  })

  it('asks after a while when the sending hangs', async () => {
    vi.useFakeTimers()
    keep(1, { hangs: true })
    const answer = confirmLeaving()
    await vi.advanceTimersByTimeAsync(LEAVE_SYNC_WAIT_MS - 1)
    expect(showModal).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(await answer).toBe(true)
    expect(showModal).toHaveBeenCalledWith(
      expect.objectContaining({ content: '有1条学习记录尚未同步，退出登录后将丢失' }),
    )
    expect(hideLoading).toHaveBeenCalled()
  })

  it('downloaded courses are named in the same one question as the unsent reports', async () => {
    keep(1)
    downloaded.courses.value = [{ courseId: 5 }]
    vi.mocked(showModal).mockResolvedValueOnce(true)
    expect(await confirmLeaving()).toBe(true)
    expect(showModal).toHaveBeenCalledTimes(1)
    expect(showModal).toHaveBeenCalledWith(
      expect.objectContaining({
        content: '有1条学习记录尚未同步，退出登录后将丢失\n退出登录将删除已下载的课程',
      }),
    )
  })
})

describe('leaving the account', () => {
  it('deletes the member’s downloaded courses with the storage, then starts again', async () => {
    await endSession()
    expect(downloaded.removeAll).toHaveBeenCalledTimes(1)
    expect(restartApp).toHaveBeenCalledWith('pages/index/index')
  })
})
