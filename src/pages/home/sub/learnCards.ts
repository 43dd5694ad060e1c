// What the cards of tasks and plans show: the status label and its badge colour; the rows of a
// plan's progress.

import type { LearnPhase, LearnPhaseContent } from '@/api/learning'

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
