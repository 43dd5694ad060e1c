import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { fakeFeedback } from '@/test/feedback'
import { fakeNavigation } from '@/test/navigation'
import { fakeCalls, ok } from '@/test/outcomes'
import { mountPage } from '@/test/mountPage'
import { asLearnPhase, asTrainingPlanEntry, trainCardOf } from '@/api/learning'

vi.mock('@/platform/navigation', (original) => fakeNavigation(original))
vi.mock('@/platform/feedback', (original) => fakeFeedback(original))
vi.mock('@/api/learning', (original) => fakeCalls(original, 'getLeanTrainDetail', 'getTrainProgress'))

const { getLeanTrainDetail, getTrainProgress } = await import('@/api/learning')
const { appEvents } = await import('@/events')
const { useAppStore } = await import('@/store/app')
const { default: TrainingDetails } = await import('./TrainingDetails.vue')

const phases = [
  {
    phaseStatus: 1,
    learnPhaseName: '基础知识',
    learnPhaseContents: [
      {
        contentType: 2,
        contentTitle: '学过的课程',
        courseStatus: 1,
        courseData: { courseChaptersCount: 4, finishCourseChaptersCount: 2 },
      },
      { contentType: 2, contentTitle: '没开始的课程', courseStatus: 2 },
      { contentType: 3, contentTitle: '考试', courseStatus: 0 },
      { contentType: 1, contentTitle: '课件', courseStatus: 0, courseData: { courseChaptersCount: 1 } },
    ],
  },
].map(asLearnPhase)

beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  vi.mocked(getLeanTrainDetail).mockResolvedValue(ok(phases))
  vi.mocked(getTrainProgress).mockResolvedValue(ok(phases))
  useAppStore().updateTrainCard(
    trainCardOf(
      asTrainingPlanEntry({
        learnTrainId: 6,
        trainStartDate: '2026-03-01 00:00:00',
        trainEndDate: '2026-04-01 00:00:00',
        learnCard: { learnId: 2, learnTitle: '销售新人训练营', learnDetail: '' },
      }),
    ),
  )
})

describe('the plan details page', () => {
  it('shows the period, the introduction fallback and only the coursewares and courses begun', async () => {
    const { wrapper } = await mountPage(TrainingDetails, {
      query: { id: '6' },
      url: '/pages/home/sub/training/TrainingDetails?id=6',
    })
    expect(wrapper.text()).toContain('计划周期：2026.03.01-2026.04.01')
    expect(wrapper.text()).toContain('暂无简介')
    expect(getLeanTrainDetail).toHaveBeenCalledWith('6')
    const rows = wrapper.findAll('.training-details__rows li').map((row) => row.text().replace(/\s+/g, ''))
    expect(rows).toEqual(['课程学过的课程共4节|已完成2节', '课件课件共1节|已完成0节'])
  })

  it('reloads when shown again, and once more on the next close of an upload page', async () => {
    const { ctx } = await mountPage(TrainingDetails, {
      query: { id: '6' },
      url: '/pages/home/sub/training/TrainingDetails?id=6',
    })
    expect(getLeanTrainDetail).toHaveBeenCalledTimes(1)
    appEvents.emit('uploadReload')
    expect(getLeanTrainDetail).toHaveBeenCalledTimes(1)
    ctx.setVisible(false)
    ctx.setVisible(true)
    await flushPromises()
    expect([
      vi.mocked(getLeanTrainDetail).mock.calls.length,
      vi.mocked(getTrainProgress).mock.calls.length,
    ]).toEqual([2, 2])
    appEvents.emit('uploadReload')
    appEvents.emit('uploadReload')
    expect(getLeanTrainDetail).toHaveBeenCalledTimes(3)
  })
})
