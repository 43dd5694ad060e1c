// A downloaded course as its pages read it. Online, the platform's answers, kept fresh with the
// course (while its catalogue is the one downloaded), and its media played from the device. In
// offline mode, what was kept: the catalogue with the study reports made since (a courseware a
// kept report completes counts as completed), its summary's progress counted from that, the
// watch positions and the lecturer rating kept; a course not downloaded gets no answer.

import type {
  CatalogChapter,
  CatalogCourseware,
  CourseListItem,
  CourseSummary,
  Id,
  ProgressRecord,
} from '@/api/courses'
import type { ApiOutcome } from '@/api/request'
import { sameId } from '@/api/shape'
import { catalogChanged, coursewareAddress, type CourseDownloads, type KeptCourse } from '@/downloads'
import type { KeptFiles } from '@/platform/keptFiles'
import type { StudyReport } from '@/studyOutbox'

const NO_ANSWER: ApiOutcome<never> = { ok: false, body: undefined }
const answer = <T>(data: T): ApiOutcome<T> => ({ ok: true, body: { code: 0, data } })

/** Completed by a kept report: one that says so and reaches the courseware's study time. */
const completes = (report: ProgressRecord, courseware: CatalogCourseware): boolean =>
  report.coursewareStatus === 0 && report.learnTime >= courseware.coursewareDuration

/** The catalogue with the member's kept progress reports laid over it. */
export function withKeptReports(catalog: CatalogChapter[], reports: ProgressRecord[]): CatalogChapter[] {
  return catalog.map((chapter) => {
    const coursewares = chapter.courseChapterCoursewares.map((courseware) => {
      const own = reports.filter((report) =>
        sameId(report.courseChapterCoursewareId, courseware.courseChapterCoursewareId),
      )
      if (own.length === 0) return courseware
      const done =
        courseware.coursewareChapterStatus === '0' || own.some((report) => completes(report, courseware))
      return {
        ...courseware,
        learnTime: Math.max(courseware.learnTime, ...own.map((report) => report.learnTime)),
        coursewareChapterStatus: done ? '0' : '1',
      }
    })
    const statuses = coursewares.map((courseware) => courseware.coursewareChapterStatus)
    const chapterStatus =
      statuses.length > 0 && statuses.every((status) => status === '0')
        ? '0'
        : statuses.some((status) => status !== '2')
          ? '1'
          : chapter.courseChapterStatus
    return { ...chapter, courseChapterStatus: chapterStatus, courseChapterCoursewares: coursewares }
  })
}

/** "learned/all" chapters of a catalogue. */
export function learnedPercent(catalog: CatalogChapter[]): string {
  const learned = catalog.filter(
    (chapter) =>
      chapter.courseChapterCoursewares.length > 0 &&
      chapter.courseChapterCoursewares.every((courseware) => courseware.coursewareChapterStatus === '0'),
  ).length
  return `${learned}/${catalog.length}`
}

export interface OfflineCourseDeps {
  offline(): boolean
  downloads(): Promise<CourseDownloads>
  files(): KeptFiles
  /** The member's study reports kept to be sent. */
  kept(): StudyReport[]
  getSummary(courseId: Id, learnId: Id | ''): Promise<ApiOutcome<CourseSummary>>
  getCatalog(courseId: Id, learnId: Id | ''): Promise<ApiOutcome<CatalogChapter[]>>
  getViewDuration(courseId: Id, coursewareId: Id | ''): Promise<ApiOutcome<number>>
  queryLecturerRate(lecturerId: Id, courseActivityId: Id): Promise<ApiOutcome<number | null>>
}

