import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeNavigation, stackRoutes } from '@/test/navigation'
import { memoryBackend } from '@/test/storage'
import { loadStorage, StorageKeys } from '@/platform/storage'

vi.mock('@/platform/navigation', (original) => fakeNavigation(original))

const { navigation } = await import('@/platform/navigation')
const { arriveHome, receiveAddress } = await import('./addresses')

async function signedIn(token: string | null): Promise<void> {
  await loadStorage(memoryBackend({ [StorageKeys.client]: JSON.stringify({ token }) }))
}

const opened = () => vi.mocked(navigation.open).mock.calls.map(([url]) => url)

beforeEach(async () => {
  vi.clearAllMocks()
  // Nothing waits from an earlier case.
  await arriveHome()
  vi.clearAllMocks()
})

describe('addresses from outside', () => {
  it.each([
    ['on a page of a signed-in member', 'bearer t', 'pages/mine/mine'],
    ['on the joining page', 'bearer t', 'pages/login/sub/JoinEnterprise'],
  ])('open at once %s', async (_, token, route) => {
    await signedIn(token)
    stackRoutes.top = route
    receiveAddress('/pages/mine/user/UserInfo?a=%26')
    expect(opened()).toEqual(['/pages/mine/user/UserInfo?a=%26'])
  })

  it.each([
    ['while the entry decision is out', 'bearer t', 'pages/index/index'],
    ['before the first page', 'bearer t', ''],
    ['on the sign-in page', null, 'pages/login/login'],
    ['on a page reached from the sign-in page without a token', null, 'pages/login/sub/ForgetPassword'],
  ])(
    'wait %s, the latest one only, and open above the home tab once it is reached',
    async (_, token, route) => {
      await signedIn(token)
      stackRoutes.top = route
      receiveAddress('/pages/mine/user/aboutUs')
      receiveAddress('/pages/mine/sub/medal/MyMedal')
      expect(opened()).toEqual([])
      await arriveHome()
      expect(navigation.switchTab).toHaveBeenCalledWith('/pages/home/home')
      expect(opened()).toEqual(['/pages/mine/sub/medal/MyMedal'])
      await arriveHome()
      expect(opened()).toHaveLength(1)
    },
  )

  it('hands an unknown route to the stack at once, which refuses it, and keeps the waiting one', async () => {
    await signedIn(null)
    stackRoutes.top = 'pages/login/login'
    receiveAddress('/pages/mine/user/aboutUs')
    receiveAddress('/pages/nowhere/x')
    expect(opened()).toEqual(['/pages/nowhere/x'])
    await arriveHome()
    expect(opened()).toEqual(['/pages/nowhere/x', '/pages/mine/user/aboutUs'])
  })

  it.each(['/pages/index/index', '/pages/login/login?x=1'])(
    'ignores %s, which the app reaches itself',
    async (url) => {
      await signedIn('bearer t')
      stackRoutes.top = 'pages/mine/mine'
      receiveAddress(url)
      await arriveHome()
      expect(opened()).toEqual([])
    },
  )
})
