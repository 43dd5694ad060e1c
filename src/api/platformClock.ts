// The platform's clock as the app knows it. Every answer's `Date` header sets it; from then on
// it runs on the monotonic clock, so a change of the device's clock changes nothing.

/** Milliseconds to add to the monotonic clock to read the platform's time; unknown at first. */
let offset: number | undefined

const monotonic = (): number => performance.now()

/**
 * Takes the platform's time from an answer's `Date` header. The header counts whole seconds, so
 * the platform's time lies within the second after it: the middle of that second is taken.
 */
export function notePlatformDate(header: string | null | undefined): void {
  if (!header) return
  const at = Date.parse(header)
  if (Number.isFinite(at)) offset = at + 500 - monotonic()
}

/** The platform's time now (ms since the epoch), or undefined while no answer has told it. */
export function platformTime(): number | undefined {
  return offset === undefined ? undefined : monotonic() + offset
}

/** The platform's time now where known, else the device's. */
export function platformNow(): number {
  return platformTime() ?? Date.now()
}

/** Forgets what answers told (tests). */
export function resetPlatformClock(): void {
  offset = undefined
}
