// The rules of the course player, apart from any media element: where playback starts, how
// far the member may move ahead, and the progress reports on start, pause and end.

import { reactive } from 'vue'
import { reportMadeAt, type CatalogCourseware, type Id, type ProgressRecord } from '@/api/courses'
import { sameId } from '@/api/shape'

export type ReportReason = 'start' | 'pause' | 'end'

/** What the player is given to play: a catalogue record, or just a video address. */
export type PlayRecord = Partial<CatalogCourseware> & { attachmentVideoId?: string }

export interface PlayerInputs {
  /** The task or plan record the course is studied through; null when the page gives none. */
  learnId: Id | '' | null
  /** Never reports (a video only shown). */
  onlyView: boolean
  /** "share" for the public library; any value stops the reports. */
  courseType: string
}

export interface PlayerDeps {
  /** Sends a report; resolves true once the platform has accepted it. */
  report(record: ProgressRecord): Promise<boolean>
  /** Runs after every accepted report (the learning page reloads its catalogue). */
  getData(): void
  /** After an accepted completing report of an own course. */
  courseSuccess(): void
  toast(text: string): void
  /** Moves the media element to a position, seconds. */
  seek(seconds: number): void
  setTimeout(run: () => void, ms: number): () => void
}

export const START_REPORT_DELAY_MS = 300
/** A position update further ahead than this of the last accepted one is a jump, not playback. */
const PLAYBACK_STEP_S = 2

/**
 * The start position: what was learned, except that a courseware learned to its full length
 * starts again from the beginning, plus the remainder.
 */
export function startPosition(learnTime: number | undefined, allDuration: number | undefined): number {
  const learned = learnTime && learnTime > 0 ? learnTime : 0
  const full = allDuration && allDuration > 0 ? Math.floor(allDuration) : 0
  return full > 0 && learned >= full ? Math.floor(learned) % full : learned
}

export function createPlayer(deps: PlayerDeps, inputs: () => PlayerInputs) {
  const state = reactive({
    /** The address loaded into the media element; none until the first courseware. */
    source: '',
    initialTime: 0,
    videoDuration: 0,
    coursewareDuration: 0,
    coursewareId: '' as Id | '',
    courseChapterId: '' as Id | '',
    courseChapterCoursewareId: '' as Id | '',
    /** "0" completed, "1" in progress, "2" not started. */
    coursewareChapterStatus: '2',
    ended: false,
  })
  let cancelStart: (() => void) | undefined

  const reporting = (): boolean => {
    const { onlyView, courseType } = inputs()
    return !onlyView && !courseType
  }

  function getSubmitparams(reason: ReportReason): ProgressRecord {
    const reached = Math.ceil(state.videoDuration)
    return {
      learnTime: reason === 'end' ? state.coursewareDuration : reached,
      coursewareId: state.coursewareId,
      courseChapterId: state.courseChapterId,
      courseChapterCoursewareId: state.courseChapterCoursewareId,
      coursewareStatus: reached >= state.coursewareDuration || state.coursewareChapterStatus === '0' ? 0 : 1,
      learnId: inputs().learnId,
      reportedAt: reportMadeAt(),
    }
  }

  async function send(record: ProgressRecord): Promise<void> {
    if (!reporting()) return
    if (!(await deps.report(record))) return
    deps.getData()
    if (record.coursewareStatus === 0) deps.courseSuccess()
  }

  /** Takes over a courseware without reporting. */
  function publicDate(record: PlayRecord): void {
    cancelStart?.()
    cancelStart = undefined
    state.coursewareChapterStatus = record.coursewareChapterStatus ?? '2'
    state.initialTime = startPosition(record.learnTime, record.coursewareAllDuration)
    state.courseChapterCoursewareId = record.courseChapterCoursewareId ?? ''
    state.coursewareId = record.coursewareId ?? ''
    state.courseChapterId = record.courseChapterId ?? ''
    state.coursewareDuration = record.coursewareDuration ?? 0
    state.ended = false
    state.videoDuration = state.initialTime
    // Without an address the medium of the courseware held before stops too: its playback
    // must not count for this one.
    const address = record.attachmentVideoId || record.coursewareUrl || ''
    if (!address) deps.toast('数据源不存在')
    state.source = address
  }

  /** Reports a pause or the end, when the member got beyond the start position. */
  function bindEndOrPause(reason: 'pause' | 'end'): Promise<void> {
    if (state.videoDuration - state.initialTime <= 0) return Promise.resolve()
    if (reason === 'end') state.ended = true
    else if (state.ended) return Promise.resolve()
    return send(getSubmitparams(reason))
  }

  /**
   * Plays a courseware. The courseware held so far is first reported on its own position
   * (nothing is reported for a public-library course or in view-only mode), so switching
   * never loses what was watched and never reports one courseware's position for another.
   */
  function startPlay(record: PlayRecord): Promise<void> {
    const switching =
      state.source !== '' && !sameId(record.courseChapterCoursewareId, state.courseChapterCoursewareId)
    const previous = switching ? bindEndOrPause('pause') : Promise.resolve()
    publicDate(record)
    if (inputs().courseType === 'share' || state.coursewareChapterStatus === '0') return previous
    cancelStart = deps.setTimeout(() => {
      cancelStart = undefined
      if (reporting()) void send(getSubmitparams('start'))
    }, START_REPORT_DELAY_MS)
    return previous
  }

  /** A position notice of the media element. */
  function timeupdate(position: number): void {
    if (position > state.videoDuration + PLAYBACK_STEP_S && position > state.initialTime) {
      deps.toast('不能快进哦')
      deps.seek(Math.floor(state.videoDuration))
      return
    }
    state.videoDuration = position
  }

  /** The saved watch position replaces the start position (the bound of free movement). */
  function restorePosition(seconds: number): void {
    state.initialTime = seconds
    deps.seek(seconds)
  }

  function dispose(): void {
    cancelStart?.()
    cancelStart = undefined
  }

  return {
    state,
    startPlay,
    publicDate,
    bindEndOrPause,
    getSubmitparams,
    timeupdate,
    restorePosition,
    dispose,
  }
}

export type Player = ReturnType<typeof createPlayer>
