// The app's downloaded courses: those of the signed-in member, kept in the member's own storage
// entry and kept-files place.

import { listCourses } from '@/api/courses'
import { freeSpace, keptFilesOf, remoteSize } from '@/platform/keptFiles'
import { keepPdfViewer } from '@/platform/pdfViewer'
import { rawStorage } from '@/platform/storage'
import { memberId } from '@/store/app'
import { coursewaresOf } from './courseFiles'
import { createCourseDownloads } from './downloads'

export * from './downloads'
export * from './courseFiles'

const entry = () => `lrvDownloads:${memberId()}` as const

export const courseDownloads = createCourseDownloads({
  files: () => keptFilesOf(memberId()),
  load: () => (memberId() ? rawStorage.get(entry()) : null),
  save: (text) => (memberId() ? rawStorage.set(entry(), text) : Promise.resolve(false)),
  remoteSize: (url) => remoteSize(url),
  freeSpace,
  now: () => Date.now(),
  // Its documents then open offline too: the PDF viewer is kept after the course's own files,
  // which it would otherwise share the network with.
  onKept: (course) => {
    if (coursewaresOf(course.catalog).some((ware) => ware.coursewareMediaType === 3)) void keepPdfViewer()
  },
})

let loadedFor: string | undefined

/** The downloads of the member signed in now (read again after another member signed in). */
export async function memberDownloads() {
  const member = memberId()
  if (loadedFor !== member) {
    loadedFor = member
    await courseDownloads.reload()
  }
  return courseDownloads
}

/**
 * At an online start: the downloaded courses no longer assigned to the member go. Only a
 * successful answer decides; a failed one keeps everything.
 */
export async function dropUnassignedDownloads(): Promise<void> {
  const downloads = await memberDownloads()
  if (downloads.courses.value.length === 0) return
  const outcome = await listCourses({
    courseReqType: 0,
    'paging.pageIndex': 0,
    'paging.pageSize': 10_000,
    courseFinishStatus: '',
    coursewareMediaType: '',
    courseCategoryId: '',
    courseType: 'course',
  })
  if (!outcome.ok || !outcome.body.data) return
  await downloads.keepOnly(
    outcome.body.data.list.flatMap((item) => (item.courseId === undefined ? [] : [item.courseId])),
  )
}
