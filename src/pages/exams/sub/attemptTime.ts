// How long an attempt has run when its start answers, by the platform's clock. The device's
// clock may be set to anything, so it has no say: the platform's start time is read against the
// platform's own time, and from the start answer on the countdown runs on the monotonic clock.

import type { ExamAttempt } from '@/api/exams'

/** A zone-less "YYYY-MM-DD HH:mm:ss" as milliseconds, read as UTC; undefined when it is no such time. */
function zonelessMs(text: string): number | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text)
  if (!match) return undefined
  const [year, month, day, hours, minutes, seconds] = match.slice(1).map(Number)
  const ms = Date.UTC(year, month - 1, day, hours, minutes, seconds)
  const read = new Date(ms)
  const exists =
    read.getUTCMonth() === month - 1 &&
    read.getUTCDate() === day &&
    hours < 24 &&
    minutes < 60 &&
    seconds < 60
  return exists ? ms : undefined
}

/**
 * The whole seconds the attempt has run, cut toward zero:
 * - `serverTime` − `humanStartTime` when the answer carries the platform's time (both texts in
 *   the platform's zone);
 * - else the platform's time learnt from the answer's `Date` header against `humanStartTime`
 *   read in the platform's zone (`utcOffsetMinutes`);
 * - else 0: the attempt's time counts from its start answer.
 */
export function elapsedAtStart(
  attempt: Pick<ExamAttempt, 'humanStartTime' | 'serverTime'>,
  platformTime: number | undefined,
  utcOffsetMinutes: number,
): number {
  const started = zonelessMs(attempt.humanStartTime)
  if (started === undefined) return 0
  const answered = zonelessMs(attempt.serverTime)
  if (answered !== undefined) return Math.trunc((answered - started) / 1000)
  if (platformTime === undefined) return 0
  return Math.trunc((platformTime - (started - utcOffsetMinutes * 60_000)) / 1000)
}
