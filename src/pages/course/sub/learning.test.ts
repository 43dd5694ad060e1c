import { describe, expect, it, vi } from 'vitest'
import { asCatalogChapter, asCatalogCourseware, type CatalogCourseware } from '@/api/courses'
import type { ApiOutcome } from '@/api/request'
import { createCourseStudy, studyTimeText, type LearningQuery, type StudyDeps } from './learning'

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

function setup(query: Partial<LearningQuery> = {}, overrides: Partial<StudyDeps> = {}) {
  const timers: (() => void)[] = []
  const player = {
    startPlay: vi.fn<(record: CatalogCourseware) => void>(),
    restorePosition: vi.fn<(seconds: number) => void>(),
    bindEndOrPause: vi.fn(async () => {}),
    position: vi.fn(() => 4.5),
  }
  const deps = {
    getCatalog: vi.fn(async () => ok([asCatalogChapter({ courseChapterCoursewares: [video] })])),
    getViewDuration: vi.fn(async () => ok(7.5)),
    saveViewRecord: vi.fn(async () => true),
    openDocument: vi.fn(),
    player: () => player,
    setTimeout: (run: () => void) => void timers.push(run),
    ...overrides,
  } satisfies StudyDeps
  const page = createCourseStudy(deps, { courseId: 9, learnId: '', type: '', ...query })
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
  return { page, deps, player, runTimers: () => timers.splice(0).forEach((run) => run()), settle }
}

describe('the catalogue', () => {
  it('a failed first load shows the failure; the retry brings the rows; a failed reload keeps them', async () => {
    const { page, deps } = setup()
    vi.mocked(deps.getCatalog).mockResolvedValueOnce(failed)
    expect(page.catalogStatus.value).toBe('loading')
    await page.getData()
    expect(page.catalogStatus.value).toBe('failed')
    expect(page.catalog.value).toEqual([])
    await page.getData()
    expect(page.catalogStatus.value).toBe('data')
    vi.mocked(deps.getCatalog).mockResolvedValueOnce(failed)
    await page.getData()
    expect(page.catalogStatus.value).toBe('data')
    expect(page.catalog.value).toHaveLength(1)
  })

  it.each([[[]], [[asCatalogChapter({ courseChapterTitle: '空章' })]]])(
    'a catalogue without coursewares (%j) is empty',
    async (chapters) => {
      const { page } = setup({}, { getCatalog: vi.fn(async () => ok(chapters)) })
      await page.getData()
      expect(page.catalogStatus.value).toBe('empty')
    },
  )
})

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
