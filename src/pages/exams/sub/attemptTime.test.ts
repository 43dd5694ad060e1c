import { describe, expect, it } from 'vitest'
import { elapsedAtStart } from './attemptTime'

/** 2026-03-10 10:14:36 at +08:00. */
const PLATFORM_NOW = Date.UTC(2026, 2, 10, 2, 14, 36, 500)

describe('the time an attempt has run when its start answers', () => {
  it.each([
    ['the platform’s time in the answer', '2026-03-10 10:14:36', undefined, 480, 876],
    [
      'the platform’s time in the answer, whatever the Date header says',
      '2026-03-10 10:00:05',
      PLATFORM_NOW,
      480,
      5,
    ],
    ['the Date header read at +08:00', '', PLATFORM_NOW, 480, 876],
    ['the Date header read in another zone of the platform', '', PLATFORM_NOW + 8 * 3_600_000, 0, 876],
    ['neither: counted from the start answer', '', undefined, 480, 0],
    ['an unreadable platform time: the Date header', '10:14', PLATFORM_NOW, 480, 876],
  ])('from %s', (_, serverTime, platformTime, offset, seconds) => {
    const attempt = { humanStartTime: '2026-03-10 10:00:00', serverTime }
    expect(elapsedAtStart(attempt, platformTime, offset)).toBe(seconds)
  })

  it.each(['', '2026-03-10', '2026-02-30 10:00:00', '2026-03-10 24:00:00', '2026-03-10 10:60:00'])(
    'counts from the start answer when the start time %j is no time',
    (humanStartTime) => {
      expect(elapsedAtStart({ humanStartTime, serverTime: '2026-03-10 10:14:36' }, PLATFORM_NOW, 480)).toBe(0)
    },
  )

  it('is cut toward zero, before the start too', () => {
    const before = { humanStartTime: '2026-03-10 10:14:40', serverTime: '' }
    expect(elapsedAtStart(before, PLATFORM_NOW, 480)).toBe(-3)
  })
})
