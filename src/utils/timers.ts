// Timers owned by a component: whatever is still running when the component goes
// (a page unloads) is stopped by itself.

import { onScopeDispose } from 'vue'

export interface ScopedTimers {
  setTimeout(run: () => void, ms: number): number
  setInterval(run: () => void, ms: number): number
  clear(handle: number | undefined): void
}

export function useTimers(): ScopedTimers {
  const running = new Set<number>()
  const timers: ScopedTimers = {
    setTimeout(run, ms) {
      const handle = window.setTimeout(() => {
        running.delete(handle)
        run()
      }, ms)
      running.add(handle)
      return handle
    },
    setInterval(run, ms) {
      const handle = window.setInterval(run, ms)
      running.add(handle)
      return handle
    },
    clear(handle) {
      if (handle === undefined) return
      window.clearTimeout(handle)
      window.clearInterval(handle)
      running.delete(handle)
    },
  }
  onScopeDispose(() => {
    for (const handle of running) timers.clear(handle)
  })
  return timers
}
