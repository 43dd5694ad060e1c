import { describe, expect, it, vi } from 'vitest'
import { formatCountdown, startCountdown, type CountdownClock } from './countdown'

/** A clock the test moves; its ticks run only when the test says so (a sleeping screen holds them). */
function fakeClock() {
  let now = 5_000
  let tick: (() => void) | undefined
  const clock: CountdownClock = {
    now: () => now,
    every: (run) => {
      tick = run
      return () => (tick = undefined)
    },
  }
  return {
    clock,
    pass(ms: number, ticks = Math.floor(ms / 1000)) {
      for (let i = 0; i < ticks; i++) {
        now += ms / ticks
        tick?.()
      }
      if (ticks === 0) now += ms
    },
    ticking: () => tick !== undefined,
  }
}

describe('the countdown', () => {
  it.each([
    [5400, '01:30:00'],
    [360000, '100:00:00'],
    [59, '00:00:59'],
    [3661, '01:01:01'],
    [-5, '00:00:00'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(formatCountdown(seconds)).toBe(text)
  })

  it('counts down once a second and ends once at zero', () => {
    const time = fakeClock()
    const shown: number[] = []
    const endUp = vi.fn()
    const countdown = startCountdown(3, time.clock, (left) => shown.push(left), endUp)
    time.pass(5000)
    expect(shown).toEqual([3, 2, 1, 0])
    expect(endUp).toHaveBeenCalledTimes(1)
    expect(countdown.totalTime()).toBe(0)
    expect(time.ticking()).toBe(false)
  })

  it('ends after the first tick when started from 0', () => {
    const time = fakeClock()
    const endUp = vi.fn()
    startCountdown(0, time.clock, () => {}, endUp)
    expect(endUp).not.toHaveBeenCalled()
    time.pass(1000)
    expect(endUp).toHaveBeenCalledTimes(1)
  })

  it('never shows more time than is left when ticks were held back, and ends on the next reading', () => {
    const time = fakeClock()
    const shown: number[] = []
    const endUp = vi.fn()
    const countdown = startCountdown(600, time.clock, (left) => shown.push(left), endUp)
    time.pass(2000)
    time.pass(300_000, 0)
    expect(countdown.totalTime()).toBe(298)
    time.pass(400_000, 0)
    countdown.refresh()
    expect(shown.at(-1)).toBe(0)
    expect(endUp).toHaveBeenCalledTimes(1)
    expect(countdown.total - countdown.totalTime()).toBe(600)
  })

  it('calls nothing after stop', () => {
    const time = fakeClock()
    const endUp = vi.fn()
    const countdown = startCountdown(2, time.clock, () => {}, endUp)
    countdown.stop()
    time.pass(5000, 0)
    countdown.refresh()
    expect(endUp).not.toHaveBeenCalled()
  })
})
