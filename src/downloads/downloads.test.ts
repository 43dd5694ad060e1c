import { describe, expect, it, vi } from 'vitest'
import { asCatalogChapter, asCourseSummary, type CatalogChapter } from '@/api/courses'
import type { KeepOutcome, KeepRequest, KeptFiles } from '@/platform/keptFiles'
import { memoryKeptStore } from '@/test/keptFiles'
import { catalogChanged, courseFiles } from './courseFiles'
import { createCourseDownloads, megabytes } from './downloads'

const VIDEO = 'https://p.example/demo/safety.mp4'
const PDF = 'https://p.example/demo/guide.pdf'
const AUDIO = 'https://p.example/demo/talk.mp3'

const catalog: CatalogChapter[] = [
  asCatalogChapter({
    courseChapterTitle: '现场作业',
    courseChapterCoursewares: [
      {
        courseChapterCoursewareId: 1,
        coursewareId: 11,
        coursewareMediaType: 1,
        attachmentVideoId: VIDEO,
        coursewareDuration: 60,
      },
      {
        courseChapterCoursewareId: 2,
        coursewareId: 12,
        coursewareMediaType: 3,
        coursewareUrl: PDF,
        pdfUrl: PDF,
        coursewareDuration: 10,
        attachmentList: [{ pdfUrl: PDF, coursewareTitle: '须知（打印版）' }],
      },
      {
        courseChapterCoursewareId: 3,
        coursewareId: 13,
        coursewareMediaType: 2,
        coursewareUrl: AUDIO,
        coursewareDuration: 8,
      },
    ],
  }),
]
const SIZES: Record<string, number> = { [VIDEO]: 3_000_000, [PDF]: 100_000, [AUDIO]: 30_000 }

type Script = (url: string) => 'ok' | 'network' | 'http' | 'storage' | 'hang'

/** The member's kept files, whose downloads end as the script says (a whole file, or half of it kept). */
function files(script: Script = () => 'ok') {
  const store = memoryKeptStore()
  const asked: string[] = []
  const hanging: (() => void)[] = []
  const keep = vi.fn(async ({ url, signal, onProgress }: KeepRequest): Promise<KeepOutcome> => {
    asked.push(url)
    const size = SIZES[url]
    const kept = await store.stored(url)
    const outcome = script(url)
    if (outcome === 'hang') {
      await new Promise<void>((resolve) => {
        hanging.push(resolve)
        signal?.addEventListener('abort', () => resolve())
      })
      return { ok: false, reason: 'paused', stored: kept }
    }
    if (outcome === 'http') return { ok: false, reason: 'http', stored: kept, status: 404 }
    const half = Math.floor(size / 2)
    if (outcome !== 'ok') {
      if (kept < half) await store.append(url, new Uint8Array(half - kept))
      onProgress?.(half, size)
      return { ok: false, reason: outcome, stored: half }
    }
    await store.append(url, new Uint8Array(size - kept))
    await store.finish(url, 'application/octet-stream')
    onProgress?.(size, size)
    return { ok: true, size }
  })
  const kept: KeptFiles = { ...store, keep }
  return { store, kept, keep, asked, hanging }
}

function downloads(script?: Script, free: number | undefined = 10_000_000) {
  const member = files(script)
  let saved: string | null = null
  const deps = {
    files: () => member.kept,
    load: () => saved,
    save: vi.fn(async (text: string) => {
      saved = text
      return true
    }),
    remoteSize: async (url: string) => SIZES[url],
    freeSpace: async () => free,
    now: () => 1000,
  }
  return { ...member, deps, manager: createCourseDownloads(deps), saved: () => saved }
}

