// The learning page apart from its widgets: the catalogue, what selecting a courseware does,
// the watch position kept and restored, praise, collection and comments, and the lecturer
// rating once the course is fully learned.

import { shallowRef, ref } from 'vue'
import type { ApiOutcome } from '@/api/request'
import type { CatalogChapter, CatalogCourseware, CourseSummary, Id, ViewRecord } from '@/api/courses'
import { sameId } from '@/api/shape'
import type { RouteQuery } from '@/routes'
import { isCourseLearned, type StatusTag } from './courseDetails'

export const WATCH_TIME_SEEK_DELAY_MS = 500
export const SUCCESS_DEBOUNCE_MS = 300

const MEDIA_WORDS = ['未知', '视频', '音频', '文档']

/** The type word of this page's catalogue; "未知" for "other" and unknown types. */
export const learningMediaWord = (type: number): string => MEDIA_WORDS[type] ?? MEDIA_WORDS[0]

const LEARNING_TAGS: Record<string, StatusTag> = {
  '0': { text: '已完成', kind: 'success' },
  '1': { text: '进行中', kind: 'warning' },
  '2': { text: '未开始', kind: 'danger' },
}

/** The status tag of a courseware of this page's catalogue; none for an unknown status. */
export const learningStatusTag = (status: string): StatusTag | undefined => LEARNING_TAGS[status]

const two = (n: number) => String(n).padStart(2, '0')

/** "{HH}小时{MM}分钟{SS}秒" from an hour on, else "{MM}分钟{SS}秒". */
export function studyTimeText(seconds: number): string {
  const total = Math.max(0, Math.round(seconds))
  const hours = Math.floor(total / 3600)
  const rest = `${two(Math.floor((total % 3600) / 60))}分钟${two(total % 60)}秒`
  return hours > 0 ? `${two(hours)}小时${rest}` : rest
}

export interface LearningQuery {
  courseId: Id
  learnId: Id | ''
  courseAllowComment: string
  isCollect: boolean
  isPraise: boolean
  /** The member's lecturer rating; null while there is none. */
  source: number | null
  /** "share" for the public library, else empty. */
  type: string
}

/** The player as this page drives it. */
export interface PlayerHandle {
  startPlay(record: CatalogCourseware): void
  restorePosition(seconds: number): void
  bindEndOrPause(reason: 'pause'): Promise<void>
  /** The last accepted position, seconds. */
  position(): number
}

export interface LearningDeps {
  getCatalog(courseId: Id, learnId: Id | ''): Promise<ApiOutcome<CatalogChapter[]>>
  getViewDuration(courseId: Id, coursewareId: Id | ''): Promise<ApiOutcome<number>>
  /** Keeps the watch position (through the study outbox). */
  saveViewRecord(record: ViewRecord): Promise<unknown>
  getSummary(courseId: Id, learnId: Id | ''): Promise<ApiOutcome<CourseSummary>>
  setPraise(courseId: Id, praiseType: 0 | 1): Promise<ApiOutcome>
  setCollection(courseId: Id, type: 0 | 1): Promise<ApiOutcome>
  addComment(courseId: Id, text: string): Promise<ApiOutcome>
  addLecturerRate(lecturerId: Id | '', score: number, courseActivityId: Id | ''): Promise<ApiOutcome>
  /** The course id of the store's `courseDetails`, which comments are sent for. */
  commentCourseId(): Id | ''
  openDocument(query: RouteQuery<'pages/webview/webviewUrl'>): void
  emitQuery(mark: { isZan: boolean } | { isCollect: boolean }): void
  emitCommented(): void
  toast(text: string, icon?: 'none' | 'success'): void
  goBack(): void
  player(): PlayerHandle | undefined
  setTimeout(run: () => void, ms: number): void
  now(): number
}

