// The face-to-face events of the demo enterprise sit on days counted from today: their windows
// are set from the day the data is created and moved to the current day each time the platform
// starts, so that a data folder made last week still has an event the demo member signs today.

import type { Db } from '../db/database.js'
import { DAY, HOUR, MINUTE, startOfDay } from '../time.js'

export interface EventDay {
  title: string
  /** Days from today (negative: in the past). */
  day: number
  /** Start of the event, as time of its day. */
  at: number
  /** Sign-in and sign-out are open the whole day (the demo event of today). */
  allDay?: boolean
}

export interface EventWindows {
  starts_at: number
  sign_in_opens_at: number
  sign_in_late_after: number
  sign_out_opens_at: number
  sign_out_closes_at: number
  sign_accept_from: number
  sign_accept_until: number
}

/** The windows of the event on the day that `today` falls on. */
export function eventWindows(event: EventDay, today: number): EventWindows {
  const dayStart = startOfDay(today + event.day * DAY)
  const start = dayStart + event.at
  if (event.allDay) {
    const dayEnd = startOfDay(dayStart + DAY + 2 * HOUR) - 1000
    return {
      starts_at: start,
      sign_in_opens_at: dayStart,
      sign_in_late_after: dayEnd,
      sign_out_opens_at: dayStart,
      sign_out_closes_at: dayEnd,
      sign_accept_from: dayStart,
      sign_accept_until: dayEnd,
    }
  }
  return {
    starts_at: start,
    sign_in_opens_at: start - HOUR,
    sign_in_late_after: start + 10 * MINUTE,
    sign_out_opens_at: start + 2 * HOUR,
    sign_out_closes_at: start + 3 * HOUR,
    sign_accept_from: start - HOUR,
    sign_accept_until: start + 3 * HOUR,
  }
}

/**
 * Moves each demo event (found by its title in the enterprise) to its day counted from `now`,
 * and the sign records made for it by the same span, so what was signed stays signed in time.
 */
export function anchorEventDays(
  db: Db,
  enterpriseId: number,
  events: readonly EventDay[],
  now: number,
): void {
  const find = db.prepare<{ id: number; startsAt: number }>(
    'SELECT id, starts_at AS startsAt FROM events WHERE enterprise_id = ? AND title = ?',
  )
  const moveEvent = db.prepare(
    `UPDATE events SET starts_at = @starts_at, sign_in_opens_at = @sign_in_opens_at,
       sign_in_late_after = @sign_in_late_after, sign_out_opens_at = @sign_out_opens_at,
       sign_out_closes_at = @sign_out_closes_at, sign_accept_from = @sign_accept_from,
       sign_accept_until = @sign_accept_until
     WHERE id = @id`,
  )
  const moveSigns = db.prepare('UPDATE sign_records SET clicked_at = clicked_at + ? WHERE event_id = ?')
  db.transaction(() => {
    for (const event of events) {
      const windows = eventWindows(event, now)
      for (const row of find.all(enterpriseId, event.title)) {
        const shift = windows.starts_at - row.startsAt
        if (shift === 0) continue
        moveEvent.run({ ...windows, id: row.id })
        moveSigns.run(shift, row.id)
      }
    }
  })()
}
