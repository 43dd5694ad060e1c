import { describe, expect, it, vi } from 'vitest'
import { asCatalogChapter, asCourseSummary } from '@/api/courses'
import { ok } from '@/test/outcomes'
import {
  buttonLabel,
  createDownloadSheet,
  mayDownload,
  planLines,
  stateLine,
  type SheetCourse,
} from './downloadSheet'
import type { CourseDownloads, CourseProgress } from '@/downloads'

const progress = (state: CourseProgress['state'], stored = 0, total = 0): CourseProgress => ({
  state,
  stored,
  total,
  refused: state === 'failed' ? ['a', 'b'] : [],
})

describe('the download of a course as its page shows it', () => {
  it.each([
    [{ type: '', entryStatus: '1' }, true],
    [{ type: '', entryStatus: 1 }, true],
    [{ type: '', entryStatus: '0' }, false],
    [{ type: '', entryStatus: null }, false],
    [{ type: 'share', entryStatus: '1' }, false],
  ])('%o may be downloaded: %s', (course, expected) => expect(mayDownload(course)).toBe(expected))

  it.each([
    [undefined, false, '下载课程'],
    [progress('downloading', 1_500_000, 3_000_000), false, '下载中 50%'],
    [progress('interrupted'), false, '继续下载'],
    [progress('done'), false, '已下载'],
    [progress('done'), true, '更新课程'],
  ])('the button of %o (changed %s) reads %s', (shown, changed, label) =>
    expect(buttonLabel(shown, changed)).toBe(label),
  )

  it('says where a download stopped and what it kept', () => {
    expect(stateLine(progress('downloading', 1024 * 1024, 3 * 1024 * 1024))).toBe('下载中 1.0 MB / 3.0 MB')
    expect(stateLine(progress('full'))).toBe('存储空间不足，已下载的部分已保留')
    expect(stateLine(progress('failed'))).toBe('2个文件下载失败')
  })

  it('a plan that would not fit names both sizes', () => {
    const plan = { files: [], count: 4, bytes: 3.5 * 1024 * 1024, free: 1024 * 1024, fits: false }
    expect(planLines(plan)).toEqual({
      size: '共4个课件，约3.5 MB',
      free: '剩余空间 1.0 MB',
      refusal: '空间不足：课程约3.5 MB，剩余空间1.0 MB',
    })
    expect(planLines({ ...plan, free: 5 * 1024 ** 3, fits: true })).toMatchObject({
      free: '剩余空间 5.0 GB',
      refusal: null,
    })
    expect(planLines({ ...plan, free: undefined, fits: true }).free).toBe('剩余空间未知')
  })

  it('starts with the watch positions of the played coursewares kept with the course', async () => {
    const start = vi.fn(async () => true)
    let kept: Record<string, unknown> = { positions: {} }
    const keepAnswers = vi.fn(async (_id: unknown, change: (course: never) => Record<string, unknown>) => {
      kept = change(kept as never)
      return true
    })
    const manager = {
      courses: { value: [] },
      progress: new Map(),
      plan: async () => ({ files: [], count: 2, bytes: 10, free: 100, fits: true }),
      start,
      keepAnswers,
    } as unknown as CourseDownloads
    const course: SheetCourse = {
      courseId: 'c-5',
      learnId: '',
      summary: asCourseSummary({ courseTitle: '安全生产实操' }),
      catalog: [
        asCatalogChapter({
          courseChapterCoursewares: [
            { coursewareId: 'w-1', coursewareMediaType: 1 },
            { coursewareId: 'w-2', coursewareMediaType: 3 },
          ],
        }),
      ],
      entryStatus: '1',
      rating: null,
      type: '',
    }
    const getViewDuration = vi.fn(async () => ok(42))
    const sheet = createDownloadSheet(
      { supported: () => true, downloads: async () => manager, getViewDuration, toast: vi.fn() },
      () => course,
    )
    await sheet.show()
    await sheet.start()
    expect(getViewDuration).toHaveBeenCalledTimes(1)
    expect(start).toHaveBeenCalledWith(
      expect.objectContaining({ courseId: 'c-5', entryStatus: '1' }),
      expect.objectContaining({ count: 2 }),
    )
    expect(kept.positions).toEqual({ 'w-1': 42 })
  })
})
