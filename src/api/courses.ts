// Courses: the list entries of the course centre, a course's summary and its catalogue, and one
// typed function per course call (lists, categories, comments, marks, watch positions, progress,
// lecturer ratings). Status values are read as texts ("" when missing) and compared as texts.

import { platformNow } from './platformClock'
import { apiGet, apiPost, type ApiOutcome } from './request'
import { asFlag, asId, asList, asNumber, asRecord, asText, mapData, type Id } from './shape'

export type { Id }

/** An entry of a course list: an online course, a face-to-face event or a practical assignment. */
export interface CourseListItem {
  courseId?: Id
  /** "course", "event" or "operate". */
  courseType: string
  /** "0" ended, "1" in progress, "2" not started. */
  applicationStatus: string
  /** Percent learned of an online course; 0 when missing. */
  learnProgress: number
  /** The state of an event or assignment. */
  taskStatus: string
  /** Empty when the entry has no cover. */
  courseCoverImg: string
  courseTitle: string
  courseChaptersCount: number
  courseParticipantsCount: number
}

export function asCourseListItem(value: unknown): CourseListItem {
  const record = asRecord(value)
  return {
    courseId: asId(record.courseId),
    courseType: asText(record.courseType),
    applicationStatus: asText(record.applicationStatus),
    learnProgress: asNumber(record.learnProgress),
    taskStatus: asText(record.taskStatus),
    courseCoverImg: asText(record.courseCoverImg),
    courseTitle: asText(record.courseTitle),
    courseChaptersCount: asNumber(record.courseChaptersCount),
    courseParticipantsCount: asNumber(record.courseParticipantsCount),
  }
}

/** A page of a course list. */
export interface CourseListPage {
  list: CourseListItem[]
  /** Entries of this list under the filters given. */
  totalCount: number
  courseTotalCount: number
}

export function asCourseListPage(value: unknown): CourseListPage {
  const record = asRecord(value)
  return {
    list: asList(record.list).map(asCourseListItem),
    totalCount: asNumber(record.totalCount),
    courseTotalCount: asNumber(record.courseTotalCount),
  }
}

/** A course's summary, as the course details page shows it. */
export interface CourseSummary {
  courseId?: Id
  courseTitle: string
  courseCoverImg: string
  /** Chapters learned "/" chapters in all; empty when missing. */
  percent: string
  courseParticipantsCount: number
  /** HTML text. */
  courseDescription: string
  isCollect: boolean
  isPraise: boolean
  /** "1" when comments are allowed. */
  courseAllowComment: string
  courseTeacherId?: Id
}

export function asCourseSummary(value: unknown): CourseSummary {
  const record = asRecord(value)
  return {
    courseId: asId(record.courseId),
    courseTitle: asText(record.courseTitle),
    courseCoverImg: asText(record.courseCoverImg),
    percent: asText(record.percent),
    courseParticipantsCount: asNumber(record.courseParticipantsCount),
    courseDescription: asText(record.courseDescription),
    isCollect: asFlag(record.isCollect),
    isPraise: asFlag(record.isPraise),
    courseAllowComment: asText(record.courseAllowComment),
    courseTeacherId: asId(record.courseTeacherId),
  }
}

/**
 * The course being studied, kept between pages: the list entry it was opened from, replaced
 * by its summary once the details page has loaded it. Either way it carries `courseId`.
 */
export type CourseDetails = CourseListItem | CourseSummary

export interface CourseAttachment {
  /** File address. */
  pdfUrl: string
  /** File name. */
  coursewareTitle: string
}

/** A courseware in a chapter of the catalogue. */
export interface CatalogCourseware {
  /** 0 other, 1 video, 2 audio, 3 document. */
  coursewareMediaType: number
  coursewareTitle: string
  /** Seconds of study that complete the courseware. */
  coursewareDuration: number
  /** Seconds, the full length of the medium. */
  coursewareAllDuration: number
  /** "0" completed, "1" in progress, "2" not started. */
  coursewareChapterStatus: string
  /** Seconds learned so far. */
  learnTime: number
  courseChapterCoursewareId?: Id
  coursewareId?: Id
  courseChapterId?: Id
  coursewareUrl: string
  /** The video to play; before `coursewareUrl` for audio and video. Empty when none. */
  attachmentVideoId: string
  /** The document's PDF rendering; before `coursewareUrl` for documents. Empty when none. */
  pdfUrl: string
  attachmentList: CourseAttachment[]
}

export function asCatalogCourseware(value: unknown): CatalogCourseware {
  const record = asRecord(value)
  return {
    coursewareMediaType: asNumber(record.coursewareMediaType),
    coursewareTitle: asText(record.coursewareTitle),
    coursewareDuration: asNumber(record.coursewareDuration),
    coursewareAllDuration: asNumber(record.coursewareAllDuration),
    coursewareChapterStatus: asText(record.coursewareChapterStatus),
    learnTime: asNumber(record.learnTime),
    courseChapterCoursewareId: asId(record.courseChapterCoursewareId),
    coursewareId: asId(record.coursewareId),
    courseChapterId: asId(record.courseChapterId),
    coursewareUrl: asText(record.coursewareUrl),
    attachmentVideoId: asText(record.attachmentVideoId),
    pdfUrl: asText(record.pdfUrl),
    attachmentList: asList(record.attachmentList).map((attachment) => ({
      pdfUrl: asText(attachment.pdfUrl),
      coursewareTitle: asText(attachment.coursewareTitle),
    })),
  }
}

/** A chapter of the catalogue. */
export interface CatalogChapter {
  courseChapterTitle: string
  /** "0" completed, "1" in progress, "2" not started. */
  courseChapterStatus: string
  courseChapterCoursewares: CatalogCourseware[]
}

