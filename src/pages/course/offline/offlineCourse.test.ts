import { describe, expect, it, vi } from 'vitest'
import { asCatalogChapter, asCourseSummary, type CatalogChapter, type ProgressRecord } from '@/api/courses'
import { createCourseDownloads, type KeptCourse } from '@/downloads'
import { keptFilesIn } from '@/platform/keptFiles'
import type { StudyReport } from '@/studyOutbox'
import { memoryKeptStore } from '@/test/keptFiles'
import { noAnswer, ok } from '@/test/outcomes'
import { learnedPercent, offlineCourse, withKeptReports } from './offlineCourse'

const VIDEO = 'https://p.example/demo/intro.mp4'
const PDF = 'https://p.example/demo/handbook.pdf'

const catalog: CatalogChapter[] = [
  asCatalogChapter({
    courseChapterStatus: 2,
    courseChapterCoursewares: [
      {
        courseChapterCoursewareId: 'p-1',
        coursewareMediaType: 1,
        attachmentVideoId: VIDEO,
        coursewareDuration: 6,
        coursewareChapterStatus: 2,
      },
      {
        courseChapterCoursewareId: 'p-2',
        coursewareMediaType: 3,
        pdfUrl: PDF,
        coursewareDuration: 10,
        coursewareChapterStatus: 2,
      },
    ],
  }),
  asCatalogChapter({
    courseChapterStatus: 0,
    courseChapterCoursewares: [
      { courseChapterCoursewareId: 'p-3', coursewareMediaType: 1, coursewareChapterStatus: 0 },
    ],
  }),
]

const report = (place: string, learnTime: number, coursewareStatus: 0 | 1): ProgressRecord => ({
  learnTime,
  coursewareId: '',
  courseChapterId: '',
  courseChapterCoursewareId: place,
  coursewareStatus,
  learnId: '',
  reportedAt: 0,
})

describe('a kept catalogue with the reports made since', () => {
  it('a report that says so and reaches the study time completes its courseware; a shorter one only starts it', () => {
    const studied = withKeptReports(catalog, [report('p-1', 6, 0), report('p-2', 9, 0)])
    expect(studied[0].courseChapterCoursewares.map((ware) => ware.coursewareChapterStatus)).toEqual([
      '0',
      '1',
    ])
    expect(studied[0].courseChapterStatus).toBe('1')
    expect(learnedPercent(studied)).toBe('1/2')
    const done = withKeptReports(catalog, [report('p-1', 6, 0), report('p-2', 11, 0)])
    expect(done[0].courseChapterStatus).toBe('0')
    expect(learnedPercent(done)).toBe('2/2')
    expect(learnedPercent(catalog)).toBe('1/2')
  })
})

describe('a downloaded course as its pages read it', () => {
  async function setup(offline: boolean) {
    const store = memoryKeptStore()
    const files = keptFilesIn(store)
    let saved: string | null = null
    const downloads = createCourseDownloads({
      files: () => files,
      load: () => saved,
      save: async (text) => {
        saved = text
        return true
      },
      remoteSize: async () => 10,
      freeSpace: async () => undefined,
      now: () => 0,
    })
    const kept: Omit<KeptCourse, 'files' | 'keptAt'> = {
      courseId: 'c-7',
      learnId: '',
      summary: asCourseSummary({ courseTitle: '学习平台快速上手', percent: '0/2', courseTeacherId: 3 }),
      catalog,
      entryStatus: '1',
      rating: null,
      positions: { '': 0 },
    }
    await downloads.start(kept, { files: [], count: 3, bytes: 0, free: undefined, fits: true })
    await store.append(VIDEO, new Uint8Array(10))
    await store.finish(VIDEO, 'video/mp4')
    const reports: StudyReport[] = [{ kind: 'progress', record: report('p-1', 6, 0) }]
    const platform = {
      getSummary: vi.fn(async () => ok(asCourseSummary({ courseTitle: '新标题', percent: '1/2' }))),
      getCatalog: vi.fn(async () => ok(catalog)),
      getViewDuration: vi.fn(async () => ok(42)),
      queryLecturerRate: vi.fn(async () => ok(null)),
    }
    const source = offlineCourse({
      offline: () => offline,
      downloads: async () => downloads,
      files: () => files,
      kept: () => reports,
      ...platform,
    })
    return { source, platform, downloads }
  }

  it('offline: the kept answers with the kept reports, media from the device, nothing for a course not kept', async () => {
    const { source, platform } = await setup(true)
    const summary = await source.getSummary('c-7', '')
    expect(summary.ok && summary.body.data?.percent).toBe('1/2')
    const played = await source.getPlayableCatalog('c-7', '')
    const wares = played.ok ? played.body.data![0].courseChapterCoursewares : []
    expect(wares[0]).toMatchObject({ attachmentVideoId: `memory://${VIDEO}`, coursewareChapterStatus: '0' })
    expect(await source.queryLecturerRate(3, 'c-7')).toEqual(ok(null))
    expect(await source.missing('c-7')).toEqual(new Set(['p-2', 'p-3']))
    expect(await source.getSummary('c-8', '')).toEqual(noAnswer)
    await source.keepPosition('c-7', 'w-1', 33)
    expect(await source.getViewDuration('c-7', 'w-1')).toEqual(ok(33))
    expect(platform.getSummary).not.toHaveBeenCalled()
  })

  it('online: the platform’s answers, kept fresh with the course', async () => {
    const { source, downloads } = await setup(false)
    await source.getSummary('c-7', '')
    await source.getViewDuration('c-7', 'w-9')
    await vi.waitFor(() => expect(downloads.find('c-7')?.summary.courseTitle).toBe('新标题'))
    await vi.waitFor(() => expect(downloads.find('c-7')?.positions['w-9']).toBe(42))
  })
})
