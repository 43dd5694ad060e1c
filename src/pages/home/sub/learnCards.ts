// What the cards of tasks and plans show: the status label and its badge colour; what a plan's
// details show of its card and of its progress.

import dayjs from 'dayjs'
import type { LearnPhase, LearnPhaseContent } from '@/api/learning'
import { asId, asRecord, asText } from '@/api/shape'

/** Task and plan card statuses: 0 done, 1 in progress, 2 not joined, 3 not done. */
const CARD_STATUS: Record<string, { label: string; tone: 'grey' | 'teal' | 'orange' }> = {
  '0': { label: '已完成', tone: 'grey' },
  '1': { label: '进行中', tone: 'teal' },
  '2': { label: '未参加', tone: 'teal' },
  '3': { label: '未完成', tone: 'orange' },
}

export function cardStatus(status: string): { label: string; tone: 'grey' | 'teal' | 'orange' } | undefined {
  return CARD_STATUS[status]
}

export const DEFAULT_TASK_PICTURE = '/static/images/default/task.png'

/** The courseware and course rows of a plan's progress: the ones begun, in schedule order. */
export function progressRows(phases: LearnPhase[]): LearnPhaseContent[] {
  return phases
    .flatMap((phase) => phase.learnPhaseContents)
    .filter(
      (content) => (content.contentType === 1 || content.contentType === 2) && content.courseStatus !== '2',
    )
}

const dotDate = (text: string): string => {
  const date = text ? dayjs(text) : undefined
  return date?.isValid() ? date.format('YYYY.MM.DD') : ''
}

/** What the plan details show of the card handed over, from the plan list or from the to-do list. */
export function planHeader(card: Record<string, unknown>) {
  const inner = asRecord(card.learnCard)
  const start = asText(card.trainStartTime) || dotDate(asText(card.trainStartDate))
  const end = asText(card.trainEndTime) || dotDate(asText(card.trainEndDate))
  return {
    learnTitle: asText(card.learnTitle) || asText(inner.learnTitle),
    learnCover: asText(card.learnCover) || asText(inner.learnCover),
    learnDetail: asText(card.learnDetail) || asText(inner.learnDetail),
    learnId: asId(card.learnId) ?? asId(inner.learnId),
    period: end ? `${start}-${end}` : '不限时',
  }
}
