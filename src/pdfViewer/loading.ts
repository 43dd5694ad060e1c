// Opening a document: the progress shown while it downloads, the watch that gives up on a download
// that no longer moves, and what a failed opening tells the member.

import type { ScopedTimers } from '@/utils/timers'

export const LOADING_TEXT = '文档加载中…'
/** A download without progress for this long has stalled. */
export const STALL_MS = 30_000

/** "文档加载中… 45%" while the length is known, else without a figure. */
export function progressText(loaded: number, total: number | undefined): string {
  if (!total || !(total > 0) || !(loaded >= 0)) return LOADING_TEXT
  return `${LOADING_TEXT} ${Math.min(100, Math.floor((loaded / total) * 100))}%`
}

/** Calls `onStall` once STALL_MS pass without a restart; stopped while nothing is expected to move. */
export function stallWatch(timers: Pick<ScopedTimers, 'setTimeout' | 'clear'>, onStall: () => void) {
  let timer: number | undefined
  const stop = () => {
    timers.clear(timer)
    timer = undefined
  }
  return {
    restart() {
      stop()
      timer = timers.setTimeout(onStall, STALL_MS)
    },
    stop,
  }
}

/**
 * "unavailable": the file did not come (an error answer, the network gone, a download cut off), so
 * trying again may help; "unreadable": it came and cannot be read (not a PDF, damaged, locked).
 */
export type Failure = 'unavailable' | 'unreadable'

export function failureOf(error: unknown, arrived: boolean): Failure {
  const name = error instanceof Error ? error.name : ''
  if (name === 'ResponseException') return 'unavailable'
  if (name === 'InvalidPDFException' || name === 'PasswordException') return 'unreadable'
  return arrived ? 'unreadable' : 'unavailable'
}
