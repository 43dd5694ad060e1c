import { describe, expect, it, vi } from 'vitest'
import { asCatalogChapter, asCatalogCourseware, asCourseSummary } from '@/api/courses'
import type { ApiOutcome } from '@/api/request'
import {
  commentView,
  coursewareLine,
  createCourseDetails,
  holdsCourseware,
  isCourseLearned,
  startRefusal,
  type DetailsDeps,
  type DetailsQuery,
} from './courseDetails'

describe('course details texts and rules', () => {
  it.each([
    ['5/5', true],
    ['4/5', false],
    ['--', false],
    ['', false],
    ['0/0', true],
    ['/', false],
  ])('"%s" learned: %s', (percent, learned) => {
    expect(isCourseLearned(percent)).toBe(learned)
  })

  it.each([
    [
      { userName: '林晓舟', commentTime: '2026-03-01 10:00:00', commentContent: '好' },
      { badge: '舟', name: '林晓舟', time: '2026-03-01 10:00:00', content: '好' },
    ],
    [
      { userName: '', commentTime: '', commentContent: '' },
      { badge: '', name: '匿名用户', time: '--', content: '无' },
    ],
  ])('comment %o shows %o', (comment, view) => {
    expect(commentView(comment)).toEqual(view)
  })

  it.each([
    ['1', null],
    [1, null],
    ['0', '课程已结束,不能够查看！！！'],
    [0, '课程已结束,不能够查看！！！'],
    ['2', '课程未开始,不能够查看！！！'],
    [null, '课程未开始,不能够查看！！！'],
    [undefined, '课程未开始,不能够查看！！！'],
  ])('entered with status %s: refusal %s', (status, refusal) => {
    expect(startRefusal(status)).toBe(refusal)
  })

  it('a courseware line: type word, study time and full length; not positive shows "0"', () => {
    expect(
      coursewareLine(
        asCatalogCourseware({ coursewareMediaType: 1, coursewareDuration: 65, coursewareAllDuration: 3600 }),
      ),
    ).toBe('视频  01分钟05秒  总时长：01小时00分钟00秒')
    expect(coursewareLine(asCatalogCourseware({ coursewareMediaType: 0, coursewareDuration: 0 }))).toBe(
      '0  总时长：0',
    )
  })
})

