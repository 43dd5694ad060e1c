import { describe, expect, it, vi } from 'vitest'
import { asCatalogCourseware, asCourseSummary, type CatalogCourseware } from '@/api/courses'
import type { ApiOutcome } from '@/api/request'
import { createLearningPage, studyTimeText, type LearningDeps, type LearningQuery } from './learning'

const ok = <T>(data?: T): ApiOutcome<T> => ({ ok: true, body: { code: 0, data } })
const failed: ApiOutcome<never> = { ok: false, body: undefined }

const video = asCatalogCourseware({
  coursewareMediaType: 1,
  coursewareId: 11,
  courseChapterId: 2,
  courseChapterCoursewareId: 31,
  coursewareDuration: 6,
  attachmentVideoId: 'http://m.example/v.mp4',
})
const doc = asCatalogCourseware({
  coursewareMediaType: 3,
  coursewareTitle: '手册',
  coursewareId: 12,
  courseChapterId: 2,
  courseChapterCoursewareId: 32,
  coursewareDuration: 10,
  coursewareUrl: 'http://m.example/h.pdf',
  pdfUrl: 'http://m.example/h-render.pdf',
})

function setup(query: Partial<LearningQuery> = {}, overrides: Partial<LearningDeps> = {}) {
  const timers: (() => void)[] = []
  let clock = 1000
  const player = {
    startPlay: vi.fn<(record: CatalogCourseware) => void>(),
    restorePosition: vi.fn<(seconds: number) => void>(),
    bindEndOrPause: vi.fn(async () => {}),
    position: vi.fn(() => 4.5),
  }
  const deps = {
    getCatalog: vi.fn(async () => ok([])),
    getViewDuration: vi.fn(async () => ok(7.5)),
    saveViewRecord: vi.fn(async () => true),
    getSummary: vi.fn(async () => ok(asCourseSummary({ percent: '2/2', courseTeacherId: 5 }))),
    setPraise: vi.fn(async () => ok()),
    setCollection: vi.fn(async () => ok()),
    addComment: vi.fn(async () => ok()),
    addLecturerRate: vi.fn(async () => ok()),
    commentCourseId: () => 9,
    openDocument: vi.fn(),
    emitQuery: vi.fn(),
    emitCommented: vi.fn(),
    toast: vi.fn(),
    goBack: vi.fn(),
    player: () => player,
    setTimeout: (run: () => void) => void timers.push(run),
    now: () => clock,
    ...overrides,
  } satisfies LearningDeps
  const page = createLearningPage(deps, {
    courseId: 9,
    learnId: '',
    courseAllowComment: '1',
    isCollect: false,
    isPraise: false,
    source: null,
    type: '',
    ...query,
  })
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
  return {
    page,
    deps,
    player,
    runTimers: () => timers.splice(0).forEach((run) => run()),
    advance: (ms: number) => void (clock += ms),
    settle,
  }
}

describe('selecting a courseware', () => {
  it('a video plays at once and moves to the saved position 500 ms after it arrives', async () => {
    const { page, deps, player, runTimers, settle } = setup()
    page.select(video, 0)
    expect(player.startPlay).toHaveBeenCalledWith(video)
    expect(deps.getViewDuration).toHaveBeenCalledWith(9, 11)
    await settle()
    expect(player.restorePosition).not.toHaveBeenCalled()
    runTimers()
    expect(player.restorePosition).toHaveBeenCalledWith(7.5)
    expect(page.isCurrent(video)).toBe(true)
  })

  it('a saved position arriving after another courseware was chosen, or a saved 0, moves nothing', async () => {
    const zero = setup({}, { getViewDuration: vi.fn(async () => ok(0)) })
    zero.page.select(video, 0)
    await zero.settle()
    zero.runTimers()
    expect(zero.player.restorePosition).not.toHaveBeenCalled()

    const late = setup()
    late.page.select(video, 0)
    await late.settle()
    late.page.select({ ...video, courseChapterCoursewareId: 33 }, 1)
    late.runTimers()
    expect(late.player.restorePosition).toHaveBeenCalledTimes(0)
  })

  it('a document opens the preview with its rendering address and ids; without address nothing opens', () => {
    const { page, deps } = setup({ learnId: 4, type: 'share' })
    page.select(doc, 1)
    expect(deps.openDocument).toHaveBeenCalledWith({
      url: 'http://m.example/h-render.pdf',
      title: '手册',
      courseChapterCoursewareId: 32,
      coursewareDuration: 10,
      coursewareId: 12,
      courseChapterId: 2,
      learnId: 4,
      courseType: 'share',
    })
    page.select({ ...doc, pdfUrl: '', coursewareUrl: '' }, 1)
    expect(deps.openDocument).toHaveBeenCalledTimes(1)
  })

  it('another kind only becomes current', () => {
    const { page, deps, player } = setup()
    page.select(asCatalogCourseware({ coursewareMediaType: 0 }), 2)
    expect(page.mediaType.value).toBe(0)
    expect(page.coursewareId.value).toBe(0)
    expect(player.startPlay).not.toHaveBeenCalled()
    expect(deps.openDocument).not.toHaveBeenCalled()
  })
})

