// The platform's clock as the app knows it. Every answer's `Date` header sets it; from then on
// it runs on the monotonic clock, so a change of the device's clock changes nothing. How far the
// device's clock was off is kept, so a start without a network (study reports made before any
// answer) still stamps them close to the platform's time.

import { rawStorage } from '@/platform/storage'

const KEPT_OFFSET = 'lrvPlatformClock'
/** A kept offset is written again only when it moved by more than this (the header's second). */
const KEEP_STEP_MS = 1000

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
  if (!Number.isFinite(at)) return
  offset = at + 500 - monotonic()
  const deviceOffset = Math.round(at + 500 - Date.now())
  if (Math.abs(deviceOffset - keptDeviceOffset()) > KEEP_STEP_MS)
    void rawStorage.set(KEPT_OFFSET, String(deviceOffset))
}

/** How far the platform's clock ran ahead of the device's at the last answer (0 when never told). */
function keptDeviceOffset(): number {
  const kept = Number(rawStorage.get(KEPT_OFFSET))
  return Number.isFinite(kept) ? kept : 0
}

/** The platform's time now (ms since the epoch), or undefined while no answer has told it. */
export function platformTime(): number | undefined {
  return offset === undefined ? undefined : monotonic() + offset
}

/** The platform's time now where known, else the device's corrected by the last answer's offset. */
export function platformNow(): number {
  return platformTime() ?? Date.now() + keptDeviceOffset()
}

/** Forgets what answers told (tests). */
export function resetPlatformClock(): void {
  offset = undefined
}