export function createLearningPage(deps: LearningDeps, query: LearningQuery) {
  const isShare = query.type === 'share'
  const catalog = shallowRef<CatalogChapter[]>([])
  /** A catalogue without coursewares shows the empty state; a failed first load the quiet failure. */
  const catalogStatus = ref<'loading' | 'data' | 'empty' | 'failed'>('loading')
  const current = shallowRef<CatalogCourseware | null>(null)
  /** 0 other or nothing selected, 1 video, 2 audio, 3 document. */
  const mediaType = ref(0)
  const coursewareId = ref<Id | ''>('')
  const selectedIndex = ref(-1)
  const isZan = ref(query.isPraise)
  const isCollected = ref(query.isCollect)
  const source = ref(query.source)
  const rating = ref({ open: false, score: 5, lecturerId: '' as Id | '' })
  let lastSuccessAt = -Infinity
  let selection = 0

  async function getData(): Promise<void> {
    const outcome = await deps.getCatalog(query.courseId, query.learnId)
    if (!outcome.ok) {
      if (catalogStatus.value === 'loading') catalogStatus.value = 'failed'
      return
    }
    catalog.value = outcome.body.data ?? []
    catalogStatus.value = catalog.value.some((chapter) => chapter.courseChapterCoursewares.length > 0)
      ? 'data'
      : 'empty'
  }

  /** 500 ms after the saved position arrives the player moves there; a saved 0 keeps the catalogue's start. */
  async function getWatchTime(record: CatalogCourseware, mine: number): Promise<void> {
    const outcome = await deps.getViewDuration(query.courseId, record.coursewareId ?? '')
    if (!outcome.ok) return
    const saved = outcome.body.data ?? 0
    deps.setTimeout(() => {
      if (mine === selection && saved > 0) deps.player()?.restorePosition(saved)
    }, WATCH_TIME_SEEK_DELAY_MS)
  }

  function select(record: CatalogCourseware, index: number): void {
    const mine = ++selection
    selectedIndex.value = index
    current.value = record
    mediaType.value = record.coursewareMediaType
    coursewareId.value = record.coursewareId ?? 0
    if (record.coursewareMediaType === 1 || record.coursewareMediaType === 2) {
      void getWatchTime(record, mine)
      deps.player()?.startPlay(record)
    } else if (record.coursewareMediaType === 3) {
      const url = record.pdfUrl || record.coursewareUrl
      if (!url) return
      deps.openDocument({
        url,
        title: record.coursewareTitle,
        courseChapterCoursewareId: record.courseChapterCoursewareId,
        coursewareDuration: record.coursewareDuration,
        coursewareId: record.coursewareId,
        courseChapterId: record.courseChapterId,
        learnId: query.learnId,
        courseType: isShare ? 'share' : undefined,
      })
    }
  }

  const isCurrent = (record: CatalogCourseware): boolean =>
    current.value !== null &&
    sameId(record.courseChapterCoursewareId, current.value.courseChapterCoursewareId)

  function viewRecord(): ViewRecord {
    return {
      courseId: query.courseId,
      coursewareId: coursewareId.value,
      learnId: query.learnId,
      viewDuration: deps.player()?.position() ?? 0,
    }
  }

  /** Keeps the watch position (the page leaving the screen, or closing). */
  const saveWatchTime = (): Promise<unknown> => deps.saveViewRecord(viewRecord())

  /** Closing: the pause report first, then the watch position. */
  async function close(): Promise<void> {
    const pause = deps.player()?.bindEndOrPause('pause')
    const save = saveWatchTime()
    await Promise.all([pause, save])
  }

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

  /** A completing report: after a quiet moment, the summary; a fully learned course not yet rated asks for a rating. */
  async function onCourseSuccess(): Promise<void> {
    const at = deps.now()
    const quiet = at - lastSuccessAt > SUCCESS_DEBOUNCE_MS
    lastSuccessAt = at
    if (!quiet || isShare) return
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
    deps.setTimeout(deps.goBack, 300)
  }

  return {
    isShare,
    catalog,
    catalogStatus,
    current,
    mediaType,
    coursewareId,
    selectedIndex,
    isZan,
    isCollected,
    rating,
    getData,
    select,
    isCurrent,
    saveWatchTime,
    close,
    setZanState,
    setCollectState,
    comment,
    onCourseSuccess,
    saveScore,
  }
}

export type LearningPage = ReturnType<typeof createLearningPage>
