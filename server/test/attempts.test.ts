import { describe, expect, it } from 'vitest'
import { createAttemptLog, delayAfter } from '../src/auth/attempts.js'

const DAY = 24 * 60 * 60 * 1000

function logWithClock() {
  let now = 1_000_000
  return { log: createAttemptLog(() => now), advance: (ms: number) => void (now += ms), now: () => now }
}

describe('failed attempts', () => {
  it.each([
    [0, 0],
    [3, 0],
    [4, 1000],
    [5, 2000],
    [6, 4000],
    [13, 512_000],
    [14, 900_000],
    [40, 900_000],
  ])('after %i failures make the source wait %i ms', (failures, wait) => {
    expect(delayAfter(failures)).toBe(wait)
  })

  it('are kept per subject and source, and cleared by a success', () => {
    const { log, now } = logWithClock()
    for (let i = 0; i < 4; i++) log.fail('password:13800000001', '203.0.113.7')
    expect(log.waitUntil('password:13800000001', '203.0.113.7')).toBe(now() + 1000)
    expect(log.failures('password:13800000001', '198.51.100.20')).toBe(0)
    expect(log.failures('password:13800000002', '203.0.113.7')).toBe(0)
    log.clear('password:13800000001', '203.0.113.7')
    expect(log.failures('password:13800000001', '203.0.113.7')).toBe(0)
    expect(log.waitUntil('password:13800000001', '203.0.113.7')).toBe(0)
  })

  it('are forgotten a day after the last one', () => {
    const { log, advance } = logWithClock()
    for (let i = 0; i < 6; i++) log.fail('n', 'a')
    advance(DAY - 1)
    expect(log.failures('n', 'a')).toBe(6)
    log.fail('n', 'a')
    advance(DAY - 1)
    expect(log.failures('n', 'a')).toBe(7)
    advance(1)
    expect(log.failures('n', 'a')).toBe(0)
  })
})
