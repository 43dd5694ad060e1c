import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { feedback, fakeFeedback } from '@/test/feedback'
import { fakeNavigation, pageStack } from '@/test/navigation'
import { deferred } from '@/test/deferred'
import { fakeCalls, noAnswer, ok } from '@/test/outcomes'
import type { ApiOutcome } from '@/api/request'
import { mountPage } from '@/test/mountPage'

vi.mock('@/platform/navigation', (original) => fakeNavigation(original))
vi.mock('@/platform/feedback', (original) => fakeFeedback(original))
vi.mock('@/platform/pickers', () => ({
  chooseFile: vi.fn(async () => ({
    name: 'C:\\\\docs\\\\plan.pdf',
    size: 9,
    path: 'plan.pdf',
    blob: new Blob(['x']),
  })),
  chooseImage: vi.fn(),
}))
vi.mock('@/api/operates', (original) =>
  fakeCalls(original, 'getHumanOperateList', 'uploadOperateFile', 'submitOperate', 'deleteOperateFile'),
)

const { getHumanOperateList, uploadOperateFile, submitOperate } = await import('@/api/operates')
const { appEvents } = await import('@/events')
const { default: OperateUpload } = await import('./OperateUpload.vue')

const query = (source?: string) => ({
  courseActivityId: '12',
  activityTeacher: '刘青禾',
  activityEndedAt: 'null',
  title: '门店陈列实操',
  activityCoverImg: '',
  operateStatus: '2',
  learnId: '3',
  activityTeacherId: '4',
  ...(source ? { source } : {}),
})

async function uploadOne(wrapper: Awaited<ReturnType<typeof mountPage>>['wrapper']) {
  await wrapper.find('.operate-upload__area').trigger('click')
  const fileChoice = [...document.body.querySelectorAll('button')].find(
    (button) => button.textContent?.trim() === '文件',
  )
  fileChoice?.click()
  await flushPromises()
}

beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  document.body.replaceChildren()
  vi.mocked(getHumanOperateList).mockResolvedValue(ok([]))
  vi.mocked(uploadOperateFile).mockResolvedValue({ kind: 'stored', path: '/files/operate/1/a.pdf' })
  vi.mocked(submitOperate).mockResolvedValue(ok())
})

describe('the upload page', () => {
  it('shows no deadline as 不限时, and asks before leaving with an upload not handed in', async () => {
    const { wrapper, ctx } = await mountPage(OperateUpload, { query: query('4') })
    expect(wrapper.text()).toContain('截止时间：不限时')
    expect(ctx.backPress()).toBe(false)
    await uploadOne(wrapper)
    expect(wrapper.text()).toContain('plan.pdf')
    vi.mocked(feedback.showModal).mockResolvedValueOnce(false)
    expect(ctx.backPress()).toBe(true)
    await flushPromises()
    expect(pageStack.back).not.toHaveBeenCalled()
    expect(ctx.backPress()).toBe(true)
    await flushPromises()
    expect(pageStack.back).toHaveBeenCalledTimes(1)
  })

  it('hands the files in once per tap, tells the detail page, asks for a rating not given, and tells the plan when it closes', async () => {
    const events: string[] = []
    const offs = (['update-operate', 'uploadReload'] as const).map((name) =>
      appEvents.on(name, () => events.push(name)),
    )
    const answer = deferred<ApiOutcome>()
    vi.mocked(submitOperate).mockReturnValueOnce(answer.promise)
    const { wrapper, ctx } = await mountPage(OperateUpload, { query: query() })
    await uploadOne(wrapper)
    const submit = wrapper.find('.operate-upload__footer button')
    await submit.trigger('click')
    await submit.trigger('click')
    answer.resolve(ok())
    await flushPromises()
    expect(submitOperate).toHaveBeenCalledTimes(1)
    expect(submitOperate).toHaveBeenCalledWith({
      learnId: '3',
      courseActivityId: '12',
      attachment: [{ url: '/files/operate/1/a.pdf', name: 'plan.pdf', type: 3 }],
    })
    expect(events).toEqual(['update-operate'])
    expect(document.body.textContent).toContain('请对课程打分：')
    expect(ctx.backPress()).toBe(false)
    ctx.unload()
    expect(events).toEqual(['update-operate', 'uploadReload'])
    offs.forEach((off) => off())
  })

  it('shows a failed list of earlier files as a failure, not as none, and lists them on retry', async () => {
    vi.mocked(getHumanOperateList)
      .mockResolvedValueOnce(noAnswer)
      .mockResolvedValueOnce(ok([{ url: '/files/operate/1/old.pdf', name: 'old.pdf', type: 3 }]))
    const { wrapper } = await mountPage(OperateUpload, { query: query('4') })
    expect(wrapper.text()).toContain('加载失败')
    await wrapper.get('.load-failed button').trigger('click')
    await flushPromises()
    expect(wrapper.text()).not.toContain('加载失败')
    expect(wrapper.find('.operate-upload__files').text()).toBe('old.pdf')
  })
})
