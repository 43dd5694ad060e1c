// The document preview pages apart from their widgets: the preview service's address for a
// document, and the reading-time report of a document courseware.

import { reportMadeAt, type Id, type ProgressRecord } from '@/api/courses'

/** Standard Base64 (with "+", "/" and "=") of the UTF-8 bytes of a text. */
export function base64Utf8(text: string): string {
  let binary = ''
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte)
  return btoa(binary)
}

/** The preview service's page for a document: the Base64 of its address, percent-encoded, after the setting. */
export const previewAddress = (service: string, documentUrl: string): string =>
  `${service}${encodeURIComponent(base64Utf8(documentUrl))}`

export const DEFAULT_TITLE = 'pdf文件'

export interface ReadingQuery {
  coursewareId?: Id
  courseChapterId?: Id
  courseChapterCoursewareId?: Id
  coursewareDuration?: number
  learnId?: Id
}

/** Seconds read so far, whole, from the time the page loaded (both epoch milliseconds). */
export const readingSeconds = (loadedAt: number, now: number): number =>
  Math.floor(now / 1000) - Math.floor(loadedAt / 1000)

/** The report of a reading: completed only when longer than the courseware's study time. */
export function readingReport(query: ReadingQuery, seconds: number): ProgressRecord {
  return {
    learnTime: seconds,
    coursewareId: query.coursewareId ?? '',
    courseChapterId: query.courseChapterId ?? '',
    courseChapterCoursewareId: query.courseChapterCoursewareId ?? '',
    coursewareStatus: seconds > (query.coursewareDuration ?? 0) ? 0 : 1,
    learnId: query.learnId ?? '',
    reportedAt: reportMadeAt(),
  }
}

/** How a member's leave ended: left, chose to stay, or stayed because the report did not get through. */
export type LeaveOutcome = 'left' | 'stayed' | 'refused'

export interface ReadingLeaveDeps {
  now(): number
  /** "确定要退出学习吗？": true when the member confirms. */
  confirmLeave(): Promise<boolean>
  /** Sends the report; true once the platform accepted it. */
  report(record: ProgressRecord): Promise<boolean>
  courseSuccess(): void
  goBack(): Promise<void>
}

/**
 * The member leaving a document courseware: the reading time since the load is reported once
 * they confirm (a course of the public library reports nothing). A leave asked for while one is
 * being decided is ignored (undefined).
 */
export function createReadingLeave(
  query: ReadingQuery & { courseType?: string },
  loadedAt: number,
  deps: ReadingLeaveDeps,
): () => Promise<LeaveOutcome | undefined> {
  let deciding = false
  async function decide(): Promise<LeaveOutcome> {
    const record = readingReport(query, readingSeconds(loadedAt, deps.now()))
    if (!(await deps.confirmLeave())) return 'stayed'
    if (query.courseType !== 'share') {
      if (!(await deps.report(record))) return 'refused'
      if (record.coursewareStatus === 0) deps.courseSuccess()
    }
    await deps.goBack()
    return 'left'
  }
  return async () => {
    if (deciding) return undefined
    deciding = true
    try {
      return await decide()
    } finally {
      deciding = false
    }
  }
}
