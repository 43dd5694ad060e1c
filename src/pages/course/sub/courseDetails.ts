// The course details apart from its widgets: the texts of the header, catalogue and comments,
// the completion test, and whether the member may start learning.

import type { CatalogCourseware, CourseComment, LearnStatus, MediaType } from '@/api/courses'
import { transformCoursewareDuration } from '@/utils/CommonUtils'

/** All chapters learned: the two parts of "learned/all" are equal. A text without "/" never is. */
export function isCourseLearned(percent: string): boolean {
  const parts = percent.split('/')
  return parts.length === 2 && parts[0].trim() !== '' && parts[0].trim() === parts[1].trim()
}

export const STATUS_TAGS: Record<LearnStatus, { text: string; kind: 'primary' | 'success' | 'danger' }> = {
  0: { text: '已完成', kind: 'primary' },
  1: { text: '进行中', kind: 'success' },
  2: { text: '未开始', kind: 'danger' },
}

export const MEDIA_ICONS: Record<MediaType, string> = {
  0: '/static/images/course/ic_file.svg',
  1: '/static/images/course/ic_video.svg',
  2: '/static/images/course/ic_audio.svg',
  3: '/static/images/course/ic_document.svg',
}

/** The type word of the details catalogue; none for "other". */
export const MEDIA_WORDS: Record<MediaType, string> = { 0: '', 1: '视频', 2: '音频', 3: '文档' }

/** A duration of the details catalogue; a value that is not positive shows "0". */
export const durationText = (seconds: number): string => transformCoursewareDuration(seconds) || '0'

export function coursewareLine(courseware: CatalogCourseware): string {
  return [
    MEDIA_WORDS[courseware.coursewareMediaType],
    durationText(courseware.coursewareDuration),
    `总时长：${durationText(courseware.coursewareAllDuration)}`,
  ]
    .filter(Boolean)
    .join('  ')
}

export interface CommentView {
  badge: string
  name: string
  time: string
  content: string
}

export function commentView(comment: CourseComment): CommentView {
  const name = comment.userName.trim()
  return {
    badge: name ? [...name].pop()! : '',
    name: name || '匿名用户',
    time: comment.commentTime || '--',
    content: comment.commentContent || '无',
  }
}

/** Why an own course may not be started, from the status of the entry the member came through. */
export function startRefusal(cliTaskStatus: unknown): string | null {
  const status = cliTaskStatus === null || cliTaskStatus === undefined ? '' : String(cliTaskStatus)
  if (status === '1') return null
  return status === '0' ? '课程已结束,不能够查看！！！' : '课程未开始,不能够查看！！！'
}
