// The course details apart from its widgets: the texts of the header, catalogue and comments,
// the completion test, loading, collection, rating, and whether the member may start learning.

import { computed, ref } from 'vue'
import {
  asCourseSummary,
  type CatalogChapter,
  type CatalogCourseware,
  type CourseComment,
  type CourseDetails,
  type CourseSummary,
  type Id,
  type ProgressRecord,
} from '@/api/courses'
import type { ApiOutcome } from '@/api/request'
import { useLoadState } from '@/kit'
import type { RouteQuery } from '@/routes'
import { transformCoursewareDuration } from '@/utils/CommonUtils'

/** All chapters learned: the two parts of "learned/all" are equal. A text without "/" never is. */
export function isCourseLearned(percent: string): boolean {
  const parts = percent.split('/')
  return parts.length === 2 && parts[0].trim() !== '' && parts[0].trim() === parts[1].trim()
}

export interface StatusTag {
  text: string
  kind: 'primary' | 'success' | 'warning' | 'danger'
}

const DETAILS_TAGS: Record<string, StatusTag> = {
  '0': { text: '已完成', kind: 'primary' },
  '1': { text: '进行中', kind: 'success' },
  '2': { text: '未开始', kind: 'danger' },
}

/** The status tag of a chapter or courseware of the details catalogue; none for an unknown status. */
export const statusTag = (status: string): StatusTag | undefined => DETAILS_TAGS[status]

const ICONS = ['ic_file', 'ic_video', 'ic_audio', 'ic_document']

/** The icon of a media type (0 other, 1 video, 2 audio, 3 document); unknown types show "other". */
export const mediaIcon = (type: number): string => `/static/images/course/${ICONS[type] ?? ICONS[0]}.svg`

/** The type word of the details catalogue; none for "other". */
const MEDIA_WORDS: Record<number, string> = { 1: '视频', 2: '音频', 3: '文档' }

/** A duration of the details catalogue; a value that is not positive shows "0". */
export const durationText = (seconds: number): string => transformCoursewareDuration(seconds) || '0'

