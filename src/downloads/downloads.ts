// The member's downloaded courses: each kept with the platform's answers it needs offline
// (summary, catalogue, the entry status the member came in with, the lecturer rating, watch
// positions) and its files in the kept-files facility. A download runs file after file under one
// progress for the course; it pauses, resumes after what was kept, and a file the platform
// refused is retried alone.

import { reactive, shallowRef } from 'vue'
import type { CatalogChapter, CourseSummary, Id } from '@/api/courses'
import { asText } from '@/api/shape'
import type { KeptFiles } from '@/platform/keptFiles'
import { courseFiles, coursewaresOf, type CourseFile } from './courseFiles'

/** One downloaded course of the member, as kept. */
export interface KeptCourse {
  courseId: Id
  learnId: Id | ''
  summary: CourseSummary
  catalog: CatalogChapter[]
  /** The status of the entry the member came through when downloading (who may start it offline). */
  entryStatus: string | number | null
  /** The member's lecturer rating; null when there is none. */
  rating: number | null
  /** Watch positions by courseware id, seconds. */
  positions: Record<string, number>
  files: (CourseFile & { size: number })[]
  keptAt: number
}

export type DownloadState =
  /** Nothing running; some files still missing (after a restart, say). */
  | 'paused'
  | 'downloading'
  | 'done'
  /** The network broke off; what arrived is kept. */
  | 'interrupted'
  /** The storage refused more bytes; what finished is kept. */
  | 'full'
  /** Every file the platform gave is kept; these it refused. */
  | 'failed'

export interface CourseProgress {
  state: DownloadState
  stored: number
  total: number
  /** Addresses of the files the platform refused. */
  refused: string[]
}

export interface DownloadPlan {
  files: (CourseFile & { size: number })[]
  /** Coursewares of the course. */
  count: number
  /** Bytes still to download. */
  bytes: number
  /** Bytes the device may still keep; undefined when it can't tell. */
  free: number | undefined
  fits: boolean
}

export interface DownloadsDeps {
  /** The signed-in member's kept files. */
  files(): KeptFiles
  /** The member's kept courses (JSON text), and writing them; false when storage refused. */
  load(): string | null
  save(text: string): Promise<boolean>
  remoteSize(url: string): Promise<number | undefined>
  freeSpace(): Promise<number | undefined>
  now(): number
  /** Every file of the course is kept now. */
  onKept?(course: KeptCourse): void
}

const keyOf = (id: Id): string => asText(id)

/** Files of a course downloaded at once. */
export const PARALLEL_FILES = 2

