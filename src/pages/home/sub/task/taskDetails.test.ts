import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { feedback, fakeFeedback } from '@/test/feedback'
import { fakeNavigation, pageStack } from '@/test/navigation'
import { fakeCalls, noAnswer, ok } from '@/test/outcomes'
import { mountPage } from '@/test/mountPage'
import { asLearnPhase, asTaskDetail } from '@/api/learning'

vi.mock('@/platform/navigation', (original) => fakeNavigation(original))
vi.mock('@/platform/feedback', (original) => fakeFeedback(original))
vi.mock('@/api/learning', (original) => fakeCalls(original, 'getLeanTaskDetail', 'getLeanTaskDetailList'))

const { getLeanTaskDetail, getLeanTaskDetailList } = await import('@/api/learning')
const { default: TaskDetails } = await import('./TaskDetails.vue')
const { useAppStore } = await import('@/store/app')

const HOSTILE = '<img src=x onerror="window.__ran=1"><script>window.__ran=1</script>'

const detail = asTaskDetail({
  learnTitle: HOSTILE,
  learnId: 3,
  taskStatus: 1,
  finishCount: 1,
  totalCount: 3,
  learnTaskCard: { taskType: 'order' },
  learnCard: { learnTitle: '卡片', duration: 0 },
})
const phases = [
  {
    phaseStatus: 1,
    learnPhaseName: '第一阶段',
    learnPhaseContents: [{ contentType: 2, contentId: 7, courseStatus: 1, contentTitle: '课程一' }],
  },
  {
    phaseStatus: 2,
    learnPhaseName: '第二阶段',
    learnPhaseContents: [
      { contentType: 2, contentId: 8, courseStatus: 2, contentTitle: '课程二' },
      { contentType: 9, contentId: 9, courseStatus: 2, contentTitle: HOSTILE },
    ],
  },
].map(asLearnPhase)

beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  vi.mocked(getLeanTaskDetail).mockResolvedValue(ok(detail))
  vi.mocked(getLeanTaskDetailList).mockResolvedValue(ok(phases))
  delete (window as { __ran?: number }).__ran
})

describe('the task details page', () => {
  it('shows the task and its schedule as text, and runs nothing the platform sent', async () => {
    const { wrapper } = await mountPage(TaskDetails, { query: { learnTaskId: '5', learnId: '3' } })
    expect(getLeanTaskDetail).toHaveBeenCalledWith('5')
    expect(getLeanTaskDetailList).toHaveBeenCalledWith('5')
    expect(wrapper.text()).toContain(HOSTILE)
    expect(wrapper.text()).toContain('~不限时')
    expect(wrapper.find('script').exists()).toBe(false)
    expect(wrapper.find('img[onerror]').exists()).toBe(false)
    expect((window as { __ran?: number }).__ran).toBeUndefined()
    expect(useAppStore().taskDetails).toMatchObject({ learnTitle: '卡片', totalCount: 3 })
  })

  it('keeps a content of an unknown kind disabled, and a content behind the gate closed', async () => {
    const { wrapper } = await mountPage(TaskDetails, { query: { learnTaskId: '5', learnId: '3' } })
    const cards = wrapper.findAll('.schedule__card')
    expect(cards[2].attributes('aria-disabled')).toBe('true')
    await cards[2].trigger('click')
    await cards[1].trigger('click')
    expect(feedback.toast).toHaveBeenCalledWith('请先完成前面的学习')
    expect(pageStack.open).not.toHaveBeenCalled()
    await cards[0].trigger('click')
    expect(pageStack.open).toHaveBeenCalledWith('/pages/course/sub/CourseDetails?id=7&learnId=3')
  })

  it('loads the detail and the schedule again each time it is shown again', async () => {
    const { ctx } = await mountPage(TaskDetails, { query: { learnTaskId: '5', learnId: '3' } })
    ctx.setVisible(false)
    ctx.setVisible(true)
    await vi.waitFor(() => expect(getLeanTaskDetailList).toHaveBeenCalledTimes(2))
    expect(getLeanTaskDetail).toHaveBeenCalledTimes(2)
  })

  it('shows the failure line, not dashes and zeros, for a failed task, and the whole page on retry', async () => {
    vi.mocked(getLeanTaskDetail).mockResolvedValueOnce(noAnswer)
    const { wrapper } = await mountPage(TaskDetails, { query: { learnTaskId: '5', learnId: '3' } })
    expect(feedback.showLoading).toHaveBeenCalledWith({ title: '学习任务详情加载中...' })
    expect(feedback.hideLoading).toHaveBeenCalledTimes(1)
    expect(wrapper.text()).toBe('加载失败重试')
    // nothing of the schedule is there to open while the task's order is unknown
    expect(getLeanTaskDetailList).not.toHaveBeenCalled()

    await wrapper.get('.load-failed button').trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('1/3')
    expect(wrapper.findAll('.schedule__card')).toHaveLength(3)
    expect(wrapper.text()).not.toContain('加载失败')
  })
})
