// On a phone, the hardware back button and the app's links arrive through the App plugin.

import { beforeEach, describe, expect, it, vi } from 'vitest'

const app = vi.hoisted(() => {
  const listeners = new Map<string, (event: unknown) => void>()
  return {
    listeners,
    launchUrl: undefined as { url: string } | undefined,
    App: {
      addListener: vi.fn(async (name: string, listener: (event: unknown) => void) => {
        listeners.set(name, listener)
        return { remove: async () => undefined }
      }),
      getLaunchUrl: vi.fn(async () => app.launchUrl),
      exitApp: vi.fn(async () => undefined),
    },
  }
})
const stack = vi.hoisted(() => ({ userBack: vi.fn(), topUrl: vi.fn(() => '') }))

vi.mock('../shell', () => ({ isNativeShell: () => true }))
vi.mock('@capacitor/app', () => ({ App: app.App }))
vi.mock('./stack', () => stack)

const { bindSystemBack, launchAddress } = await import('./systemBack')

const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  app.listeners.clear()
  vi.clearAllMocks()
})

describe('the phone shell', () => {
  it.each([
    { outcome: 'back', exits: false },
    { outcome: 'kept', exits: false },
    { outcome: 'last', exits: true },
  ])(
    'the back button is a back the member starts; outcome $outcome leaves the app: $exits',
    async ({ outcome, exits }) => {
      stack.userBack.mockResolvedValue(outcome)
      await bindSystemBack(() => undefined)
      app.listeners.get('backButton')?.({ canGoBack: false })
      await flush()
      expect(stack.userBack).toHaveBeenCalledOnce()
      expect(app.App.exitApp).toHaveBeenCalledTimes(exits ? 1 : 0)
    },
  )

  it('a link opened while the app runs hands its page to the app', async () => {
    const addresses: string[] = []
    await bindSystemBack((url) => addresses.push(url))
    app.listeners.get('appUrlOpen')?.({ url: 'larivo://pages/course/sub/CourseDetails?id=3' })
    expect(addresses).toEqual(['/pages/course/sub/CourseDetails?id=3'])
  })

  it.each([
    { launchUrl: { url: 'larivo://open/pages/mine/mine' }, page: '/pages/mine/mine' },
    { launchUrl: undefined, page: undefined },
    { launchUrl: { url: '' }, page: undefined },
  ])('the link the app was started with names its page ($page)', async ({ launchUrl, page }) => {
    app.launchUrl = launchUrl
    expect(await launchAddress()).toBe(page)
  })
})