export function offlineCourse(deps: OfflineCourseDeps) {
  const keptCourse = async (id: Id): Promise<KeptCourse | undefined> => (await deps.downloads()).find(id)
  const keptProgress = (): ProgressRecord[] =>
    deps.kept().flatMap((report) => (report.kind === 'progress' ? [report.record] : []))

  /** The kept catalogue with the reports made since. */
  const studied = (course: KeptCourse) => withKeptReports(course.catalog, keptProgress())

  /** Media of the catalogue that are kept play from the device. */
  async function fromDevice(catalog: CatalogChapter[]): Promise<CatalogChapter[]> {
    const files = deps.files()
    return Promise.all(
      catalog.map(async (chapter) => ({
        ...chapter,
        courseChapterCoursewares: await Promise.all(
          chapter.courseChapterCoursewares.map(async (courseware) => {
            if (courseware.coursewareMediaType !== 1 && courseware.coursewareMediaType !== 2)
              return courseware
            const local = await files.url(coursewareAddress(courseware)).catch(() => undefined)
            return local ? { ...courseware, attachmentVideoId: local } : courseware
          }),
        ),
      })),
    )
  }

  async function getSummary(courseId: Id, learnId: Id | ''): Promise<ApiOutcome<CourseSummary>> {
    if (!deps.offline()) {
      const outcome = await deps.getSummary(courseId, learnId)
      const fresh = outcome.ok ? outcome.body.data : undefined
      if (fresh)
        void (await deps.downloads()).keepAnswers(courseId, (course) => ({ ...course, summary: fresh }))
      return outcome
    }
    const course = await keptCourse(courseId)
    return course ? answer({ ...course.summary, percent: learnedPercent(studied(course)) }) : NO_ANSWER
  }

  /** The catalogue with the platform's addresses (what the course keeps and compares). */
  async function getCatalog(courseId: Id, learnId: Id | ''): Promise<ApiOutcome<CatalogChapter[]>> {
    if (!deps.offline()) {
      const outcome = await deps.getCatalog(courseId, learnId)
      if (!outcome.ok) return outcome
      const fresh = outcome.body.data ?? []
      const downloads = await deps.downloads()
      const course = downloads.find(courseId)
      // The statuses move on with the course; a changed catalogue waits for its update.
      if (course && !catalogChanged(course.catalog, fresh))
        void downloads.keepAnswers(courseId, (kept) => ({ ...kept, catalog: fresh }))
      return outcome
    }
    const course = await keptCourse(courseId)
    return course ? answer(studied(course)) : NO_ANSWER
  }

  /** The catalogue the learning page plays from: media that are kept play from the device. */
  async function getPlayableCatalog(courseId: Id, learnId: Id | ''): Promise<ApiOutcome<CatalogChapter[]>> {
    const outcome = await getCatalog(courseId, learnId)
    return outcome.ok ? answer(await fromDevice(outcome.body.data ?? [])) : outcome
  }

  async function getViewDuration(courseId: Id, coursewareId: Id | ''): Promise<ApiOutcome<number>> {
    const key = String(coursewareId)
    if (!deps.offline()) {
      const outcome = await deps.getViewDuration(courseId, coursewareId)
      if (outcome.ok)
        void (await deps.downloads()).keepAnswers(courseId, (course) => ({
          ...course,
          positions: { ...course.positions, [key]: outcome.body.data ?? 0 },
        }))
      return outcome
    }
    const course = await keptCourse(courseId)
    return course ? answer(course.positions[key] ?? 0) : NO_ANSWER
  }

  /** A watch position made here is the one offline study goes back to. */
  async function keepPosition(courseId: Id, coursewareId: Id | '', seconds: number): Promise<void> {
    await (
      await deps.downloads()
    ).keepAnswers(courseId, (course) => ({
      ...course,
      positions: { ...course.positions, [String(coursewareId)]: seconds },
    }))
  }

  async function queryLecturerRate(lecturerId: Id, courseActivityId: Id): Promise<ApiOutcome<number | null>> {
    if (!deps.offline()) return deps.queryLecturerRate(lecturerId, courseActivityId)
    const course = await keptCourse(courseActivityId)
    return course ? answer(course.rating) : NO_ANSWER
  }

  /** A rating made here is the course's, also before it reaches the platform. */
  async function keepRating(courseId: Id, score: number): Promise<void> {
    await (await deps.downloads()).keepAnswers(courseId, (course) => ({ ...course, rating: score }))
  }

  /** The downloaded courses as entries of the courses tab, their progress with the reports kept since. */
  async function keptEntries(): Promise<{ item: CourseListItem; course: KeptCourse }[]> {
    return (await deps.downloads()).courses.value.map((course) => {
      const wares = studied(course).flatMap((chapter) => chapter.courseChapterCoursewares)
      const done = wares.filter((ware) => ware.coursewareChapterStatus === '0').length
      return {
        course,
        item: {
          courseId: course.courseId,
          courseType: 'course',
          applicationStatus: String(course.entryStatus ?? ''),
          learnProgress: wares.length > 0 ? Math.round((100 * done) / wares.length) : 0,
          taskStatus: '',
          courseCoverImg: course.summary.courseCoverImg,
          courseTitle: course.summary.courseTitle,
          courseChaptersCount: course.catalog.length,
          courseParticipantsCount: course.summary.courseParticipantsCount,
        },
      }
    })
  }

  /** The coursewares of a kept course whose file is not kept (by their place's id): they need the network. */
  async function missing(courseId: Id): Promise<Set<string>> {
    const course = await keptCourse(courseId)
    const wares = (course?.catalog ?? []).flatMap((chapter) => chapter.courseChapterCoursewares)
    const files = deps.files()
    const kept = await Promise.all(
      wares.map(async (ware) => (await files.info(coursewareAddress(ware)).catch(() => undefined))?.complete),
    )
    return new Set(wares.filter((_ware, i) => !kept[i]).map((ware) => String(ware.courseChapterCoursewareId)))
  }

  /** The status of the entry the member downloaded the course through. */
  const entryStatus = async (courseId: Id) => (await keptCourse(courseId))?.entryStatus ?? null

  return {
    getSummary,
    getCatalog,
    getPlayableCatalog,
    getViewDuration,
    queryLecturerRate,
    keepPosition,
    keepRating,
    keptEntries,
    missing,
    entryStatus,
  }
}
