import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeNavigation } from '@/test/navigation'
import { memoryBackend } from '@/test/storage'
import { createPinia, setActivePinia } from 'pinia'
import { LocalStore, loadStorage, storageSettled, StorageKeys } from '@/platform/storage'

vi.mock('@/platform/systemInfo', () => ({ deviceId: vi.fn(async () => 'device-new') }))
vi.mock('@/addresses', () => ({ receiveAddress: vi.fn() }))
vi.mock('@/platform/navigation', (original) => fakeNavigation(original))

const { navigation } = await import('@/platform/navigation')
const { requestDefaults } = await import('@/api/request')
const { receiveAddress } = await import('@/addresses')
const { launch } = await import('./launch')

let backend: ReturnType<typeof memoryBackend>

async function launchWith(stored: Record<string, string>): Promise<void> {
  backend = memoryBackend(stored)
  await loadStorage(backend)
  await launch()
  await storageSettled()
}

beforeEach(() => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
  location.hash = ''
})

describe('launch', () => {
  it.each([
    ['never written', {}],
    ['emptied to a record without fields', { [StorageKeys.uuid]: '{}' }],
  ])(
    'creates the device identifier when the entry is %s, opens the entry page and starts its decision',
    async (_, stored) => {
      await launchWith(stored)
      expect(LocalStore.read('uuid')).toEqual({ uuid: 'device-new' })
      expect(requestDefaults.header.RequestId).toBe('device-new')
      expect(navigation.open).toHaveBeenCalledWith('/pages/index/index')
      // No token stored: the decision goes on to the sign-in page, after the entry page is up.
      expect(navigation.replace).toHaveBeenCalledWith('/pages/login/login')
      expect(vi.mocked(navigation.open).mock.invocationCallOrder[0]).toBeLessThan(
        vi.mocked(navigation.replace).mock.invocationCallOrder[0],
      )
    },
  )

  it('leaves a stored identifier as it is and sends it with the requests', async () => {
    const stored = JSON.stringify({ uuid: 'device-old' })
    await launchWith({
      [StorageKeys.uuid]: stored,
      [StorageKeys.client]: JSON.stringify({ token: 'bearer t' }),
    })
    expect(backend.data.get(StorageKeys.uuid)).toBe(stored)
    expect(requestDefaults.header).toMatchObject({ RequestId: 'device-old', Authorization: 'bearer t' })
  })

  it.each([
    ['#/pages/mine/user/aboutUs?x=%E4%B8%AD', ['/pages/mine/user/aboutUs?x=%E4%B8%AD']],
    ['', undefined],
  ])(
    'hands the address it was started with (%j) on, to open after the entry decision',
    async (hash, handed) => {
      location.hash = hash
      await launchWith({})
      expect(vi.mocked(receiveAddress).mock.calls).toEqual(handed ? [handed] : [])
      expect(vi.mocked(navigation.open).mock.calls).toEqual([['/pages/index/index']])
    },
  )
})
