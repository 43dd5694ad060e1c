// The download of one course as its details page offers it: whether it may be downloaded (an own
// course the member may start), the plan shown first (coursewares, megabytes, free space), then
// the one progress of the course with pause, resume and a retry per refused file.

import { computed, ref, shallowRef } from 'vue'
import type { CatalogChapter, CourseSummary, Id } from '@/api/courses'
import type { ApiOutcome } from '@/api/request'
import { startRefusal } from '../sub/courseDetails'
import {
  catalogChanged,
  coursewaresOf,
  freeSpaceLine,
  megabytes,
  spaceText,
  type CourseDownloads,
  type CourseProgress,
  type DownloadPlan,
} from '@/downloads'

export interface SheetCourse {
  courseId: Id
  learnId: Id | ''
  summary: CourseSummary
  catalog: CatalogChapter[]
  /** The status of the entry the member came through (`cliTaskStatus`). */
  entryStatus: unknown
  rating: number | null
  /** "share" for the public library. */
  type: string
}

export interface SheetDeps {
  /** Whether files can be kept on this device at all. */
  supported(): boolean
  downloads(): Promise<CourseDownloads>
  getViewDuration(courseId: Id, coursewareId: Id | ''): Promise<ApiOutcome<number>>
  toast(text: string): void
}

/** Only an own course the member may start is downloaded (the rule of "开始学习"). */
export const mayDownload = (course: Pick<SheetCourse, 'type' | 'entryStatus'>): boolean =>
  course.type !== 'share' && startRefusal(course.entryStatus) === null

/** The percentage of a progress, whole. */
export const percentOf = (progress: Pick<CourseProgress, 'stored' | 'total'>): number =>
  progress.total > 0 ? Math.min(100, Math.floor((progress.stored / progress.total) * 100)) : 0

/** The label of the details page's button. */
export function buttonLabel(progress: CourseProgress | undefined, changed: boolean): string {
  if (!progress) return '下载课程'
  if (changed) return '更新课程'
  switch (progress.state) {
    case 'done':
      return '已下载'
    case 'downloading':
      return `下载中 ${percentOf(progress)}%`
    default:
      return '继续下载'
  }
}

/** The line under the progress bar. */
export function stateLine(progress: CourseProgress): string {
  switch (progress.state) {
    case 'done':
      return '已下载'
    case 'downloading':
      return `下载中 ${megabytes(progress.stored)} / ${megabytes(progress.total)}`
    case 'paused':
      return '已暂停'
    case 'interrupted':
      return '网络中断，已下载的部分已保留'
    case 'full':
      return '存储空间不足，已下载的部分已保留'
    case 'failed':
      return `${progress.refused.length}个文件下载失败`
  }
}

/** "共N个课件，约X MB", the free space, and whether it fits. */
export function planLines(plan: DownloadPlan): { size: string; free: string; refusal: string | null } {
  return {
    size: `共${plan.count}个课件，约${megabytes(plan.bytes)}`,
    free: freeSpaceLine(plan.free),
    refusal: plan.fits
      ? null
      : `空间不足：课程约${megabytes(plan.bytes)}，剩余空间${spaceText(plan.free ?? 0)}`,
  }
}

export function createDownloadSheet(deps: SheetDeps, course: () => SheetCourse | null) {
  const open = ref(false)
  /** The plan, once asked for; null while it is worked out. */
  const plan = shallowRef<DownloadPlan | null>(null)
  const downloads = shallowRef<CourseDownloads>()
  void deps.downloads().then((ready) => (downloads.value = ready))

  const kept = computed(() => {
    const current = course()
    return current
      ? downloads.value?.courses.value.find((c) => String(c.courseId) === String(current.courseId))
      : undefined
  })
  const progress = computed(() => {
    const current = course()
    return current && kept.value ? downloads.value?.progress.get(String(current.courseId)) : undefined
  })
  /** The platform's catalogue is another than the one kept: the course offers an update. */
  const changed = computed(() => {
    const current = course()
    return !!current && !!kept.value && catalogChanged(kept.value.catalog, current.catalog)
  })
  const shown = computed(() => {
    const current = course()
    return !!current && deps.supported() && mayDownload(current)
  })
  const label = computed(() => buttonLabel(progress.value, changed.value))

  async function show(): Promise<void> {
    const current = course()
    if (!current) return
    open.value = true
    if (progress.value && !changed.value) return
    plan.value = null
    plan.value = await (await deps.downloads()).plan(current.catalog)
  }

  /** Watch positions of the played coursewares, so that offline study starts where it stopped. */
  async function positions(current: SheetCourse): Promise<Record<string, number>> {
    const played = coursewaresOf(current.catalog).filter(
      (ware) => ware.coursewareMediaType === 1 || ware.coursewareMediaType === 2,
    )
    const answers = await Promise.all(
      played.map((ware) => deps.getViewDuration(current.courseId, ware.coursewareId ?? '')),
    )
    return Object.fromEntries(
      played.flatMap((ware, i) => {
        const answer = answers[i]
        return answer.ok ? [[String(ware.coursewareId), answer.body.data ?? 0]] : []
      }),
    )
  }

  async function start(): Promise<void> {
    const current = course()
    const planned = plan.value
    if (!current || !planned || !planned.fits) return
    const manager = await deps.downloads()
    // An update replaces the course: files no longer in it go.
    if (kept.value) await manager.remove(current.courseId)
    const started = await manager.start(
      {
        courseId: current.courseId,
        learnId: current.learnId,
        summary: current.summary,
        catalog: current.catalog,
        entryStatus:
          typeof current.entryStatus === 'string' || typeof current.entryStatus === 'number'
            ? current.entryStatus
            : null,
        rating: current.rating,
        positions: {},
      },
      planned,
    )
    // The watch positions come beside the files, not before them.
    if (started) {
      const kept = await positions(current)
      await manager.keepAnswers(current.courseId, (course) => ({
        ...course,
        positions: { ...kept, ...course.positions },
      }))
    }
    if (!started) deps.toast('本机存储空间不足，无法下载')
  }

  async function pause(): Promise<void> {
    const current = course()
    if (current) (await deps.downloads()).pause(current.courseId)
  }
  async function resume(): Promise<void> {
    const current = course()
    if (current) await (await deps.downloads()).resume(current.courseId)
  }
  async function retry(url: string): Promise<void> {
    const current = course()
    if (current) await (await deps.downloads()).retry(current.courseId, url)
  }

  return { open, plan, kept, progress, changed, shown, label, show, start, pause, resume, retry }
}
