// Timers for tests. `fakeTimers()` is a clock of its own for modules that take their timers as
// a dependency; `useFakeClock()` replaces the global timers for the tests of a file or group
// whose components start timers themselves.

import { afterEach, beforeEach, vi } from 'vitest'
import type { ScopedTimers } from '@/utils/timers'

interface Scheduled {
  at: number
  run: () => void
  every?: number
}

export interface FakeTimers extends ScopedTimers {
  /** `setTimeout` in the `(run, ms)` form that logic modules take as `later`. */
  later(run: () => void, ms: number): number
  /** Moves the clock on, running every timer that falls due, in time order. */
  advance(ms: number): void
  /** Number of timers still waiting. */
  pending(): number
}

export function fakeTimers(): FakeTimers {
  let now = 0
  let nextHandle = 1
  const scheduled = new Map<number, Scheduled>()

  const timers: FakeTimers = {
    setTimeout(run, ms) {
      const handle = nextHandle++
      scheduled.set(handle, { at: now + ms, run })
      return handle
    },
    setInterval(run, ms) {
      const handle = nextHandle++
      scheduled.set(handle, { at: now + ms, run, every: ms })
      return handle
    },
    clear(handle) {
      if (handle !== undefined) scheduled.delete(handle)
    },
    later: (run, ms) => timers.setTimeout(run, ms),
    advance(ms) {
      const until = now + ms
      for (;;) {
        const due = [...scheduled]
          .filter(([, timer]) => timer.at <= until)
          .sort((a, b) => a[1].at - b[1].at)[0]
        if (!due) break
        const [handle, timer] = due
        now = timer.at
        if (timer.every) timer.at += timer.every
        else scheduled.delete(handle)
        timer.run()
      }
      now = until
    },
    pending: () => scheduled.size,
  }
  return timers
}

/** Global fake timers for every test of the enclosing file or `describe`. */
export function useFakeClock(): void {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())
}
