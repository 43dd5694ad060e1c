import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { failed, fakeCalls, noAnswer, ok } from '@/test/outcomes'
import { fakeNavigation } from '@/test/navigation'
import { memoryBackend } from '@/test/storage'
import { LocalStore, loadStorage, StorageKeys } from '@/platform/storage'

vi.mock('@/api/account', (original) => fakeCalls(original, 'validateToken'))
vi.mock('@/api/request', (original) => fakeCalls(original, 'setRequestDefaults'))
vi.mock('@/platform/navigation', (original) => fakeNavigation(original))

const { asEnterpriseInfo, asUserInfo, validateToken } = await import('@/api/account')
const { setRequestDefaults } = await import('@/api/request')
const { navigation } = await import('@/platform/navigation')
const { receiveAddress } = await import('@/addresses')
const { decideEntry, entryDecision, startEntryDecision, tokenAccepted } = await import('./entry')
const { keepFirstScreen } = await import('@/store/firstScreen')
const { isOffline, leaveOfflineMode } = await import('@/offlineMode')

async function withClient(client?: object): Promise<void> {
  await loadStorage(memoryBackend(client ? { [StorageKeys.client]: JSON.stringify(client) } : {}))
}

beforeEach(() => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
  leaveOfflineMode()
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

  describe('without a network', () => {
    const member = JSON.stringify({ humanId: '1873461295482658817', userName: '林晓舟' })
    const signedInHere = () =>
      loadStorage(memoryBackend({ [StorageKeys.client]: '{"token":"bearer t"}', lrvUserInfo: member }))

    it('a member signed in here studies offline on the courses tab until the check passes', async () => {
      await signedInHere()
      vi.mocked(validateToken).mockResolvedValue(noAnswer)
      expect(await decideEntry()).toBe('done')
      expect(isOffline()).toBe(true)
      expect(navigation.switchTab).toHaveBeenCalledWith('/pages/course/course')
      expect(LocalStore.read('client').token).toBe('bearer t')

      vi.mocked(validateToken).mockResolvedValue(ok())
      window.dispatchEvent(new Event('online'))
      await vi.waitFor(() => expect(isOffline()).toBe(false))
    })

    it.each([
      ['the platform refusing (an answer, not the network)', failed('系统异常'), true],
      ['nobody kept on the device', noAnswer, false],
    ])('%s: the start screen with its retry', async (_case, answer, withMember) => {
      if (withMember) await signedInHere()
      else await withClient({ token: 'bearer t' })
      vi.mocked(validateToken).mockResolvedValue(answer)
      expect(await decideEntry()).toBe('failed')
      expect(isOffline()).toBe(false)
    })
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

describe('entry decision with the screen of the last visit', () => {
  const answers: ((ok: boolean) => void)[] = []
  beforeEach(async () => {
    answers.length = 0
    vi.mocked(validateToken).mockImplementation(
      () =>
        new Promise((resolve) =>
          answers.push((ok) => resolve(ok ? { ok, body: { code: 0 } } : { ok, body: undefined })),
        ),
    )
  })

  async function storedScreen(client: object): Promise<void> {
    await withClient({ token: 'bearer t', ...client })
    keepFirstScreen({
      userInfo: asUserInfo({ userName: '林晓舟' }),
      enterpriseInfo: asEnterpriseInfo({ joinStatus: 1 }),
    })
  }

  it('shows the home tab while the check is out, and the home tab waits for the check', async () => {
    await storedScreen({})
    receiveAddress('/pages/mine/user/UserInfo')
    const decided = decideEntry()
    await vi.waitFor(() => expect(navigation.switchTab).toHaveBeenCalledWith('/pages/home/home'))
    expect(validateToken).toHaveBeenCalledTimes(1)
    let accepted: boolean | undefined
    void Promise.resolve(tokenAccepted()).then((ok) => (accepted = ok))
    await Promise.resolve()
    expect(accepted).toBeUndefined()
    expect(navigation.open).not.toHaveBeenCalled()

    answers[0](true)
    expect(await decided).toBe('done')
    expect(accepted).toBe(true)
    // Once passed, without waiting a turn.
    expect(tokenAccepted()).toBe(true)
    expect(navigation.open).toHaveBeenCalledWith('/pages/mine/user/UserInfo')
  })

  it('after a failed check keeps the home tab, and the next ask checks again', async () => {
    await storedScreen({})
    const decided = decideEntry()
    await vi.waitFor(() => expect(answers).toHaveLength(1))
    const homeAsked = tokenAccepted()
    answers[0](false)
    expect(await decided).toBe('done')
    expect(await homeAsked).toBe(false)

    const again = tokenAccepted()
    expect(validateToken).toHaveBeenCalledTimes(2)
    answers[1](true)
    expect(await again).toBe(true)
    expect(await tokenAccepted()).toBe(true)
    expect(validateToken).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['a member who still joins', { isFirstEnter: true }],
    ['another session', { token: 'bearer other' }],
  ])('waits for the check for %s', async (_, client) => {
    await storedScreen({})
    LocalStore.write('client', client)
    const decided = decideEntry()
    await vi.waitFor(() => expect(answers).toHaveLength(1))
    expect(navigation.switchTab).not.toHaveBeenCalled()
    expect(navigation.replace).not.toHaveBeenCalled()
    answers[0](false)
    expect(await decided).toBe('failed')
  })
})

describe('entry decision started by the launch', () => {
  it('is the one the drawn entry page shows: one check, and a retry checks again', async () => {
    await withClient({ token: 'bearer t' })
    vi.mocked(validateToken).mockResolvedValue(noAnswer)
    const launched = startEntryDecision()
    expect(validateToken).toHaveBeenCalledTimes(1)
    expect(await launched).toBe('failed')
    expect(await entryDecision()).toBe('failed')
    expect(validateToken).toHaveBeenCalledTimes(1)

    vi.mocked(validateToken).mockResolvedValue(ok())
    expect(await entryDecision()).toBe('done')
    expect(validateToken).toHaveBeenCalledTimes(2)
  })

  it('once it has moved on, an entry page opened later (a restart) decides again', async () => {
    await withClient({ token: 'bearer t' })
    expect(await startEntryDecision()).toBe('done')
    await entryDecision()
    expect(validateToken).toHaveBeenCalledTimes(2)
  })
})
