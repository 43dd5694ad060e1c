import { describe, expect, it, vi } from 'vitest'
import type { ApiOutcome } from '@/api/request'
import type { PageOf } from '@/api/paging'
import { asDailyPracticeRecord, type DailyPracticeRecord } from '@/api/workbench'
import { canStart, createDailyLists, dailyStatusText, startPractice, type StartDeps } from './daily'

const page = (
  list: Record<string, unknown>[],
  totalCount = list.length,
): ApiOutcome<PageOf<DailyPracticeRecord>> => ({
  ok: true,
  body: { code: 0, data: { list: list.map(asDailyPracticeRecord), totalCount } },
})
const failed: ApiOutcome<PageOf<DailyPracticeRecord>> = { ok: false, body: undefined }
const at = (text: string) => new Date(text.replace(' ', 'T')).getTime()

describe('a daily practice card', () => {
  it.each([
    [2, '2026-03-10 12:00:00', '进行中', true],
    [2, '2026-03-10 09:00:00', '进行中', false],
    [2, '', '进行中', false],
    [3, '2026-03-10 12:00:00', '已逾期', false],
    [0, '2026-03-10 12:00:00', '已完成', false],
    [5, '2026-03-10 12:00:00', '', false],
  ])('with status %i ending %j reads %j, start link %s', (humanEventStatus, dailyEndTime, text, link) => {
    const record = asDailyPracticeRecord({ humanEventStatus, dailyEndTime })
    expect(dailyStatusText(record)).toBe(text)
    expect(canStart(record, at('2026-03-10 10:00:00'))).toBe(link)
  })
})

describe('the daily practice tabs', () => {
  it('ask each tab with its filter, and again only while it holds nothing', async () => {
    const query = vi
      .fn()
      .mockResolvedValueOnce(page([{ humanDailyPracticeRecordId: 1 }], 3))
      .mockResolvedValueOnce(failed)
      .mockResolvedValueOnce(page([], 0))
      .mockResolvedValueOnce(page([], 0))
    const tabs = createDailyLists(query)
    expect(tabs.lists[1].status.value).toBe('loading')
    await tabs.select(0)
    expect(tabs.lists[0].isFinished.value).toBe(false)
    await tabs.select(1)
    expect(tabs.lists[1].status.value).toBe('failed')
    await tabs.select(1)
    expect(tabs.lists[1].status.value).toBe('empty')
    await tabs.select(0)
    await tabs.select(1)
    expect(query.mock.calls.map(([body]) => body)).toEqual([
      { statusFlag: 0, humanEventStatus: 2 },
      { humanEventStatus: 0 },
      { humanEventStatus: 0 },
      { humanEventStatus: 0 },
    ])
  })
})

describe('starting a daily practice', () => {
  const record = asDailyPracticeRecord({ humanDailyPracticeRecordId: 7, dailyPracticeTitle: '列表标题' })
  const deps = (answer: ApiOutcome<PageOf<DailyPracticeRecord>>, go = true): StartDeps => ({
    query: vi.fn(async () => answer),
    showModal: vi.fn(async () => go),
    openPage: vi.fn(async () => {}),
  })

  it('confirms with the record’s figures and opens the practice page under its title', async () => {
    const calls = deps(
      page([{ dailyPracticeTitle: '今日一练', paperQuestionScore: 30, paperQuestionCount: 3 }]),
    )
    await startPractice(record, calls)
    expect(calls.query).toHaveBeenCalledWith({ humanDailyPracticeRecordId: 7 })
    expect(calls.showModal).toHaveBeenCalledWith({
      title: '今日一练',
      content: '总分：30分 | 试题数：3题',
      confirmText: '立即练习',
      cancelText: '稍后再说',
    })
    expect(calls.openPage).toHaveBeenCalledWith('pages/exams/sub/PracticePage', { id: 7, title: '今日一练' })
  })

  it.each([
    ['the record fails', failed, true],
    ['the member puts it off', page([{}]), false],
  ])('opens nothing when %s', async (_, answer, go) => {
    const calls = deps(answer, go)
    await startPractice(record, calls)
    expect(calls.openPage).not.toHaveBeenCalled()
  })

  it('falls back to the default title and zeros', async () => {
    const calls = deps(page([{}]))
    await startPractice(record, calls)
    expect(calls.showModal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '每日一练名称', content: '总分：0分 | 试题数：0题' }),
    )
  })
})