export function coursewareLine(courseware: CatalogCourseware): string {
  return [
    MEDIA_WORDS[courseware.coursewareMediaType] ?? '',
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

export interface DetailsQuery {
  id: Id
  learnId: Id | ''
  /** "share" for the public library, else empty. */
  type: string
}

export interface DetailsDeps {
  getSummary(courseId: Id, learnId: Id | ''): Promise<ApiOutcome<CourseSummary>>
  getCatalog(courseId: Id, learnId: Id | ''): Promise<ApiOutcome<CatalogChapter[]>>
  getComments(courseId: Id): Promise<ApiOutcome<CourseComment[]>>
  setCollection(courseId: Id, type: 0 | 1): Promise<ApiOutcome>
  queryLecturerRate(lecturerId: Id, courseActivityId: Id): Promise<ApiOutcome<number | null>>
  addLecturerRate(lecturerId: Id | '', score: number, courseActivityId: Id | ''): Promise<ApiOutcome>
  setCourseDetails(summary: CourseDetails): void
  cliTaskStatus(): unknown
  refuse(text: string): void
  openLearning(query: RouteQuery<'pages/course/sub/LearningPage'>): void
  toast(text: string, icon?: 'none' | 'success'): void
}

/** Whether a catalogue holds the courseware a progress report is about (ids compared as text). */
export function holdsCourseware(catalog: CatalogChapter[], record: ProgressRecord): boolean {
  const place = String(record.courseChapterCoursewareId)
  return catalog.some((chapter) =>
    chapter.courseChapterCoursewares.some((ware) => String(ware.courseChapterCoursewareId) === place),
  )
}

interface Details {
  summary: CourseSummary
  catalog: CatalogChapter[]
}

export function createCourseDetails(deps: DetailsDeps, query: DetailsQuery) {
  const isShare = query.type === 'share'
  /** The summary and the catalogue, which the page shows only together. */
  const details = useLoadState<Details>(
    async () => {
      const [summaryOutcome, catalogOutcome] = await Promise.all([
        deps.getSummary(query.id, query.learnId),
        deps.getCatalog(query.id, query.learnId),
      ])
      if (!summaryOutcome.ok) return summaryOutcome as ApiOutcome<never>
      if (!catalogOutcome.ok) return catalogOutcome as ApiOutcome<never>
      const summary = summaryOutcome.body.data ?? asCourseSummary(undefined)
      return {
        ok: true,
        body: { ...summaryOutcome.body, data: { summary, catalog: catalogOutcome.body.data ?? [] } },
      }
    },
    { isEmpty: () => false },
  )
  const commentsState = useLoadState(() => deps.getComments(query.id))
  const summary = computed(() => details.data.value?.summary ?? null)
  const catalog = computed(() => details.data.value?.catalog ?? [])
  const comments = computed(() => (commentsState.data.value ?? []).map(commentView))
  const isCollected = ref(false)
  const isPraise = ref(false)
  const source = ref<number | null>(null)
  const rating = ref({ open: false, score: 5 })
  const isSuccess = computed(() => summary.value !== null && isCourseLearned(summary.value.percent))
  const tabs = computed(() =>
    summary.value?.courseAllowComment === '1' ? ['简介', '目录', '评论'] : ['简介', '目录'],
  )

  async function queryRating(): Promise<void> {
    const teacher = summary.value?.courseTeacherId
    if (teacher === undefined || teacher === '') {
      source.value = null
      return
    }
    const outcome = await deps.queryLecturerRate(teacher, query.id)
    if (outcome.ok) source.value = outcome.body.data ?? null
  }

  /** Loads summary and catalogue together; a failure keeps what is shown (the failure line when nothing is). */
  async function initData(): Promise<void> {
    if (!(await details.load()) || !summary.value) return
    isCollected.value = summary.value.isCollect
    isPraise.value = summary.value.isPraise
    deps.setCourseDetails(summary.value)
    await queryRating()
  }

  const initComment = (): Promise<unknown> => commentsState.load()

  async function setCollectState(): Promise<void> {
    const next = !isCollected.value
    const outcome = await deps.setCollection(query.id, isCollected.value ? 1 : 0)
    if (!outcome.ok) return
    isCollected.value = next
    deps.toast(next ? '已收藏' : '已取消收藏')
  }

  async function saveScore(): Promise<void> {
    const outcome = await deps.addLecturerRate(
      summary.value?.courseTeacherId ?? '',
      rating.value.score,
      query.id,
    )
    if (!outcome.ok) return
    deps.toast('保存成功', 'success')
    await queryRating()
    rating.value = { ...rating.value, open: false }
  }

  /** A mark the learning page changed, until the reloaded summary brings both. */
  function applyMark(mark: { isZan?: boolean; isCollect?: boolean }): void {
    if (mark.isCollect !== undefined) isCollected.value = mark.isCollect
    if (mark.isZan !== undefined) isPraise.value = mark.isZan
  }

  function toStudy(): void {
    if (!isShare) {
      const refusal = startRefusal(deps.cliTaskStatus())
      if (refusal) return deps.refuse(refusal)
    }
    deps.openLearning({
      courseAllowComment: summary.value?.courseAllowComment ?? '',
      courseId: query.id,
      isCollect: isCollected.value ? 1 : 0,
      isPraise: isPraise.value ? 1 : 0,
      learnId: query.learnId,
      source: source.value,
      ...(isShare ? { type: 'share' as const } : {}),
    })
  }

  return {
    isShare,
    status: details.status,
    commentStatus: commentsState.status,
    summary,
    catalog,
    comments,
    isCollected,
    isPraise,
    source,
    rating,
    isSuccess,
    tabs,
    initData,
    initComment,
    setCollectState,
    saveScore,
    applyMark,
    toStudy,
  }
}
