// The exam's countdown. The seconds left are worked out from a deadline on a monotonic clock
// each time they are read, so a tick that a sleeping screen or a background tab held back
// never shows more time than is left; `refresh` (on every tick and when the page is shown
// again) ends the count as soon as the deadline has passed.

export interface CountdownClock {
  /** Milliseconds on a clock that only moves forward (performance.now()). */
  now(): number
  /** Calls `run` every `ms`; the returned function stops it. */
  every(run: () => void, ms: number): () => void
}

export interface Countdown {
  /** The seconds counted down from. */
  readonly total: number
  /** The seconds left. */
  totalTime(): number
  /** Reads the clock again: shows the seconds left, and ends the count when none are left. */
  refresh(): void
  stop(): void
}

export const TICK_MS = 1000

/**
 * Starts at once. `onTick` gets the seconds left at the start and after every reading;
 * `endUp` is called once when none are left, never after `stop`.
 */
export function startCountdown(
  total: number,
  clock: CountdownClock,
  onTick: (secondsLeft: number) => void,
  endUp: () => void,
): Countdown {
  const startedAt = clock.now()
  let stopTicking: (() => void) | undefined
  let ended = false
  const totalTime = () => (ended ? 0 : Math.max(0, total - Math.floor((clock.now() - startedAt) / TICK_MS)))

  const countdown: Countdown = {
    total,
    totalTime,
    refresh() {
      if (ended || !stopTicking) return
      const left = totalTime()
      onTick(left)
      if (left > 0) return
      countdown.stop()
      ended = true
      endUp()
    },
    stop() {
      stopTicking?.()
      stopTicking = undefined
    },
  }
  onTick(Math.max(0, total))
  stopTicking = clock.every(() => countdown.refresh(), TICK_MS)
  return countdown
}

const pad = (value: number): string => (value < 10 ? `0${value}` : String(value))

/** hh:mm:ss, the hours not capped at two digits. */
export function formatCountdown(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  const hours = Math.floor(s / 3600)
  const minutes = Math.floor(s / 60) - 60 * hours
  return `${pad(hours)}:${pad(minutes)}:${pad(s % 60)}`
}