describe('closing the page', () => {
  it('reports the pause, then keeps the watch position; before any selection it keeps an empty one', async () => {
    const { page, deps, player } = setup()
    await page.close()
    expect(deps.saveViewRecord).toHaveBeenLastCalledWith({
      courseId: 9,
      coursewareId: '',
      learnId: '',
      viewDuration: 4.5,
    })
    page.select(video, 0)
    await page.close()
    expect(player.bindEndOrPause).toHaveBeenCalledWith('pause')
    expect(deps.saveViewRecord).toHaveBeenLastCalledWith({
      courseId: 9,
      coursewareId: 11,
      learnId: '',
      viewDuration: 4.5,
    })
  })
})

describe('completion and rating', () => {
  it.each([
    [[0, 100], 1],
    [[0, 200, 200], 1],
    [[0, 301], 2],
  ])('courseSuccess after gaps %o asks for the summary %s time(s)', async (gaps, asked) => {
    const { page, deps, advance } = setup()
    for (const gap of gaps) {
      advance(gap)
      void page.onCourseSuccess()
    }
    expect(deps.getSummary).toHaveBeenCalledTimes(asked)
  })

  it.each([
    ['2/2', null, true],
    ['1/2', null, false],
    ['2/2', 4, false],
  ])('percent %s with rating %s opens the rating popup: %s', async (percent, source, opens) => {
    const { page } = setup(
      { source },
      { getSummary: vi.fn(async () => ok(asCourseSummary({ percent, courseTeacherId: 5 }))) },
    )
    await page.onCourseSuccess()
    expect(page.rating.value.open).toBe(opens)
    if (opens) expect(page.rating.value).toMatchObject({ score: 5, lecturerId: 5 })
  })

  it('saving the rating sends the score for the lecturer and course, then goes back 300 ms later', async () => {
    const { page, deps, runTimers } = setup()
    await page.onCourseSuccess()
    page.rating.value = { ...page.rating.value, score: 3.5 }
    await page.saveScore()
    expect(deps.addLecturerRate).toHaveBeenCalledWith(5, 3.5, 9)
    expect(deps.toast).toHaveBeenCalledWith('保存成功', 'success')
    expect(page.rating.value.open).toBe(false)
    expect(deps.goBack).not.toHaveBeenCalled()
    runTimers()
    expect(deps.goBack).toHaveBeenCalled()
  })
})

describe('praise, collection and comments', () => {
  it('praise and collection flip on success, tell the details page and say so', async () => {
    const { page, deps } = setup({ isCollect: true })
    await page.setZanState()
    await page.setCollectState()
    expect(deps.setPraise).toHaveBeenCalledWith(9, 0)
    expect(deps.setCollection).toHaveBeenCalledWith(9, 1)
    expect(vi.mocked(deps.emitQuery).mock.calls).toEqual([[{ isZan: true }], [{ isCollect: false }]])
    expect(vi.mocked(deps.toast).mock.calls).toEqual([['已点赞'], ['已取消收藏']])
  })

  it('a refused praise changes nothing', async () => {
    const { page, deps } = setup({}, { setPraise: vi.fn(async () => failed) })
    await page.setZanState()
    expect(page.isZan.value).toBe(false)
    expect(deps.emitQuery).not.toHaveBeenCalled()
  })

  it('an empty comment says "请输入评论" and sends nothing; a comment goes for the stored course', async () => {
    const { page, deps } = setup()
    expect(await page.comment('  ')).toBe(false)
    expect(deps.toast).toHaveBeenCalledWith('请输入评论')
    expect(deps.addComment).not.toHaveBeenCalled()
    expect(await page.comment('很好')).toBe(true)
    expect(deps.addComment).toHaveBeenCalledWith(9, '很好')
    expect(deps.emitCommented).toHaveBeenCalled()
    expect(deps.toast).toHaveBeenLastCalledWith('已评论')
  })
})

describe('study time texts', () => {
  it.each([
    [0, '00分钟00秒'],
    [65, '01分钟05秒'],
    [3600, '01小时00分钟00秒'],
    [3725, '01小时02分钟05秒'],
  ])('%s s reads %s', (seconds, text) => {
    expect(studyTimeText(seconds)).toBe(text)
  })
})
