import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { feedback, fakeFeedback } from '@/test/feedback'
import { fakeNavigation, pageStack } from '@/test/navigation'
import { failed, fakeCalls, noAnswer, ok } from '@/test/outcomes'
import { mountPage } from '@/test/mountPage'
import { asOperateDetail } from '@/api/operates'

vi.mock('@/platform/navigation', (original) => fakeNavigation(original))
vi.mock('@/platform/feedback', (original) => fakeFeedback(original))
vi.mock('@/platform/files', () => ({
  files: {
    saveDownload: vi.fn(async () => ({ ok: true, file: savedGuide })),
    open: vi.fn(async () => ({ ok: true })),
  },
}))
vi.mock('@/api/operates', (original) =>
  fakeCalls(original, 'getOperateDetail', 'getHumanOperateList', 'queryTutorRate'),
)

const savedGuide = { path: 'idb://files/guide.docx', name: 'guide.docx', mimeType: 'application/msword' }
const { files } = await import('@/platform/files')
const { getOperateDetail, getHumanOperateList, queryTutorRate } = await import('@/api/operates')
const { appEvents } = await import('@/events')
const { useAppStore } = await import('@/store/app')
const { default: OperateDetail } = await import('./OperateDetail.vue')

const detail = (fields: Record<string, unknown>) =>
  asOperateDetail({
    courseActivityId: 12,
    activityTitle: '门店陈列实操',
    activityTeacher: '刘青禾',
    activityTeacherId: 4,
    operateStatus: 2,
    activityAttachment: 'http://x/files/guide.docx',
    activityAttachmentPdf: 'http://x/files/guide.pdf',
    activityAttachmentName: '作业说明',
    ...fields,
  })
const mounted: { unmount(): void }[] = []
async function open() {
  const page = await mountPage(OperateDetail, { query: { id: '12', learnId: '3' } })
  mounted.push(page.wrapper)
  return page
}

beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  document.body.replaceChildren()
  vi.mocked(getHumanOperateList).mockResolvedValue(ok([]))
  vi.mocked(queryTutorRate).mockResolvedValue(ok(null))
})

afterEach(() => mounted.splice(0).forEach((wrapper) => wrapper.unmount()))

