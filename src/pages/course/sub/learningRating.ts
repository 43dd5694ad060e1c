// The lecturer rating of the learning page: a completing report ("courseSuccess") asks for the
// summary after a quiet moment, and a course fully learned and not yet rated asks for a rating;
// once saved the page goes back to the course details.

import { ref } from 'vue'
import type { ApiOutcome } from '@/api/request'
import type { CourseSummary, Id } from '@/api/courses'
import { isCourseLearned } from './courseDetails'
import type { LearningQuery } from './learning'

export const SUCCESS_DEBOUNCE_MS = 300
export const BACK_AFTER_RATING_MS = 300

export interface RatingDeps {
  getSummary(courseId: Id, learnId: Id | ''): Promise<ApiOutcome<CourseSummary>>
  addLecturerRate(lecturerId: Id | '', score: number, courseActivityId: Id | ''): Promise<ApiOutcome>
  toast(text: string, icon: 'success'): void
  goBack(): void
  setTimeout(run: () => void, ms: number): void
  now(): number
}

export function createCompletionRating(
  deps: RatingDeps,
  query: Pick<LearningQuery, 'courseId' | 'learnId' | 'source' | 'type'>,
) {
  const source = ref(query.source)
  const rating = ref({ open: false, score: 5, lecturerId: '' as Id | '' })
  let lastSuccessAt = -Infinity

  /** Every arrival notes its time; one within SUCCESS_DEBOUNCE_MS of the one before is ignored. */
  async function onCourseSuccess(): Promise<void> {
    const at = deps.now()
    const quiet = at - lastSuccessAt > SUCCESS_DEBOUNCE_MS
    lastSuccessAt = at
    if (!quiet || query.type === 'share') return
    const outcome = await deps.getSummary(query.courseId, query.learnId)
    if (!outcome.ok || !outcome.body.data) return
    const summary = outcome.body.data
    if (isCourseLearned(summary.percent) && source.value === null)
      rating.value = { open: true, score: 5, lecturerId: summary.courseTeacherId ?? '' }
  }

  async function saveScore(): Promise<void> {
    const { lecturerId, score } = rating.value
    const outcome = await deps.addLecturerRate(lecturerId, score, query.courseId)
    if (!outcome.ok) return
    deps.toast('保存成功', 'success')
    source.value = score
    rating.value = { ...rating.value, open: false }
    deps.setTimeout(deps.goBack, BACK_AFTER_RATING_MS)
  }

  return { rating, onCourseSuccess, saveScore }
}
