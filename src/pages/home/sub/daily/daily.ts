// Daily practices: the two tab lists (running today, ended), each asked for once until it holds
// entries, the card's status and start link, and the way into the practice page.

import { computed, ref } from 'vue'
import dayjs from 'dayjs'
import type { ApiOutcome } from '@/api/request'
import type { PageOf } from '@/api/paging'
import type { DailyPracticeQuery, DailyPracticeRecord } from '@/api/workbench'
import type { ModalOptions } from '@/platform/feedback'
import { useLoadState } from '@/kit'
import type { openPage } from '@/routes'

const STATUS_TEXTS: Record<string, string> = { '0': '已完成', '2': '进行中', '3': '已逾期' }
export const dailyStatusText = (record: DailyPracticeRecord): string =>
  STATUS_TEXTS[record.humanEventStatus] ?? ''

/** "马上开始" shows for a running practice before its end, to the millisecond. */
export function canStart(record: DailyPracticeRecord, now: number): boolean {
  const end = dayjs(record.dailyEndTime)
  return record.humanEventStatus === '2' && record.dailyEndTime !== '' && end.isValid() && now < end.valueOf()
}

export const DAILY_TABS = ['今日进行', '已结束'] as const
const TAB_QUERIES: DailyPracticeQuery[] = [{ statusFlag: 0, humanEventStatus: 2 }, { humanEventStatus: 0 }]

export type Query = (body: DailyPracticeQuery) => Promise<ApiOutcome<PageOf<DailyPracticeRecord>>>

/**
 * One tab's list: one request, no further pages; asked again on selection while it holds
 * nothing. Empty when the answer's total is 0; a failed ask keeps what the list showed.
 */
function dailyList(query: Query, body: DailyPracticeQuery) {
  const page = useLoadState(() => query(body), { isEmpty: (answer) => answer.totalCount === 0 })
  const entries = computed(() => page.data.value?.list ?? [])
  return {
    entries,
    status: page.status,
    isFinished: computed(() => (page.data.value?.totalCount ?? 0) <= entries.value.length),
    async load(): Promise<void> {
      if (entries.value.length === 0) await page.load()
    },
  }
}

export function createDailyLists(query: Query) {
  const active = ref(0)
  const lists = TAB_QUERIES.map((body) => dailyList(query, body))
  return {
    active,
    lists,
    select(index: number): Promise<void> {
      active.value = index
      return lists[index].load()
    },
  }
}

export interface StartDeps {
  query: Query
  showModal(options: ModalOptions): Promise<boolean>
  openPage: typeof openPage
}

/** "马上开始": the record asked for again, the confirmation, then the practice page. */
export async function startPractice(record: DailyPracticeRecord, deps: StartDeps): Promise<void> {
  const outcome = await deps.query({ humanDailyPracticeRecordId: record.humanDailyPracticeRecordId })
  if (!outcome.ok || !outcome.body.data) return
  const fresh = outcome.body.data.list[0]
  const title = fresh?.dailyPracticeTitle || '每日一练名称'
  const go = await deps.showModal({
    title,
    content: `总分：${fresh?.paperQuestionScore ?? 0}分 | 试题数：${fresh?.paperQuestionCount ?? 0}题`,
    confirmText: '立即练习',
    cancelText: '稍后再说',
  })
  if (go)
    await deps.openPage('pages/exams/sub/PracticePage', { id: record.humanDailyPracticeRecordId, title })
}