/** "3.4 MB": bytes in megabytes with one decimal. */
export const megabytes = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(1)} MB`

/** A space on the device: in gigabytes from 1 GB on, else in megabytes. */
export const spaceText = (bytes: number): string =>
  bytes >= 1024 ** 3 ? `${(bytes / 1024 ** 3).toFixed(1)} GB` : megabytes(bytes)

/** "剩余空间 X": the device's free space, where the web view can tell it. */
export const freeSpaceLine = (free: number | undefined): string =>
  free === undefined ? '剩余空间未知' : `剩余空间 ${spaceText(free)}`

export function createCourseDownloads(deps: DownloadsDeps) {
  /** The kept courses, newest first; replaced whole on every change. */
  const courses = shallowRef<KeptCourse[]>([])
  const progress = reactive(new Map<string, CourseProgress>())
  const running = new Map<string, AbortController>()

  function read(): KeptCourse[] {
    try {
      const parsed: unknown = JSON.parse(deps.load() ?? '[]')
      return Array.isArray(parsed) ? (parsed as KeptCourse[]) : []
    } catch {
      return []
    }
  }
  async function write(next: KeptCourse[]): Promise<boolean> {
    courses.value = next
    return deps.save(JSON.stringify(next))
  }

  const find = (id: Id): KeptCourse | undefined =>
    courses.value.find((course) => keyOf(course.courseId) === keyOf(id))

  /** The kept bytes of each file of a course. */
  async function keptSizes(course: KeptCourse): Promise<Map<string, { size: number; complete: boolean }>> {
    const files = deps.files()
    const infos = await Promise.all(course.files.map((file) => files.info(file.url)))
    return new Map(
      course.files.map((file, i) => [
        file.url,
        { size: infos[i]?.size ?? 0, complete: !!infos[i]?.complete },
      ]),
    )
  }

  const totalOf = (course: KeptCourse) => course.files.reduce((sum, file) => sum + file.size, 0)

  /** Reads the member's kept courses and how far each got (at start, after a member change). */
  async function reload(): Promise<void> {
    courses.value = read()
    progress.clear()
    const listed = courses.value
    const kept = await Promise.all(listed.map(keptSizes))
    for (const [index, course] of listed.entries()) {
      const sizes = kept[index]
      const complete = [...sizes.values()].every((kept) => kept.complete)
      progress.set(keyOf(course.courseId), {
        state: complete ? 'done' : 'paused',
        stored: [...sizes.values()].reduce((sum, kept) => sum + kept.size, 0),
        total: totalOf(course),
        refused: [],
      })
    }
  }

  /** What downloading the course takes: its files with their sizes, and whether they fit. */
  async function plan(catalog: CatalogChapter[]): Promise<DownloadPlan> {
    const files = courseFiles(catalog)
    const kept = deps.files()
    const [sizes, infos, free] = await Promise.all([
      Promise.all(files.map((file) => deps.remoteSize(file.url))),
      Promise.all(files.map((file) => kept.info(file.url))),
      deps.freeSpace(),
    ])
    const sized = files.map((file, i) => ({ ...file, size: sizes[i] ?? infos[i]?.size ?? 0 }))
    const bytes = sized.reduce((sum, file, i) => sum + Math.max(0, file.size - (infos[i]?.size ?? 0)), 0)
    return {
      files: sized,
      count: coursewaresOf(catalog).length,
      bytes,
      free,
      fits: free === undefined || bytes <= free,
    }
  }

  function stateOf(id: Id): CourseProgress {
    const key = keyOf(id)
    const known = progress.get(key)
    if (known) return known
    const fresh: CourseProgress = { state: 'paused', stored: 0, total: 0, refused: [] }
    progress.set(key, fresh)
    return progress.get(key)!
  }

  /** Downloads what is missing of a kept course, file after file. */
  async function run(id: Id, only?: string): Promise<void> {
    const course = find(id)
    const key = keyOf(id)
    if (!course || running.has(key)) return
    const controller = new AbortController()
    running.set(key, controller)
    const state = stateOf(id)
    const sizes = await keptSizes(course)
    const keptBytes = () => [...sizes.values()].reduce((sum, kept) => sum + kept.size, 0)
    state.total = totalOf(course)
    state.stored = keptBytes()
    state.state = 'downloading'
    state.refused = only ? state.refused.filter((url) => url !== only) : []
    const files = deps.files()
    const waiting = course.files.filter(
      (file) => !sizes.get(file.url)?.complete && (only === undefined || file.url === only),
    )
    /** Why the download stopped before its end: the first reason given. */
    let stopped: DownloadState | undefined

    async function worker(): Promise<void> {
      for (let file = waiting.shift(); file && !stopped; file = waiting.shift()) {
        const url = file.url
        const outcome = await files.keep({
          key: url,
          url,
          signal: controller.signal,
          onProgress: (stored) => {
            sizes.set(url, { size: stored, complete: false })
            state.stored = keptBytes()
          },
        })
        sizes.set(
          url,
          outcome.ok ? { size: outcome.size, complete: true } : { size: outcome.stored, complete: false },
        )
        state.stored = keptBytes()
        if (outcome.ok) continue
        if (outcome.reason === 'http') {
          state.refused = [...state.refused, url]
          continue
        }
        stopped ??=
          outcome.reason === 'paused' ? 'paused' : outcome.reason === 'storage' ? 'full' : 'interrupted'
        // The other file stops too; what it got is kept.
        controller.abort()
      }
    }

    try {
      // Two files at a time: one's start and end never leave the line idle.
      await Promise.all(Array.from({ length: PARALLEL_FILES }, worker))
      const complete = course.files.every((file) => sizes.get(file.url)?.complete)
      state.state = stopped ?? (complete ? 'done' : state.refused.length > 0 ? 'failed' : 'paused')
      if (complete) deps.onKept?.(course)
    } finally {
      running.delete(key)
    }
  }

  /**
   * Keeps the course (its answers and the planned files) and downloads it. Resolves false when the
   * storage refused the course's record (the download then does not start).
   */
  async function start(
    course: Omit<KeptCourse, 'files' | 'keptAt'>,
    planned: DownloadPlan,
  ): Promise<boolean> {
    const kept: KeptCourse = { ...course, files: planned.files, keptAt: deps.now() }
    const others = courses.value.filter((other) => keyOf(other.courseId) !== keyOf(course.courseId))
    if (!(await write([kept, ...others]))) return false
    void run(course.courseId)
    return true
  }

  const pause = (id: Id): void => running.get(keyOf(id))?.abort()
  const resume = (id: Id): Promise<void> => run(id)
  /** Downloads one refused file again, alone. */
  const retry = (id: Id, url: string): Promise<void> => run(id, url)

  /** Replaces answers kept with a course (a fresher summary, a watch position, a rating). */
  async function keepAnswers(id: Id, change: (course: KeptCourse) => KeptCourse): Promise<boolean> {
    if (!find(id)) return true
    return write(
      courses.value.map((course) => (keyOf(course.courseId) === keyOf(id) ? change(course) : course)),
    )
  }

  /** Removes a course and the files no other kept course uses. */
  async function remove(id: Id): Promise<void> {
    pause(id)
    const course = find(id)
    if (!course) return
    const others = courses.value.filter((other) => other !== course)
    const used = new Set(others.flatMap((other) => other.files.map((file) => file.url)))
    const files = deps.files()
    await Promise.all(
      course.files.filter((file) => !used.has(file.url)).map((file) => files.remove(file.url)),
    )
    progress.delete(keyOf(id))
    await write(others)
  }

  /** Removes the kept courses the member is no longer assigned (given the ids of those assigned). */
  async function keepOnly(assigned: Id[]): Promise<void> {
    const ids = new Set(assigned.map(keyOf))
    for (const course of courses.value.filter((kept) => !ids.has(keyOf(kept.courseId))))
      await remove(course.courseId)
  }

  async function removeAll(): Promise<void> {
    for (const controller of running.values()) controller.abort()
    await deps.files().clear()
    progress.clear()
    await write([])
  }

  return {
    courses,
    progress,
    reload,
    plan,
    start,
    pause,
    resume,
    retry,
    keepAnswers,
    find,
    stateOf,
    remove,
    keepOnly,
    removeAll,
  }
}

export type CourseDownloads = ReturnType<typeof createCourseDownloads>
