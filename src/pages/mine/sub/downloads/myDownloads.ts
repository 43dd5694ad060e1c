// "我的下载" apart from its widgets: each downloaded course with its size and state, the
// space they take and the space left, and deleting one or all after the member confirms.

import { computed, shallowRef } from 'vue'
import type { Id } from '@/api/courses'
import { percentOf, stateLine } from '@/pages/course/offline/downloadSheet'
import { freeSpaceLine, megabytes, type CourseDownloads, type KeptCourse } from '@/downloads'

export interface DownloadRow {
  courseId: Id
  title: string
  cover: string
  size: string
  state: string
  course: KeptCourse
}

export interface MyDownloadsDeps {
  downloads(): Promise<CourseDownloads>
  freeSpace(): Promise<number | undefined>
  confirm(content: string): Promise<boolean>
}

export function createMyDownloads(deps: MyDownloadsDeps) {
  const downloads = shallowRef<CourseDownloads>()
  const free = shallowRef<number | undefined>()

  async function load(): Promise<void> {
    const [ready, space] = await Promise.all([deps.downloads(), deps.freeSpace()])
    downloads.value = ready
    free.value = space
  }

  const rows = computed<DownloadRow[]>(() => {
    const manager = downloads.value
    if (!manager) return []
    return manager.courses.value.map((course) => {
      const progress = manager.progress.get(String(course.courseId))
      const stored = progress?.stored ?? 0
      return {
        courseId: course.courseId,
        title: course.summary.courseTitle || '--',
        cover: course.summary.courseCoverImg,
        size: megabytes(stored),
        state: progress
          ? progress.state === 'downloading'
            ? `下载中 ${percentOf(progress)}%`
            : stateLine(progress)
          : '',
        course,
      }
    })
  })
  const status = computed(() => (downloads.value ? (rows.value.length > 0 ? 'data' : 'empty') : 'loading'))
  const used = computed(() => {
    const manager = downloads.value
    if (!manager) return 0
    return manager.courses.value.reduce(
      (sum, course) => sum + (manager.progress.get(String(course.courseId))?.stored ?? 0),
      0,
    )
  })
  const summary = computed(() => `已用 ${megabytes(used.value)}，${freeSpaceLine(free.value)}`)

  async function remove(row: DownloadRow): Promise<void> {
    if (!(await deps.confirm(`确定删除“${row.title}”的下载内容吗？`))) return
    await downloads.value?.remove(row.courseId)
    free.value = await deps.freeSpace()
  }

  async function removeAll(): Promise<void> {
    if (!(await deps.confirm('确定删除全部已下载的课程吗？'))) return
    await downloads.value?.removeAll()
    free.value = await deps.freeSpace()
  }

  return { rows, status, summary, load, remove, removeAll }
}
