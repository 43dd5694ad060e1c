import { beforeEach, describe, expect, it, vi } from 'vitest'
// first: the mock below builds on it before the modules that follow are read
import { fakeCalls } from '@/test/outcomes'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { getExamList, type ExamListPage } from '@/api/exams'
import { mountPage } from '@/test/mountPage'
import ExamList from './ExamList.vue'

vi.mock('@/api/exams', (original) => fakeCalls(original, 'getExamList'))

const entries = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    examId: String(from + i),
    examTitle: `考试${from + i}`,
    examStartedAt: '',
    examEndedAt: '',
    submitTime: '',
    examContent: '',
    examPrivilegeStatus: 1,
    examStatus: '1',
    leftTimes: 1,
    scored: false,
    humanScore: '',
    pass: false,
    examFullScore: 0,
    examPassScore: 0,
    examDuration: '30',
    examQuestionNum: '5',
    examLimitSwitchCount: undefined,
    cutScreenCount: undefined,
    examEndedPrivilege: undefined,
    examFinishedPrivilege: undefined,
  }))

const page = (
  list: ReturnType<typeof entries>,
  start: number,
): { ok: true; body: { data: ExamListPage } } => ({
  ok: true,
  body: { data: { list, totalCount: 99, notStart: 1, start, end: 3 } },
})

beforeEach(() => vi.mocked(getExamList).mockReset())

describe('a status list', () => {
  it('pages by the count of its own status and retitles the tabs from the first page only', async () => {
    vi.mocked(getExamList)
      .mockResolvedValueOnce(page(entries(0, 10), 12))
      .mockResolvedValueOnce(page(entries(10, 2), 12))
    const onCounts = vi.fn()
    const list = ref<InstanceType<typeof ExamList>>()
    const Host = defineComponent({
      setup: () => () =>
        h(ExamList, {
          ref: list,
          status: 1,
          count: 'start',
          itemType: 'exam',
          today: '2026-03-10',
          isOnScreen: () => true,
          onCounts,
        }),
    })
    const { wrapper, ctx } = await mountPage(Host)
    await list.value!.load('exam')
    await flushPromises()
    expect(wrapper.findAll('.exam-item')).toHaveLength(10)
    expect(wrapper.text()).toContain('加载中...')
    ctx.reachBottom()
    await flushPromises()
    expect(vi.mocked(getExamList).mock.calls.map((call) => call[0])).toEqual([
      { examStatus: 1, itemType: 'exam', 'paging.pageIndex': 0, 'paging.pageSize': 10 },
      { examStatus: 1, itemType: 'exam', 'paging.pageIndex': 1, 'paging.pageSize': 10 },
    ])
    expect(onCounts).toHaveBeenCalledTimes(1)
    expect(onCounts).toHaveBeenCalledWith(expect.objectContaining({ notStart: 1, start: 12, end: 3 }))
    expect(wrapper.text()).toContain('已加载全部')
    ctx.reachBottom()
    await flushPromises()
    expect(getExamList).toHaveBeenCalledTimes(2)
  })
})
