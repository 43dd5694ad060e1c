// The bell's unread count: asked for every 3000 ms while the home page is shown.

import type { ApiOutcome } from '@/api/request'
import type { ScopedTimers } from '@/utils/timers'

export const UNREAD_POLL_MS = 3000

export interface UnreadPollDeps {
  timers: Pick<ScopedTimers, 'setInterval' | 'clear'>
  fetchCount(): Promise<ApiOutcome<number | undefined>>
  onCount(count: number): void
}

export function createUnreadPoll({ timers, fetchCount, onCount }: UnreadPollDeps) {
  let handle: number | undefined

  async function ask(): Promise<void> {
    const outcome = await fetchCount()
    // Only a code 0 answer carries a count; anything else keeps the last one shown.
    const count = outcome.ok && outcome.body.code === 0 ? outcome.body.data : undefined
    if (count !== undefined) onCount(count)
  }

  function stop(): void {
    timers.clear(handle)
    handle = undefined
  }

  /** (Re)starts the poll; the first request goes out one period later. */
  function start(): void {
    stop()
    handle = timers.setInterval(() => void ask(), UNREAD_POLL_MS)
  }

  return { start, stop }
}
