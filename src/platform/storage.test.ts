import { beforeEach, describe, expect, it } from 'vitest'
import { memoryBackend } from '@/test/storage'
import { LocalStore, loadStorage, rawStorage, storageSettled, StorageKeys } from './storage'

let backend: ReturnType<typeof memoryBackend>

beforeEach(async () => {
  backend = memoryBackend({ [StorageKeys.client]: JSON.stringify({ token: 'bearer t', isFirstEnter: true }) })
  await loadStorage(backend)
})

describe('LocalStore', () => {
  it('writes the fields given and keeps the others, reading back at once and persisting in order', async () => {
    LocalStore.write('client', { isFirstEnter: false })
    expect(LocalStore.read('client')).toEqual({ token: 'bearer t', isFirstEnter: false })
    LocalStore.write('client', { hasEnterpriseAuthed: true })
    await storageSettled()
    expect(JSON.parse(backend.data.get(StorageKeys.client)!)).toEqual({
      token: 'bearer t',
      isFirstEnter: false,
      hasEnterpriseAuthed: true,
    })
  })

  it('reads an empty record for a key never written or holding something else than a record', async () => {
    expect(LocalStore.read('uuid')).toEqual({})
    await loadStorage(memoryBackend({ [StorageKeys.uuid]: '"text"' }))
    expect(LocalStore.read('uuid')).toEqual({})
  })

  it('replaces a whole record, and clear empties records and raw entries alike', async () => {
    rawStorage.set('tabChange', '练习')
    LocalStore.replace('client', { token: null })
    expect(LocalStore.read('client')).toEqual({ token: null })
    LocalStore.clear()
    await storageSettled()
    expect(LocalStore.read('client')).toEqual({})
    expect(rawStorage.get('tabChange')).toBeNull()
    expect(backend.data.size).toBe(0)
  })

  it('keeps raw entries as the texts given', async () => {
    rawStorage.set('lrvUserInfo', '{"humanId":1}')
    expect(rawStorage.get('lrvUserInfo')).toBe('{"humanId":1}')
    rawStorage.remove('lrvUserInfo')
    await storageSettled()
    expect(rawStorage.get('lrvUserInfo')).toBeNull()
    expect(backend.data.has('lrvUserInfo')).toBe(false)
  })
})

describe('a write the backend refuses', () => {
  it('tells its caller, keeps the value in memory and lets later writes through', async () => {
    const full = new Error('QuotaExceededError')
    let refuse = true
    await loadStorage({
      ...backend,
      set: async (key, value) => {
        if (refuse) throw full
        backend.data.set(key, value)
      },
    })
    expect(await rawStorage.set('lrvStudyQueue', '[1]')).toBe(false)
    expect(rawStorage.get('lrvStudyQueue')).toBe('[1]')
    refuse = false
    expect(await rawStorage.set('lrvStudyQueue', '[2]')).toBe(true)
    expect(backend.data.get('lrvStudyQueue')).toBe('[2]')
  })
})
