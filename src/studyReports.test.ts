import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeFeedback } from '@/test/feedback'
import { fakeNavigation, stackRoutes } from '@/test/navigation'
import { failed, fakeCalls, noAnswer, ok } from '@/test/outcomes'
import { memoryBackend, useMemoryStorage } from '@/test/storage'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { asUserInfo } from '@/api/account'
import { reportProgress, type ProgressRecord } from '@/api/courses'
import { appEvents } from '@/events'
import { toast } from '@/platform/feedback'
import { loadStorage, rawStorage, StorageKeys } from '@/platform/storage'
import { useAppStore } from '@/store/app'
import { sendResult, startStudyOutbox, studyOutbox } from './studyReports'

vi.mock('@/api/courses', (original) => fakeCalls(original, 'reportProgress', 'saveViewRecord'))
vi.mock('@/platform/feedback', (original) => fakeFeedback(original))
vi.mock('@/platform/navigation', (original) => fakeNavigation(original))

const record: ProgressRecord = {
  learnTime: 12,
  coursewareId: 'cw-1',
  courseChapterId: 'ch-1',
  courseChapterCoursewareId: '1873461295482658817',
  coursewareStatus: 0,
  learnId: '',
  reportedAt: 1_798_000_000_000,
}
const signedIn = { client: { token: 'bearer t' }, lrvUserInfo: '{"humanId":"m-1"}' }

beforeEach(() => {
  stackRoutes.top = 'pages/home/home'
  setActivePinia(createPinia())
  vi.mocked(toast).mockClear()
  vi.mocked(reportProgress).mockReset()
})

describe('what a send came to', () => {
  it.each([
    ['an accepted answer', ok(), 'accepted'],
    ['a refusal with the envelope', failed('课件不存在'), 'refused'],
    ['no answer', noAnswer, 'unsent'],
    ['an answer that is not the platform’s', { ok: false as const, body: '<html>502</html>' }, 'unsent'],
    ['an envelope without a code', { ok: false as const, body: {} }, 'unsent'],
    ['an expired session', 'expired' as const, 'unsent'],
  ])('%s: %s', async (_case, outcome, result) => {
    await useMemoryStorage(signedIn)
    expect(sendResult(outcome)).toBe(result)
  })

  it('a refusal that came with the session revoked is not a refusal of the report', async () => {
    await useMemoryStorage({ ...signedIn, client: { token: null } })
    expect(sendResult(failed('登录失效'))).toBe('unsent')
  })
})

describe('the app’s study outbox', () => {
  it('a storage that throws: the member is told once, and the reports go on in memory', async () => {
    const backend = memoryBackend({
      [StorageKeys.client]: JSON.stringify(signedIn.client),
      lrvUserInfo: signedIn.lrvUserInfo,
    })
    await loadStorage({ ...backend, set: async () => Promise.reject(new Error('QuotaExceededError')) })
    vi.mocked(reportProgress).mockResolvedValue(noAnswer)
    await studyOutbox.submit({ kind: 'progress', record })
    await studyOutbox.submit({ kind: 'progress', record: { ...record, learnTime: 20 } })
    await flushPromises()
    expect(vi.mocked(toast).mock.calls).toEqual([['本机存储空间不足，学习记录可能无法保存']])
    expect(studyOutbox.pending()).toBe(2)

    vi.mocked(reportProgress).mockResolvedValue(ok())
    const accepted = vi.fn()
    const off = appEvents.on('studyAccepted', accepted)
    await studyOutbox.flush()
    off()
    expect(studyOutbox.pending()).toBe(0)
    expect(vi.mocked(reportProgress).mock.calls.at(-1)).toEqual([{ ...record, learnTime: 20 }])
    expect(accepted).toHaveBeenCalledWith(record)
    expect(rawStorage.get('lrvStudyQueue')).toBe('[]')
  })

  it('sends what is kept when the network comes back and when the member’s record arrives', async () => {
    await useMemoryStorage({
      ...signedIn,
      lrvStudyQueue: JSON.stringify([
        { id: 'k1', member: 'm-1', key: 'progress:1', report: { kind: 'progress', record } },
      ]),
    })
    vi.mocked(reportProgress).mockResolvedValue(noAnswer)
    startStudyOutbox()
    // Nothing goes out from the sign-in page (nor before the entry decision).
    stackRoutes.top = 'pages/login/login'
    window.dispatchEvent(new Event('online'))
    await flushPromises()
    expect(reportProgress).not.toHaveBeenCalled()
    stackRoutes.top = 'pages/home/home'
    window.dispatchEvent(new Event('online'))
    await flushPromises()
    expect(reportProgress).toHaveBeenCalledTimes(1)

    vi.mocked(reportProgress).mockResolvedValue(ok())
    useAppStore().updateUserInfo(asUserInfo({ humanId: 'm-1' }))
    await flushPromises()
    expect(reportProgress).toHaveBeenCalledTimes(2)
    expect(studyOutbox.pending()).toBe(0)
  })
})