export function asCatalogChapter(value: unknown): CatalogChapter {
  const record = asRecord(value)
  return {
    courseChapterTitle: asText(record.courseChapterTitle),
    courseChapterStatus: asText(record.courseChapterStatus),
    courseChapterCoursewares: asList(record.courseChapterCoursewares).map(asCatalogCourseware),
  }
}

const COURSE = '/api-education/staff/cousrse'

export type EntryKind = 'course' | 'event' | 'operate'

/** The filter fields of the list calls; a field without a choice goes as the empty text. */
export interface CourseListFilter {
  courseFinishStatus: number | ''
  coursewareMediaType: ''
  courseCategoryId: Id | ''
  courseType: EntryKind | ''
}

export interface CourseListQuery extends CourseListFilter {
  /** 0 everything assigned, 1 the recommended selection. */
  courseReqType: 0 | 1
  'paging.pageIndex': number
  'paging.pageSize': number
}

/** The member's own lists. */
export async function listCourses(query: CourseListQuery): Promise<ApiOutcome<CourseListPage>> {
  return mapData(await apiGet(`${COURSE}/list`, { ...query }), asCourseListPage)
}

/** The public library. */
export async function listPublicCourses(
  query: Omit<CourseListQuery, 'courseReqType'>,
): Promise<ApiOutcome<CourseListPage>> {
  return mapData(
    await apiPost(`${COURSE}/listCoursePaging`, { ...query, isPublic: 1, courseReqType: 0 }),
    asCourseListPage,
  )
}

export interface CourseCategory {
  courseCategoryName: string
  courseCategoryId?: Id
}

export async function getCourseCategory(): Promise<ApiOutcome<CourseCategory[]>> {
  return mapData(await apiGet(`${COURSE}/courseCategory`), (data) =>
    asList(data).map((entry) => ({
      courseCategoryName: asText(entry.courseCategoryName),
      courseCategoryId: asId(entry.courseCategoryId),
    })),
  )
}

export async function getSummary(courseId: Id, learnId: Id | ''): Promise<ApiOutcome<CourseSummary>> {
  return mapData(await apiGet(`${COURSE}/summary`, { courseId, learnId }), asCourseSummary)
}

export async function getCatalog(courseId: Id, learnId: Id | ''): Promise<ApiOutcome<CatalogChapter[]>> {
  return mapData(await apiGet(`${COURSE}/catalog`, { courseId, learnId }), (data) =>
    asList(data).map(asCatalogChapter),
  )
}

export interface CourseComment {
  userName: string
  commentTime: string
  commentContent: string
}

export async function getComments(courseId: Id): Promise<ApiOutcome<CourseComment[]>> {
  return mapData(await apiGet(`${COURSE}/comoent`, { courseId }), (data) =>
    asList(asRecord(data).list).map((comment) => ({
      userName: asText(comment.userName),
      commentTime: asText(comment.commentTime),
      commentContent: asText(comment.commentContent),
    })),
  )
}

export function addComment(courseId: Id | '', commentContent: string): Promise<ApiOutcome> {
  return apiPost(`${COURSE}/addComment`, { commentContent, courseId })
}

/** `type` 0 adds the course to the collection, 1 removes it. */
export function setCollection(courseId: Id, type: 0 | 1): Promise<ApiOutcome> {
  return apiPost(`${COURSE}/collection`, { courseId, type })
}

/** `praiseType` 0 praises, 1 withdraws the praise. */
export function setPraise(courseId: Id, praiseType: 0 | 1): Promise<ApiOutcome> {
  return apiPost(`${COURSE}/praise`, { courseId, praiseType })
}

/** The saved position in seconds: a number or a numeric text; anything else counts as 0. */
export async function getViewDuration(courseId: Id, coursewareId: Id | ''): Promise<ApiOutcome<number>> {
  return mapData(await apiPost(`${COURSE}/getViewDuration`, { courseId, coursewareId }), (data) =>
    Math.max(0, asNumber(data)),
  )
}

export interface ViewRecord {
  courseId: Id
  coursewareId: Id | ''
  learnId: Id | ''
  viewDuration: number
}

export function saveViewRecord(record: ViewRecord): Promise<ApiOutcome> {
  return apiPost(`${COURSE}/saveViewRecord`, { ...record })
}

export interface ProgressRecord {
  learnTime: number
  coursewareId: Id | ''
  courseChapterId: Id | ''
  courseChapterCoursewareId: Id | ''
  /** 0 completed, 1 not yet. */
  coursewareStatus: 0 | 1
  learnId: Id | '' | null
  /**
   * When the report was made (ms since the epoch, on the platform's clock): the platform judges
   * the study time by it, so a report kept and sent late counts as of then.
   */
  reportedAt: number
}

/** The `reportedAt` of a report made now. */
export const reportMadeAt = (): number => Math.floor(platformNow())

export function reportProgress(record: ProgressRecord): Promise<ApiOutcome> {
  return apiPost(`${COURSE}/courseCaphter`, { ...record })
}

/**
 * The member's rating of the lecturer of a course or a face-to-face event (the id of either goes in
 * `courseActivityId`); null when there is none (absent or 0).
 */
export async function queryLecturerRate(
  lecturerId: Id,
  courseActivityId: Id,
): Promise<ApiOutcome<number | null>> {
  return mapData(
    await apiPost('/api-education/hr/teacher/queryLecturerRateRecord', { lecturerId, courseActivityId }),
    (data) => {
      const score = asNumber(asRecord(data).score)
      return score > 0 ? score : null
    },
  )
}

export function addLecturerRate(
  lecturerId: Id | '',
  score: number,
  courseActivityId: Id | '',
): Promise<ApiOutcome> {
  return apiPost('/api-education/hr/teacher/addLecturerRateRecord', { lecturerId, score, courseActivityId })
}