describe('the course details page', () => {
  const ok = <T>(data?: T): ApiOutcome<T> => ({ ok: true, body: { code: 0, data } })
  const failed: ApiOutcome<never> = { ok: false, body: undefined }

  function setup(overrides: Partial<DetailsDeps> = {}, query: Partial<DetailsQuery> = {}) {
    const deps = {
      getSummary: vi.fn(async () =>
        ok(
          asCourseSummary({
            courseId: 3,
            percent: '2/2',
            isCollect: 1,
            isPraise: 'false',
            courseAllowComment: '1',
            courseTeacherId: 8,
          }),
        ),
      ),
      getCatalog: vi.fn(async () =>
        ok([asCatalogChapter({ courseChapterTitle: '一', courseChapterCoursewares: [{}] })]),
      ),
      getComments: vi.fn(async () => ok([])),
      setCollection: vi.fn(async () => ok()),
      queryLecturerRate: vi.fn(async () => ok<number | null>(null)),
      addLecturerRate: vi.fn(async () => ok()),
      setCourseDetails: vi.fn(),
      cliTaskStatus: vi.fn((): unknown => '1'),
      refuse: vi.fn(),
      openLearning: vi.fn(),
      toast: vi.fn(),
      ...overrides,
    } satisfies DetailsDeps
    return { deps, page: createCourseDetails(deps, { id: 3, learnId: '', type: '', ...query }) }
  }

  it('loads summary and catalogue together, stores the summary and asks for the rating', async () => {
    const { page, deps } = setup()
    await page.initData()
    expect(page.summary.value?.percent).toBe('2/2')
    expect(page.isSuccess.value).toBe(true)
    expect(page.isCollected.value).toBe(true)
    expect(page.isPraise.value).toBe(false)
    expect(page.tabs.value).toEqual(['简介', '目录', '评论'])
    expect(page.catalog.value).toHaveLength(1)
    expect(deps.setCourseDetails).toHaveBeenCalledWith(expect.objectContaining({ courseId: 3 }))
    expect(deps.queryLecturerRate).toHaveBeenCalledWith(8, 3)
    expect(page.source.value).toBeNull()
  })

  it.each([
    ['summary', 'getSummary'],
    ['catalogue', 'getCatalog'],
  ] as const)(
    'a failed %s shows the failure, not an empty course; the retry brings it',
    async (_what, call) => {
      const { page, deps } = setup()
      vi.mocked(deps[call]).mockResolvedValueOnce(failed)
      expect(page.status.value).toBe('loading')
      await page.initData()
      expect(page.status.value).toBe('failed')
      expect(page.summary.value).toBeNull()
      expect(page.catalog.value).toEqual([])
      expect(deps.setCourseDetails).not.toHaveBeenCalled()
      expect(deps.queryLecturerRate).not.toHaveBeenCalled()

      await page.initData()
      expect(page.status.value).toBe('data')
      expect(page.summary.value?.percent).toBe('2/2')
      expect(deps.setCourseDetails).toHaveBeenCalledTimes(1)
    },
  )

  it('a failed reload keeps the course shown', async () => {
    const { page, deps } = setup()
    await page.initData()
    vi.mocked(deps.getSummary).mockResolvedValueOnce(failed)
    await page.initData()
    expect(page.status.value).toBe('data')
    expect(page.summary.value?.percent).toBe('2/2')
  })

  it.each([
    [failed, 'failed'],
    [ok([]), 'empty'],
    [ok([{ userName: '林晓舟', commentTime: '', commentContent: '好' }]), 'data'],
  ])('comments answered %o show as %s', async (answer, status) => {
    const { page } = setup({ getComments: vi.fn(async () => answer) })
    await page.initComment()
    expect(page.commentStatus.value).toBe(status)
    expect(page.comments.value).toHaveLength(status === 'data' ? 1 : 0)
  })

  it('tells whether its catalogue holds the courseware of a report, ids compared as text', async () => {
    const catalog = [
      asCatalogChapter({ courseChapterCoursewares: [{ courseChapterCoursewareId: '1873461295482658817' }] }),
    ]
    const report = {
      learnTime: 1,
      coursewareId: '',
      courseChapterId: '',
      coursewareStatus: 1 as const,
      learnId: '',
      reportedAt: 0,
    }
    expect(holdsCourseware(catalog, { ...report, courseChapterCoursewareId: '1873461295482658817' })).toBe(
      true,
    )
    expect(holdsCourseware(catalog, { ...report, courseChapterCoursewareId: '1873461295482658800' })).toBe(
      false,
    )
  })

  it.each([
    ['1', '', null],
    ['0', '', '课程已结束,不能够查看！！！'],
    ['2', '', '课程未开始,不能够查看！！！'],
    ['0', 'share', null],
  ])('status %s of a course "%s" refuses with %s', async (status, type, refusal) => {
    const { page, deps } = setup({ cliTaskStatus: () => status }, { type })
    await page.initData()
    page.toStudy()
    if (refusal) {
      expect(deps.refuse).toHaveBeenCalledWith(refusal)
      expect(deps.openLearning).not.toHaveBeenCalled()
    } else
      expect(deps.openLearning).toHaveBeenCalledWith({
        courseAllowComment: '1',
        courseId: 3,
        isCollect: 1,
        isPraise: 0,
        learnId: '',
        source: null,
        ...(type ? { type } : {}),
      })
  })

  it('collection sends 1 to remove a collected course; a rating saved is asked again and the popup closes', async () => {
    const { page, deps } = setup({ queryLecturerRate: vi.fn(async () => ok<number | null>(4.5)) })
    await page.initData()
    await page.setCollectState()
    expect(deps.setCollection).toHaveBeenCalledWith(3, 1)
    expect(deps.toast).toHaveBeenCalledWith('已取消收藏')
    page.rating.value = { open: true, score: 4.5 }
    await page.saveScore()
    expect(deps.addLecturerRate).toHaveBeenCalledWith(8, 4.5, 3)
    expect(deps.toast).toHaveBeenCalledWith('保存成功', 'success')
    expect(page.source.value).toBe(4.5)
    expect(page.rating.value.open).toBe(false)
  })

  it('a mark from the learning page changes only that mark', async () => {
    const { page } = setup()
    await page.initData()
    page.applyMark({ isZan: true })
    expect(page.isPraise.value).toBe(true)
    expect(page.isCollected.value).toBe(true)
  })
})
