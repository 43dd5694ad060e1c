import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeCalls, noAnswer, ok } from '@/test/outcomes'
import { fakeNavigation } from '@/test/navigation'
import { memoryBackend } from '@/test/storage'
import { LocalStore, loadStorage, StorageKeys } from '@/platform/storage'

vi.mock('@/api/account', (original) => fakeCalls(original, 'validateToken'))
vi.mock('@/api/request', (original) => fakeCalls(original, 'setRequestDefaults'))
vi.mock('@/platform/navigation', (original) => fakeNavigation(original))

const { validateToken } = await import('@/api/account')
const { setRequestDefaults } = await import('@/api/request')
const { navigation } = await import('@/platform/navigation')
const { receiveAddress } = await import('@/addresses')
const { decideEntry } = await import('./entry')

async function withClient(client?: object): Promise<void> {
  await loadStorage(memoryBackend(client ? { [StorageKeys.client]: JSON.stringify(client) } : {}))
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(validateToken).mockResolvedValue(ok())
})

describe('entry decision', () => {
  it.each([undefined, { token: null }, { token: '' }])(
    'goes to the sign-in page without a request for %j',
    async (client) => {
      await withClient(client)
      expect(await decideEntry()).toBe('done')
      expect(navigation.replace).toHaveBeenCalledWith('/pages/login/login')
      expect(validateToken).not.toHaveBeenCalled()
    },
  )

  it.each([{ isFirstEnter: false }, {}])(
    'switches to the home tab for an accepted token with %j',
    async (extra) => {
      await withClient({ token: 'bearer t', ...extra })
      expect(await decideEntry()).toBe('done')
      expect(setRequestDefaults).toHaveBeenCalledWith({ header: { Authorization: 'bearer t' } })
      expect(navigation.switchTab).toHaveBeenCalledWith('/pages/home/home')
    },
  )

  it('opens the joining page when isFirstEnter is true', async () => {
    await withClient({ token: 'bearer t', isFirstEnter: true })
    await decideEntry()
    expect(navigation.replace).toHaveBeenCalledWith('/pages/login/sub/JoinEnterprise')
  })

  it('reports a failed check so that the page can offer a retry', async () => {
    await withClient({ token: 'bearer t' })
    vi.mocked(validateToken).mockResolvedValue(noAnswer)
    expect(await decideEntry()).toBe('failed')
    expect(navigation.replace).not.toHaveBeenCalled()
    expect(LocalStore.read('client').token).toBe('bearer t')
  })

  it('opens the address the app was started with above the home tab, once the token is accepted', async () => {
    await withClient({ token: 'bearer t' })
    receiveAddress('/pages/mine/user/UserInfo?x=1')
    expect(navigation.open).not.toHaveBeenCalled()
    await decideEntry()
    expect(vi.mocked(navigation.switchTab).mock.invocationCallOrder[0]).toBeLessThan(
      vi.mocked(navigation.open).mock.invocationCallOrder[0],
    )
    expect(vi.mocked(navigation.open).mock.calls).toEqual([['/pages/mine/user/UserInfo?x=1']])
  })
})
