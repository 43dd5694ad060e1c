import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { feedback, fakeFeedback } from '@/test/feedback'
import { fakeNavigation } from '@/test/navigation'
import { fakeCalls, failed, ok } from '@/test/outcomes'
import { mountPage } from '@/test/mountPage'
import { useFakeClock } from '@/test/timers'
import { asEventRecord } from '@/api/events'

vi.mock('@/platform/navigation', (original) => fakeNavigation(original))
vi.mock('@/platform/feedback', (original) => fakeFeedback(original))
vi.mock('@/platform/location', () => ({
  deviceLocation: { currentFix: vi.fn(), permission: vi.fn(), requestPermission: vi.fn() },
}))
vi.mock('@/platform/files', () => ({
  files: { saveDownload: vi.fn(async () => ({ ok: false, reason: 'download', status: 404 })), open: vi.fn() },
}))
vi.mock('@/api/events', (original) => fakeCalls(original, 'getEventDetail', 'sendSignRecord'))
vi.mock('@/api/courses', (original) => fakeCalls(original, 'queryLecturerRate', 'addLecturerRate'))

const { getEventDetail, sendSignRecord } = await import('@/api/events')
const { queryLecturerRate } = await import('@/api/courses')
const { deviceLocation } = await import('@/platform/location')
const { files } = await import('@/platform/files')
const { default: EventDetail } = await import('./EventDetail.vue')

const at = (text: string) => new Date(text.replace(' ', 'T')).getTime()
const event = (fields: Record<string, unknown> = {}) =>
  asEventRecord({
    courseActivityId: 8,
    activityTitle: '新员工面授培训',
    activityTeacherId: 2,
    signTimeStartBefore: '2024-05-01 08:00:00',
    signTimeStartAfter: '2024-05-01 09:00:00',
    signTimeEndBefore: '2024-05-01 11:00:00',
    signTimeEndAfter: '2024-05-01 12:00:00',
    signTimeStartedAt: '2024-05-01 07:00:00',
    signTimeEndedAt: '2024-05-01 12:00:00',
    signInLat: 31.2036,
    signInLng: 121.5907,
    signRange: 0.5,
    ...fields,
  })
const buttons = (wrapper: Awaited<ReturnType<typeof mountPage>>['wrapper']) =>
  wrapper
    .findAll('.event-detail__sign')
    .map((button) => [button.text(), button.attributes('disabled') === undefined])

useFakeClock()
beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  vi.mocked(queryLecturerRate).mockResolvedValue(ok(null))
})
afterEach(() => document.body.replaceChildren())

describe('the event page', () => {
  it('opens the sign-in by the clock alone, and its one timer ends with the page', async () => {
    vi.setSystemTime(at('2024-05-01 07:59:50'))
    vi.mocked(getEventDetail).mockResolvedValue(ok(event()))
    const { wrapper, ctx } = await mountPage(EventDetail, { query: { id: '8', learnId: '3' } })
    expect(buttons(wrapper)).toEqual([
      ['待签到', false],
      ['待签退', false],
    ])
    await vi.advanceTimersByTimeAsync(10_000)
    expect(buttons(wrapper)).toEqual([
      ['请签到', true],
      ['待签退', false],
    ])
    expect(getEventDetail).toHaveBeenCalledTimes(1)
    ctx.unload()
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['asks for the rating after a sign-out while the lecturer is not rated', null, true],
    ['does not ask again once the lecturer is rated', 4, false],
  ])('%s', async (_, score, asks) => {
    vi.setSystemTime(at('2024-05-01 11:30:00'))
    const signedIn = event({ memberSignedInAt: '2024-05-01 08:10:00' })
    vi.mocked(getEventDetail)
      .mockResolvedValueOnce(ok(signedIn))
      .mockResolvedValue(
        ok(event({ memberSignedInAt: '2024-05-01 08:10:00', memberSignedOutAt: '2024-05-01 11:30:00' })),
      )
    vi.mocked(queryLecturerRate).mockResolvedValue(ok(score))
    vi.mocked(deviceLocation.currentFix).mockResolvedValue({
      ok: true,
      fix: { latitude: 31.2036, longitude: 121.5907, accuracyMeters: 10, takenAt: Date.now() },
    })
    vi.mocked(sendSignRecord).mockResolvedValue(ok())
    const { wrapper } = await mountPage(EventDetail, { query: { id: '8', learnId: '3' } })
    await wrapper.findAll('.event-detail__sign')[1].trigger('click')
    await flushPromises()
    expect(sendSignRecord).toHaveBeenCalledWith(
      expect.objectContaining({ clickTypes: 1, courseActivityId: '8', learnId: '3' }),
    )
    expect(feedback.toast).toHaveBeenCalledWith('打卡成功', 'success')
    expect(buttons(wrapper)[1]).toEqual(['已签退', true])
    expect(document.body.textContent?.includes('请对课程打分：')).toBe(asks)
  })

  it('keeps the page as it was when the platform refuses the sign', async () => {
    vi.setSystemTime(at('2024-05-01 08:30:00'))
    vi.mocked(getEventDetail).mockResolvedValue(ok(event()))
    vi.mocked(deviceLocation.currentFix).mockResolvedValue({
      ok: true,
      fix: { latitude: 31.2036, longitude: 121.5907, accuracyMeters: 10, takenAt: Date.now() },
    })
    vi.mocked(sendSignRecord).mockResolvedValue(failed('不在打卡范围内'))
    const { wrapper } = await mountPage(EventDetail, { query: { id: '8' } })
    await wrapper.findAll('.event-detail__sign')[0].trigger('click')
    await flushPromises()
    expect(feedback.toast).toHaveBeenCalledWith('不在打卡范围内', 'error')
    expect(getEventDetail).toHaveBeenCalledTimes(1)
    expect(buttons(wrapper)[0]).toEqual(['请签到', true])
  })

  it('downloads the attached document; a failed download closes the mask and says so', async () => {
    vi.setSystemTime(at('2024-05-01 07:30:00'))
    const attachment = JSON.stringify({ response: { data: { path: 'http://x/files/guide.pdf' } } })
    vi.mocked(getEventDetail).mockResolvedValue(
      ok(event({ activityAttachment: attachment, activityAttachmentName: '培训须知.pdf' })),
    )
    const { wrapper } = await mountPage(EventDetail, { query: { id: '8' } })
    await wrapper.find('.activity-attachment__download').trigger('click')
    await flushPromises()
    expect(vi.mocked(files.saveDownload).mock.calls[0][0].url).toBe('http://x/files/guide.pdf')
    expect(feedback.toast).toHaveBeenCalledWith('文件下载失败', 'error')
    expect(document.body.querySelector('.download-mask')).toBeNull()
    expect(feedback.showModal).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  it('shows the failure line with the toast for a failed event, no buttons, and the event on retry', async () => {
    vi.setSystemTime(at('2024-05-01 08:30:00'))
    vi.mocked(getEventDetail).mockResolvedValueOnce(failed('活动不存在')).mockResolvedValue(ok(event()))
    const { wrapper } = await mountPage(EventDetail, { query: { id: '8' } })
    expect(feedback.toast).toHaveBeenCalledWith('活动不存在', 'error')
    expect(wrapper.text()).toBe('加载失败重试')
    expect(wrapper.findAll('.event-detail__sign')).toHaveLength(0)

    await wrapper.get('.load-failed button').trigger('click')
    await flushPromises()
    expect(buttons(wrapper)).toEqual([
      ['请签到', true],
      ['待签退', false],
    ])
    expect(wrapper.find('h1').text()).toBe('新员工面授培训')
    wrapper.unmount()
  })
})