const answers = {
  courseId: '1873461295482658817',
  learnId: '' as const,
  summary: asCourseSummary({ courseTitle: '安全生产实操', percent: '0/1', courseTeacherId: 3 }),
  catalog,
  entryStatus: '1',
  rating: null,
  positions: {},
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('what a course keeps', () => {
  it('every medium, document and attachment, each address once', () => {
    expect(courseFiles(catalog).map((file) => file.url)).toEqual([VIDEO, PDF, AUDIO])
  })

  it('a course has changed when its coursewares, addresses or study times differ', () => {
    const moved = structuredClone(catalog)
    expect(catalogChanged(catalog, moved)).toBe(false)
    moved[0].courseChapterCoursewares[0].attachmentVideoId = 'https://p.example/demo/safety-2.mp4'
    expect(catalogChanged(catalog, moved)).toBe(true)
    const longer = structuredClone(catalog)
    longer[0].courseChapterCoursewares[2].coursewareDuration = 9
    expect(catalogChanged(catalog, longer)).toBe(true)
    expect(
      catalogChanged(catalog, [
        { ...catalog[0], courseChapterCoursewares: catalog[0].courseChapterCoursewares.slice(1) },
      ]),
    ).toBe(true)
  })
})

describe('downloading a course', () => {
  it('plans the coursewares and megabytes, and a download that would not fit is told before it starts', async () => {
    const roomy = await downloads().manager.plan(catalog)
    expect(roomy).toMatchObject({ count: 3, bytes: 3_130_000, free: 10_000_000, fits: true })
    expect(megabytes(roomy.bytes)).toBe('3.0 MB')
    expect(await downloads(undefined, 1_000_000).manager.plan(catalog)).toMatchObject({
      fits: false,
      free: 1_000_000,
    })
    // A device that can't tell its free space lets the download try.
    expect(await downloads(undefined, undefined).manager.plan(catalog)).toMatchObject({ fits: true })
  })

  it('keeps the answers with the course, downloads every file under one progress and ends done', async () => {
    const { manager, saved, store } = downloads()
    expect(await manager.start(answers, await manager.plan(catalog))).toBe(true)
    await settled()
    await vi.waitFor(() => expect(manager.stateOf(answers.courseId).state).toBe('done'))
    expect(manager.stateOf(answers.courseId)).toMatchObject({ stored: 3_130_000, total: 3_130_000 })
    expect(JSON.parse(saved()!)[0]).toMatchObject({
      courseId: '1873461295482658817',
      entryStatus: '1',
      keptAt: 1000,
    })
    expect((await store.list()).every((file) => file.complete)).toBe(true)
  })

  it('broken off by the network it keeps what arrived, and resuming goes on from there', async () => {
    let online = false
    const { manager, asked } = downloads((url) => (url === VIDEO && !online ? 'network' : 'ok'))
    await manager.start(answers, await manager.plan(catalog))
    await vi.waitFor(() => expect(manager.stateOf(answers.courseId).state).toBe('interrupted'))
    // Half the video, and the document that came beside it.
    expect(manager.stateOf(answers.courseId).stored).toBe(1_600_000)
    online = true
    await manager.resume(answers.courseId)
    expect(manager.stateOf(answers.courseId)).toMatchObject({ state: 'done', stored: 3_130_000 })
    // Two at a time; the rest of the video and what was not asked for yet.
    expect(asked).toEqual([VIDEO, PDF, VIDEO, AUDIO])
  })

  it('a file the platform refuses leaves the others kept and is retried alone', async () => {
    let refuse = true
    const { manager, asked } = downloads((url) => (url === PDF && refuse ? 'http' : 'ok'))
    await manager.start(answers, await manager.plan(catalog))
    await vi.waitFor(() => expect(manager.stateOf(answers.courseId).state).toBe('failed'))
    expect(manager.stateOf(answers.courseId).refused).toEqual([PDF])
    refuse = false
    asked.length = 0
    await manager.retry(answers.courseId, PDF)
    expect(asked).toEqual([PDF])
    expect(manager.stateOf(answers.courseId)).toMatchObject({ state: 'done', refused: [] })
  })

  it('storage full midway keeps what finished and says so; a pause stops it where it is', async () => {
    const full = downloads((url) => (url === PDF ? 'storage' : 'ok'))
    await full.manager.start(answers, await full.manager.plan(catalog))
    await vi.waitFor(() => expect(full.manager.stateOf(answers.courseId).state).toBe('full'))
    expect(await full.store.info(VIDEO)).toMatchObject({ complete: true })

    const paused = downloads((url) => (url === VIDEO ? 'hang' : 'ok'))
    await paused.manager.start(answers, await paused.manager.plan(catalog))
    await vi.waitFor(() => expect(paused.hanging).toHaveLength(1))
    paused.manager.pause(answers.courseId)
    await vi.waitFor(() => expect(paused.manager.stateOf(answers.courseId).state).toBe('paused'))
  })

  it('the storage refusing the course’s record starts nothing', async () => {
    const { manager, deps, keep } = downloads()
    deps.save.mockResolvedValue(false)
    expect(await manager.start(answers, await manager.plan(catalog))).toBe(false)
    expect(keep).not.toHaveBeenCalled()
  })
})

describe('kept courses', () => {
  it('after a restart each shows how far it got; removing one keeps the files another still uses', async () => {
    const first = downloads((url) => (url === AUDIO ? 'network' : 'ok'))
    await first.manager.start(answers, await first.manager.plan(catalog))
    await vi.waitFor(() => expect(first.manager.stateOf(answers.courseId).state).toBe('interrupted'))
    const other = {
      ...answers,
      courseId: 7,
      catalog: [{ ...catalog[0], courseChapterCoursewares: catalog[0].courseChapterCoursewares.slice(0, 1) }],
    }
    await first.manager.start(other, await first.manager.plan(other.catalog))
    await vi.waitFor(() => expect(first.manager.stateOf(7).state).toBe('done'))

    // The app starts again over what was kept.
    const again = createCourseDownloads(first.deps)
    await again.reload()
    expect(again.courses.value.map((course) => course.courseId)).toEqual([7, answers.courseId])
    expect(again.stateOf(7).state).toBe('done')
    expect(again.stateOf(answers.courseId)).toMatchObject({ state: 'paused', stored: 3_115_000 })

    await again.remove(answers.courseId)
    expect(await first.store.info(VIDEO)).toMatchObject({ complete: true })
    expect(await first.store.info(PDF)).toBeUndefined()
    expect(again.find(answers.courseId)).toBeUndefined()

    // No longer assigned: the course goes at the next online start.
    await again.keepOnly([answers.courseId, 99])
    expect(again.find(7)).toBeUndefined()
    expect(await first.store.info(VIDEO)).toBeUndefined()

    await again.removeAll()
    expect(await first.store.list()).toEqual([])
    expect(JSON.parse(first.saved()!)).toEqual([])
  })
})
