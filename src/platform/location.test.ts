import { afterEach, describe, expect, it, vi } from 'vitest'
import { nativeLocation, webLocation } from './location'

afterEach(() => vi.useRealTimers())

const position = {
  coords: { latitude: 31.2304, longitude: 121.4737, accuracy: 12.5 },
  timestamp: 1_700_000_000_000,
}
const fix = { latitude: 31.2304, longitude: 121.4737, accuracyMeters: 12.5, takenAt: 1_700_000_000_000 }

/** A browser geolocation that answers as told, or never. */
function fakeGeolocation(answer?: { error: number } | 'position') {
  return {
    getCurrentPosition: vi.fn((success: PositionCallback, failure?: PositionErrorCallback | null) => {
      if (answer === 'position') success(position as GeolocationPosition)
      else if (answer) failure?.({ code: answer.error } as GeolocationPositionError)
    }),
  } as unknown as Geolocation & { getCurrentPosition: ReturnType<typeof vi.fn> }
}

const permissions = (state: PermissionState | Error) => ({
  query: vi.fn(async () => {
    if (state instanceof Error) throw state
    return { state } as PermissionStatus
  }),
})

describe('location in a browser', () => {
  it('gives one fix with its accuracy, asked with the time-out and no cached position', async () => {
    const geolocation = fakeGeolocation('position')
    expect(await webLocation(geolocation).currentFix({ timeoutMs: 8000 })).toEqual({ ok: true, fix })
    expect(geolocation.getCurrentPosition.mock.calls[0][2]).toEqual({
      enableHighAccuracy: true,
      timeout: 8000,
      maximumAge: 0,
    })
  })

  it.each([
    [1, 'denied'],
    [2, 'unavailable'],
    [3, 'timeout'],
    [9, 'unavailable'],
  ])('turns error code %i into %s', async (error, reason) => {
    expect(await webLocation(fakeGeolocation({ error })).currentFix()).toEqual({ ok: false, reason })
  })

  it('times out by itself while the permission question stays unanswered', async () => {
    vi.useFakeTimers()
    const result = webLocation(fakeGeolocation()).currentFix({ timeoutMs: 5000 })
    await vi.advanceTimersByTimeAsync(5000)
    expect(await result).toEqual({ ok: false, reason: 'timeout' })
  })

  it('without geolocation has no fix and no permission', async () => {
    const service = webLocation(null, permissions('granted'))
    expect(await service.currentFix()).toEqual({ ok: false, reason: 'unavailable' })
    expect(await service.permission()).toBe('denied')
  })

  it.each([
    [permissions('granted'), 'granted'],
    [permissions('denied'), 'denied'],
    [permissions('prompt'), 'prompt'],
    [permissions(new TypeError('geolocation is not a permission name here')), 'prompt'],
    [null, 'prompt'],
  ])('reads the permission (%#) as %s', async (query, state) => {
    expect(await webLocation(fakeGeolocation(), query).permission()).toBe(state)
  })

  it.each([
    ['position', 'denied', 'granted'],
    [{ error: 1 }, 'prompt', 'denied'],
    [{ error: 2 }, 'granted', 'granted'],
    [{ error: 2 }, 'prompt', 'prompt'],
  ] as const)(
    'asks for the permission by asking for a position (%j, then %s): %s',
    async (answer, state, expected) => {
      expect(await webLocation(fakeGeolocation(answer), permissions(state)).requestPermission()).toBe(
        expected,
      )
    },
  )
})

describe('location on a phone', () => {
  function plugin(overrides: Record<string, unknown> = {}) {
    return {
      checkPermissions: vi.fn(async () => ({ location: 'granted', coarseLocation: 'granted' })),
      requestPermissions: vi.fn(async () => ({ location: 'granted', coarseLocation: 'granted' })),
      getCurrentPosition: vi.fn(async () => position),
      ...overrides,
    }
  }
  const serviceWith = (calls: ReturnType<typeof plugin>) => nativeLocation(async () => calls as never)

  it('gives one fix with its accuracy, asked with the time-out and no cached position', async () => {
    const calls = plugin()
    expect(await serviceWith(calls).currentFix({ timeoutMs: 8000, highAccuracy: false })).toEqual({
      ok: true,
      fix,
    })
    expect(calls.getCurrentPosition).toHaveBeenCalledWith({
      enableHighAccuracy: false,
      timeout: 8000,
      maximumAge: 0,
    })
  })

  it.each([
    ['OS-PLUG-GLOC-0003', 'denied'],
    ['OS-PLUG-GLOC-0008', 'denied'],
    ['OS-PLUG-GLOC-0007', 'off'],
    ['OS-PLUG-GLOC-0009', 'off'],
    ['OS-PLUG-GLOC-0010', 'timeout'],
    ['OS-PLUG-GLOC-0002', 'unavailable'],
    [undefined, 'unavailable'],
  ])('turns the plugin error %s into %s', async (code, reason) => {
    const calls = plugin({
      getCurrentPosition: vi.fn().mockRejectedValue(Object.assign(new Error('no fix'), { code })),
    })
    expect(await serviceWith(calls).currentFix()).toEqual({ ok: false, reason })
  })

  it('times out by itself when the plugin never answers', async () => {
    vi.useFakeTimers()
    const calls = plugin({ getCurrentPosition: vi.fn(() => new Promise(() => {})) })
    const result = serviceWith(calls).currentFix({ timeoutMs: 3000 })
    await vi.advanceTimersByTimeAsync(3000)
    expect(await result).toEqual({ ok: false, reason: 'timeout' })
  })

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
  ])('reads and asks for the permission: %s is %s', async (state, expected) => {
    const answer = async () => ({ location: state, coarseLocation: state })
    const service = serviceWith(
      plugin({ checkPermissions: vi.fn(answer), requestPermissions: vi.fn(answer) }),
    )
    expect(await service.permission()).toBe(expected)
    expect(await service.requestPermission()).toBe(expected)
  })

  it('reads a failing check as not asked yet and a failing question as refused', async () => {
    const service = serviceWith(
      plugin({
        checkPermissions: vi.fn().mockRejectedValue(new Error('Location services are not enabled')),
        requestPermissions: vi.fn().mockRejectedValue(new Error('Location services are not enabled')),
      }),
    )
    expect(await service.permission()).toBe('prompt')
    expect(await service.requestPermission()).toBe('denied')
  })
})
