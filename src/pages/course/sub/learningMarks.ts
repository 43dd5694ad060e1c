// What the member says about a course on the learning page: praise, collection and comments.
// The details page below hears of each mark.

import { ref } from 'vue'
import type { ApiOutcome } from '@/api/request'
import type { Id } from '@/api/courses'
import type { LearningQuery } from './learning'

export interface MarksDeps {
  setPraise(courseId: Id, praiseType: 0 | 1): Promise<ApiOutcome>
  setCollection(courseId: Id, type: 0 | 1): Promise<ApiOutcome>
  addComment(courseId: Id, text: string): Promise<ApiOutcome>
  /** The course id of the store's `courseDetails`, which comments are sent for. */
  commentCourseId(): Id | ''
  emitQuery(mark: { isZan: boolean } | { isCollect: boolean }): void
  emitCommented(): void
  toast(text: string): void
}

export function createCourseMarks(
  deps: MarksDeps,
  query: Pick<LearningQuery, 'courseId' | 'isCollect' | 'isPraise'>,
) {
  const isZan = ref(query.isPraise)
  const isCollected = ref(query.isCollect)

  async function setZanState(): Promise<void> {
    const next = !isZan.value
    const outcome = await deps.setPraise(query.courseId, isZan.value ? 1 : 0)
    if (!outcome.ok) return
    isZan.value = next
    deps.emitQuery({ isZan: next })
    deps.toast(next ? '已点赞' : '已取消点赞')
  }

  async function setCollectState(): Promise<void> {
    const next = !isCollected.value
    const outcome = await deps.setCollection(query.courseId, isCollected.value ? 1 : 0)
    if (!outcome.ok) return
    isCollected.value = next
    deps.emitQuery({ isCollect: next })
    deps.toast(next ? '已收藏' : '已取消收藏')
  }

  /** Sends a comment; resolves true when it was accepted. An empty text sends nothing. */
  async function comment(text: string): Promise<boolean> {
    if (text.trim() === '') {
      deps.toast('请输入评论')
      return false
    }
    const outcome = await deps.addComment(deps.commentCourseId(), text)
    if (!outcome.ok) return false
    deps.emitCommented()
    deps.toast('已评论')
    return true
  }

  return { isZan, isCollected, setZanState, setCollectState, comment }
}
