// Failed attempts, counted per subject (a mobile number, an SMS code) and source address, so
// that what one address does never holds back a member who calls from another. Kept in memory:
// a restart forgets them, which only ever shortens a wait.

import { DAY, MINUTE, SECOND } from '../time.js'

/** Failures a source may make on one subject before it has to wait. */
const FREE_FAILURES = 3
const FIRST_DELAY_MS = SECOND
const LONGEST_DELAY_MS = 15 * MINUTE
/** A source that has not failed for this long starts again from nothing. */
const FORGET_AFTER_MS = DAY
/** Bounds the memory a caller spraying numbers and addresses can take; the oldest go first. */
const MAX_ENTRIES = 50_000

interface Entry {
  failures: number
  lastFailedAt: number
}

/** The wait after the given number of failures: none at first, then doubling up to 15 minutes. */
export function delayAfter(failures: number): number {
  if (failures <= FREE_FAILURES) return 0
  return Math.min(FIRST_DELAY_MS * 2 ** (failures - FREE_FAILURES - 1), LONGEST_DELAY_MS)
}

export interface AttemptLog {
  /** How often the source failed on the subject (recently). */
  failures(subject: string, source: string): number
  /** Until when the source has to wait before its next attempt on the subject; 0 when it need not. */
  waitUntil(subject: string, source: string): number
  fail(subject: string, source: string): void
  clear(subject: string, source: string): void
}

export function createAttemptLog(now: () => number): AttemptLog {
  const entries = new Map<string, Entry>()
  const keyOf = (subject: string, source: string) => `${subject}\n${source}`

  function current(key: string): Entry | undefined {
    const entry = entries.get(key)
    if (entry && now() - entry.lastFailedAt >= FORGET_AFTER_MS) {
      entries.delete(key)
      return undefined
    }
    return entry
  }

  return {
    failures: (subject, source) => current(keyOf(subject, source))?.failures ?? 0,
    waitUntil(subject, source) {
      const entry = current(keyOf(subject, source))
      return entry ? entry.lastFailedAt + delayAfter(entry.failures) : 0
    },
    fail(subject, source) {
      const key = keyOf(subject, source)
      const failures = (current(key)?.failures ?? 0) + 1
      // Re-inserted, so that the map's order runs from the least recently failed.
      entries.delete(key)
      entries.set(key, { failures, lastFailedAt: now() })
      if (entries.size > MAX_ENTRIES) entries.delete(entries.keys().next().value as string)
    },
    clear: (subject, source) => void entries.delete(keyOf(subject, source)),
  }
}