describe('the assignment detail page', () => {
  it.each([
    ['2', '', '2', 'opens the upload page'],
    ['2', '2026-03-12 00:00:00', '2', '课程未开始,不能够查看！！！'],
    ['2', '2026-03-12 00:00:00', '0', '课程已结束,不能够查看！！！'],
  ])('with status %s, deadline %j, entered as %s: %s', async (status, deadline, entered, outcome) => {
    vi.mocked(getOperateDetail).mockResolvedValue(
      ok(detail({ operateStatus: status, memberLimitTime: deadline })),
    )
    useAppStore().setCliTaskStatus(entered)
    const { wrapper } = await open()
    await wrapper.find('.operate-detail__footer button').trigger('click')
    await flushPromises()
    if (outcome === 'opens the upload page') {
      expect(pageStack.open).toHaveBeenCalledWith(
        expect.stringMatching(/^\/pages\/home\/sub\/training\/OperateUpload\?courseActivityId=12&/),
      )
      expect(pageStack.open.mock.calls[0][0]).toContain('activityEndedAt=null')
      expect(pageStack.open.mock.calls[0][0]).toContain('source=null')
    } else {
      expect(feedback.showModal).toHaveBeenCalledWith({ title: '提示', content: outcome, showCancel: false })
      expect(pageStack.open).not.toHaveBeenCalled()
    }
  })

  it('previews the PDF rendering of a document, and plays a video in place', async () => {
    vi.mocked(getOperateDetail).mockResolvedValue(ok(detail({})))
    const document1 = await open()
    await document1.wrapper.find('.activity-attachment__name').trigger('click')
    expect(pageStack.open).toHaveBeenCalledWith(
      `/pages/webview/webview?url=${encodeURIComponent('http://x/files/guide.pdf')}&title=${encodeURIComponent('作业说明')}`,
    )

    vi.mocked(getOperateDetail).mockResolvedValue(ok(detail({ videoUrl: 'http://x/files/demo.mp4' })))
    const video = await open()
    await video.wrapper.find('.activity-attachment__name').trigger('click')
    await flushPromises()
    expect(document.body.querySelector('video')?.getAttribute('src')).toBe('http://x/files/demo.mp4')
    expect(pageStack.open).toHaveBeenCalledTimes(1)
  })

  it('shows the member’s rating once handed in, and reloads when a submission is made', async () => {
    vi.mocked(getOperateDetail).mockResolvedValue(ok(detail({ operateStatus: 1 })))
    vi.mocked(queryTutorRate).mockResolvedValue(ok(4.5))
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('评分：4.5')
    expect(wrapper.find('.operate-detail__footer').text()).toBe('重新上传')
    appEvents.emit('update-operate')
    await flushPromises()
    expect(getOperateDetail).toHaveBeenCalledTimes(2)
  })

  it('downloads the uploaded attachment (not its PDF rendering) and a handed-in file, then offers to open it', async () => {
    vi.mocked(getOperateDetail).mockResolvedValue(ok(detail({ operateStatus: 1 })))
    vi.mocked(getHumanOperateList).mockResolvedValue(
      ok([{ url: 'http://x/files/m/report.pdf', name: 'report.pdf', type: 3 }]),
    )
    const { wrapper } = await open()
    await wrapper.find('.activity-attachment__download').trigger('click')
    await flushPromises()
    expect(vi.mocked(files.saveDownload).mock.calls[0][0].url).toBe('http://x/files/guide.docx')
    expect(feedback.showModal).toHaveBeenCalledWith(
      expect.objectContaining({
        title: '提示',
        content: '文件已保存：idb://files/guide.docx',
        confirmText: '打开文件',
      }),
    )
    expect(files.open).toHaveBeenCalledWith(savedGuide)

    const handedIn = wrapper.findAll('.operate-detail__files button')
    expect(handedIn.map((row) => row.text())).toEqual(['report.pdf'])
    await handedIn[0].trigger('click')
    await flushPromises()
    expect(vi.mocked(files.saveDownload).mock.calls[1][0].url).toBe('http://x/files/m/report.pdf')
  })

  it('shows the failure line with the toast for a failed assignment, no button, and the page on retry', async () => {
    vi.mocked(getOperateDetail)
      .mockResolvedValueOnce(failed('作业不存在'))
      .mockResolvedValue(ok(detail({})))
    const { wrapper } = await open()
    expect(feedback.toast).toHaveBeenCalledWith('作业不存在', 'error')
    expect(wrapper.text()).toBe('加载失败重试')
    expect(wrapper.find('.operate-detail__footer').exists()).toBe(false)

    await wrapper.get('.load-failed button').trigger('click')
    await flushPromises()
    expect(wrapper.find('.operate-detail__footer').text()).toBe('未提交')
  })

  it('tells a failed list of handed-in files from none handed in, and lists them on retry', async () => {
    vi.mocked(getOperateDetail).mockResolvedValue(ok(detail({ operateStatus: 1 })))
    vi.mocked(getHumanOperateList)
      .mockResolvedValueOnce(noAnswer)
      .mockResolvedValue(ok([{ url: 'http://x/files/m/report.pdf', name: 'report.pdf', type: 3 }]))
    const { wrapper } = await open()
    expect(wrapper.find('.operate-detail__footer').text()).toBe('重新上传')
    expect(wrapper.get('.load-failed').text()).toBe('加载失败重试')
    await wrapper.get('.load-failed button').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.operate-detail__files button').map((row) => row.text())).toEqual(['report.pdf'])
    expect(wrapper.find('.load-failed').exists()).toBe(false)
    expect(getOperateDetail).toHaveBeenCalledTimes(1)
  })
})
