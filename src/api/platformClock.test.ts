import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useMemoryStorage } from '@/test/storage'
import { notePlatformDate, platformNow, platformTime, resetPlatformClock } from './platformClock'

beforeEach(async () => {
  await useMemoryStorage()
})

afterEach(() => {
  resetPlatformClock()
  vi.useRealTimers()
})

describe('the platform clock', () => {
  it('is unknown until an answer tells it, and the device clock stands in', () => {
    expect(platformTime()).toBeUndefined()
    notePlatformDate(null)
    notePlatformDate('not a date')
    expect(platformTime()).toBeUndefined()
    expect(Math.abs(platformNow() - Date.now())).toBeLessThan(50)
  })

  it('follows the answer, then runs on the monotonic clock whatever the device clock does', () => {
    vi.useFakeTimers({ toFake: ['Date', 'performance'] })
    vi.setSystemTime(new Date('2026-12-25T10:00:00Z'))
    notePlatformDate('Fri, 25 Dec 2026 09:00:00 GMT')
    expect(platformTime()).toBe(Date.parse('2026-12-25T09:00:00.500Z'))

    vi.advanceTimersByTime(60_000)
    vi.setSystemTime(new Date('2026-12-25T08:00:00Z'))
    expect(platformNow()).toBe(Date.parse('2026-12-25T09:01:00.500Z'))
  })

  it('keeps how far the device clock was off, for a later start that no answer has told yet', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'performance'] })
    vi.setSystemTime(new Date('2026-12-25T10:00:00Z'))
    notePlatformDate('Fri, 25 Dec 2026 09:59:00 GMT')
    resetPlatformClock()
    vi.advanceTimersByTime(3_600_000)
    expect(platformNow()).toBe(Date.parse('2026-12-25T10:59:00.500Z'))
  })
})
