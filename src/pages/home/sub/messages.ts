// The message list: the unread and read tabs, read marking, and the screen each kind of
// message leads to.

import { computed, ref } from 'vue'
import type { ApiOutcome } from '@/api/request'
import type { Id } from '@/api/shape'
import type { Message, ReadStatus } from '@/api/messages'
import { latestOnly, useLoadState, useSingleFlight } from '@/kit'
import type { openPage, RouteQuery, switchTab, TabRoute } from '@/routes'

export const tabs: { label: string; value: ReadStatus }[] = [
  { label: '未读', value: 0 },
  { label: '已读', value: 1 },
]

type ListRoute =
  'pages/home/sub/LearningTask' | 'pages/home/sub/TrainingPlan' | 'pages/home/sub/DailyPractice'

export type MessageTarget =
  | { action: 'switchTab'; route: TabRoute }
  | { action: 'open'; route: ListRoute }
  | { action: 'analysis'; query: RouteQuery<'pages/exams/sub/AnalyzingPage'> }
  | { action: 'tabChange'; title: string }
  | undefined

/** Where a message leads; kind 1 and unknown kinds lead nowhere. */
export function messageTarget(message: Message): MessageTarget {
  switch (message.messageType) {
    case 2:
    case 4:
    case 5:
      return { action: 'switchTab', route: 'pages/course/course' }
    case 3:
      return { action: 'switchTab', route: 'pages/exams/exams' }
    case 6:
      return { action: 'open', route: 'pages/home/sub/LearningTask' }
    case 7:
      return { action: 'open', route: 'pages/home/sub/TrainingPlan' }
    case 8:
      return { action: 'open', route: 'pages/home/sub/DailyPractice' }
    case 9: {
      // Joined as text like every query value: a missing record arrives as "null".
      const record = message.extraJson ?? null
      return { action: 'analysis', query: { id: record, examRecordId: record, from: 'daily' } }
    }
    case 10:
      return { action: 'tabChange', title: message.title }
    default:
      return undefined
  }
}

export const linkText = (message: Message): string => (message.messageType === 9 ? '查看答案' : '查看详情')

const isUnread = (message: Message): boolean => message.readStatus === 0

/** The identifiers to mark; a message that came without one has nothing to mark. */
const idsOf = (messages: Message[]): Id[] => messages.flatMap((message) => message.humanMessageId ?? [])

export interface MessageDeps {
  getReminderAll(readStatus: ReadStatus): Promise<ApiOutcome<Message[]>>
  updateMessageList(ids: Id[]): Promise<ApiOutcome>
  openPage: typeof openPage
  switchTab: typeof switchTab
  /** Writes the storage entry "tabChange". */
  setTabChange(title: string): void
}

export function createMessageList(deps: MessageDeps) {
  const selected = ref<ReadStatus>(0)
  // Only the answer for the tab chosen last is shown.
  const shown = useLoadState(() => deps.getReminderAll(selected.value))
  const list = computed<readonly Message[]>(() => shown.data.value ?? [])
  // "全部已读" confirmed after another tab was chosen must not empty that tab's list.
  const markAll = latestOnly(deps.updateMessageList)

  const load = (): Promise<unknown> => shown.load()

  /** A tab tap: also reloads the tab already selected. */
  function selectTab(value: ReadStatus): Promise<unknown> {
    selected.value = value
    shown.reset()
    markAll.supersede()
    return load()
  }

  function act(message: Message): Promise<unknown> {
    const target = messageTarget(message)
    switch (target?.action) {
      case 'switchTab':
        return deps.switchTab(target.route)
      case 'open':
        return deps.openPage(target.route)
      case 'analysis':
        return deps.openPage('pages/exams/sub/AnalyzingPage', target.query)
      case 'tabChange':
        deps.setTabChange(target.title)
        return deps.switchTab('pages/exams/exams')
      default:
        return Promise.resolve()
    }
  }

  // A second tap while the member is being led on would open the screen twice.
  const leading = useSingleFlight(act)

  /** Marks an unread message read (its card goes once confirmed) and leads on at once. */
  async function open(message: Message): Promise<void> {
    if (leading.busy.value) return
    const marking = isUnread(message)
      ? deps.updateMessageList(idsOf([message])).then((outcome) => {
          const cards = shown.data.value
          if (outcome.ok && cards?.includes(message)) shown.set(cards.filter((card) => card !== message))
        })
      : Promise.resolve()
    await Promise.all([marking, leading.run(message)])
  }

  /** "全部已读": only on the unread tab, for every unread message shown, one request at a time. */
  const { run: readAll } = useSingleFlight(async () => {
    if (selected.value !== 0) return
    const answer = await markAll(idsOf(list.value.filter(isUnread)))
    if (answer.current && answer.value.ok) shown.set([])
  })

  return { selected, list, status: shown.status, load, selectTab, open, readAll }
}
