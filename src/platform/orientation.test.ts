import { afterEach, describe, expect, it, vi } from 'vitest'

const native = vi.hoisted(() => ({
  isNative: false,
  lock: vi.fn(async (_options: { orientation: string }) => undefined),
  unlock: vi.fn(async () => undefined),
}))
vi.mock('./shell', () => ({ isNativeShell: () => native.isNative }))
vi.mock('@capacitor/screen-orientation', () => ({
  ScreenOrientation: { lock: native.lock, unlock: native.unlock },
}))

const { turnBack, turnToLandscape } = await import('./orientation')

function browserOrientation(value: unknown): void {
  Object.defineProperty(screen, 'orientation', { value, configurable: true })
}

afterEach(() => {
  native.isNative = false
  vi.clearAllMocks()
})

describe('turning the screen for a full-screen video', () => {
  it('on a phone, locks landscape through the plugin and unlocks to turn back', async () => {
    native.isNative = true
    expect(await turnToLandscape()).toBe(true)
    expect(native.lock).toHaveBeenCalledWith({ orientation: 'landscape' })
    await turnBack()
    expect(native.unlock).toHaveBeenCalledOnce()
  })

  it('on a phone that refuses, reports false and turning back stays quiet', async () => {
    native.isNative = true
    native.lock.mockRejectedValueOnce(new Error('not supported'))
    native.unlock.mockRejectedValueOnce(new Error('not locked'))
    expect(await turnToLandscape()).toBe(false)
    await expect(turnBack()).resolves.toBeUndefined()
  })

  it.each([
    { case: 'can lock while full screen', lock: vi.fn(async () => undefined), turned: true },
    {
      case: 'refuses (not full screen, a desktop)',
      lock: vi.fn(() => Promise.reject(new Error('NotSupported'))),
      turned: false,
    },
    { case: 'has no lock at all', lock: undefined, turned: false },
  ])('in a browser that $case, reports $turned', async ({ lock, turned }) => {
    const unlock = vi.fn()
    browserOrientation({ lock, unlock })
    expect(await turnToLandscape()).toBe(turned)
    if (lock) expect(lock).toHaveBeenCalledWith('landscape')
    await turnBack()
    expect(unlock).toHaveBeenCalledTimes(lock ? 1 : 0)
  })
})
