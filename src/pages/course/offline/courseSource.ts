// The course calls of the pages of a course, through what was downloaded: the platform's while
// online (kept fresh with the course), the device's in offline mode.

import {
  addLecturerRate,
  getCatalog,
  getSummary,
  getViewDuration,
  queryLecturerRate,
  type Id,
  type ViewRecord,
} from '@/api/courses'
import type { ApiOutcome } from '@/api/request'
import { memberDownloads } from '@/downloads'
import { isOffline } from '@/offlineMode'
import { keptFilesOf } from '@/platform/keptFiles'
import { pdfViewerAddress } from '@/platform/pdfViewer'
import { memberId } from '@/store/app'
import { studyOutbox, submitStudy } from '@/studyReports'
import { offlineCourse } from './offlineCourse'

export const courseSource = offlineCourse({
  offline: isOffline,
  downloads: memberDownloads,
  files: () => keptFilesOf(memberId()),
  kept: () => studyOutbox.kept(),
  getSummary,
  getCatalog,
  getViewDuration,
  queryLecturerRate,
})

/**
 * In offline mode, the address of a document kept on the device: a PDF in the local PDF viewer,
 * anything else (a picture) as it is; undefined online or when the document is not kept.
 */
export async function keptDocument(url: string): Promise<string | undefined> {
  if (!isOffline() || !url) return undefined
  const files = keptFilesOf(memberId())
  const [info, local] = await Promise.all([files.info(url), files.url(url)]).catch(() => [
    undefined,
    undefined,
  ])
  if (!info || !local) return undefined
  return info.type === 'application/pdf' ? pdfViewerAddress(local) : local
}

/** Keeps the watch position (through the study outbox), also as the one offline study goes back to. */
export async function saveWatchPosition(record: ViewRecord): Promise<boolean> {
  void courseSource.keepPosition(record.courseId, record.coursewareId, record.viewDuration)
  return submitStudy({ kind: 'view', record })
}

/** The lecturer rating: offline it is kept (in the outbox, and with the course) and sent later. */
export async function rateLecturer(
  lecturerId: Id | '',
  score: number,
  courseActivityId: Id | '',
): Promise<ApiOutcome> {
  if (!isOffline()) return addLecturerRate(lecturerId, score, courseActivityId)
  await submitStudy({ kind: 'rating', record: { lecturerId, score, courseActivityId } })
  if (courseActivityId !== '') await courseSource.keepRating(courseActivityId, score)
  return { ok: true, body: { code: 0 } }
}
