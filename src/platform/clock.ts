// A clock that only moves forward (it ignores changes of the device's date and time), with a
// ticker; what a countdown needs.

export interface MonotonicClock {
  /** Milliseconds since an arbitrary start. */
  now(): number
  /** Calls `run` every `ms` until the returned function is called. */
  every(run: () => void, ms: number): () => void
}

export const monotonicClock: MonotonicClock = {
  now: () => performance.now(),
  every(run, ms) {
    const handle = window.setInterval(run, ms)
    return () => window.clearInterval(handle)
  },
}

/** Device time in milliseconds. */
export const wallClock = (): number => Date.now()
