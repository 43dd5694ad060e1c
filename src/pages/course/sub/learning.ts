// The learning page's study apart from its widgets: the catalogue, what selecting a courseware
// does, and the watch position kept and restored. Praise, collection and comments are in
// learningMarks.ts, the lecturer rating once the course is learned in learningRating.ts.

import { computed, ref, shallowRef } from 'vue'
import type { ApiOutcome } from '@/api/request'
import type { CatalogChapter, CatalogCourseware, Id, ViewRecord } from '@/api/courses'
import { sameId } from '@/api/shape'
import { useLoadState } from '@/kit'
import type { RouteQuery } from '@/routes'
import type { StatusTag } from './courseDetails'

export const WATCH_TIME_SEEK_DELAY_MS = 500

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

/** The learning page's query as its logic reads it. */
export interface LearningQuery {
  courseId: Id
  learnId: Id | ''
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

export interface StudyDeps {
  getCatalog(courseId: Id, learnId: Id | ''): Promise<ApiOutcome<CatalogChapter[]>>
  getViewDuration(courseId: Id, coursewareId: Id | ''): Promise<ApiOutcome<number>>
  /** Keeps the watch position (through the study outbox). */
  saveViewRecord(record: ViewRecord): Promise<unknown>
  openDocument(query: RouteQuery<'pages/webview/webviewUrl'>): void
  player(): PlayerHandle | undefined
  setTimeout(run: () => void, ms: number): void
}

/** A catalogue without coursewares is an empty one. */
const hasNoCoursewares = (catalog: CatalogChapter[] | undefined): boolean =>
  !catalog?.some((chapter) => chapter.courseChapterCoursewares.length > 0)

export function createCourseStudy(
  deps: StudyDeps,
  query: Pick<LearningQuery, 'courseId' | 'learnId' | 'type'>,
) {
  const isShare = query.type === 'share'
  const catalogState = useLoadState(() => deps.getCatalog(query.courseId, query.learnId), {
    isEmpty: hasNoCoursewares,
  })
  const catalog = computed(() => catalogState.data.value ?? [])
  const current = shallowRef<CatalogCourseware | null>(null)
  /** 0 other or nothing selected, 1 video, 2 audio, 3 document. */
  const mediaType = ref(0)
  const coursewareId = ref<Id | ''>('')
  const selectedIndex = ref(-1)
  let selection = 0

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

  return {
    isShare,
    catalog,
    catalogStatus: catalogState.status,
    /** Loads the catalogue (again); a failed reload keeps the one shown. */
    getData: catalogState.load,
    current,
    mediaType,
    coursewareId,
    selectedIndex,
    select,
    isCurrent,
    saveWatchTime,
    close,
  }
}
