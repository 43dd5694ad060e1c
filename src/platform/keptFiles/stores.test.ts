import { afterEach, describe, expect, it, vi } from 'vitest'
import { cacheName, cacheStore } from './cacheStore'
import { fileStore, memberFolder, type FolderCalls } from './fileStore'
import type { KeptFileStore } from './types'

afterEach(() => vi.restoreAllMocks())

/** Cache Storage in memory: what the browser stores' code relies on. */
function memoryCaches() {
  const caches = new Map<string, Map<string, Response>>()
  const cacheOf = (name: string) => {
    const entries = caches.get(name) ?? new Map<string, Response>()
    caches.set(name, entries)
    return {
      put: async (url: string, response: Response) => void entries.set(url, response),
      match: async (request: string | Request) => {
        const kept = entries.get(typeof request === 'string' ? request : request.url)
        return kept?.clone()
      },
      keys: async () => [...entries.keys()].map((url) => new Request(url)),
      delete: async (request: string | Request) =>
        entries.delete(typeof request === 'string' ? request : request.url),
    }
  }
  const storage = {
    open: async (name: string) => cacheOf(name),
    delete: async (name: string) => caches.delete(name),
  } as unknown as CacheStorage
  return { caches, storage }
}

/** A phone's folder in memory, through the Filesystem calls the phone's store makes. */
function memoryFolder() {
  const files = new Map<string, string>()
  const calls: FolderCalls = {
    appendFile: async (path, base64) => void files.set(path, (files.get(path) ?? '') + atob(base64)),
    writeFile: async (path, text) => void files.set(path, text),
    readFile: async (path) => {
      const text = files.get(path)
      if (text === undefined) throw new Error('missing')
      return text
    },
    size: async (path) => {
      const text = files.get(path)
      if (text === undefined) throw new Error('missing')
      return text.length
    },
    readdir: async (folder) =>
      [...files.keys()]
        .filter((path) => path.startsWith(`${folder}/`))
        .map((path) => path.slice(folder.length + 1)),
    deleteFile: async (path) => void files.delete(path),
    rmdir: async (folder) => {
      for (const path of [...files.keys()]) if (path.startsWith(`${folder}/`)) files.delete(path)
    },
    webAddress: async (path) => `https://localhost/_capacitor_file_/${path}`,
  }
  return { files, calls }
}

const bytes = (text: string) => new TextEncoder().encode(text)

/** What every shell's store does: parts appended in order, completion, listing, removal. */
async function behavesAsAStore(store: KeptFileStore, member: KeptFileStore) {
  expect(await store.info('ware 1')).toBeUndefined()
  await store.append('ware 1', bytes('hello '))
  await store.append('ware 1', bytes('world'))
  expect(await store.stored('ware 1')).toBe(11)
  expect(await store.info('ware 1')).toEqual({ key: 'ware 1', size: 11, complete: false, type: '' })
  // Not playable before it is whole.
  expect(await store.url('ware 1')).toBeUndefined()
  await store.finish('ware 1', 'video/mp4')
  await store.append('doc/2', bytes('pdf'))
  await store.finish('doc/2', 'application/pdf')
  expect((await store.list()).sort((a, b) => a.key.localeCompare(b.key))).toEqual([
    { key: 'doc/2', size: 3, complete: true, type: 'application/pdf' },
    { key: 'ware 1', size: 11, complete: true, type: 'video/mp4' },
  ])
  // Another member's files are not these.
  expect(await member.list()).toEqual([])

  await store.remove('doc/2')
  expect(await store.info('doc/2')).toBeUndefined()
  await store.clear()
  expect(await store.list()).toEqual([])
}

describe('kept files in a browser (Cache Storage)', () => {
  it('keeps parts in the member’s own cache, plays a whole file from one blob of them', async () => {
    const { caches, storage } = memoryCaches()
    const made: Blob[] = []
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      made.push(blob as Blob)
      return `blob:kept-${made.length}`
    })
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
    const store = cacheStore('h-1', storage)
    await store.append('ware', bytes('abc'))
    await store.append('ware', bytes('def'))
    await store.finish('ware', 'audio/mpeg')
    expect([...caches.keys()]).toEqual([cacheName('h-1')])
    expect(await store.url('ware')).toBe('blob:kept-1')
    // One address per file for as long as it is kept.
    expect(await store.url('ware')).toBe('blob:kept-1')
    expect(made).toHaveLength(1)
    expect(made[0].type).toBe('audio/mpeg')
    expect(await made[0].text()).toBe('abcdef')
    await store.remove('ware')
    expect(revoke).toHaveBeenCalledWith('blob:kept-1')

    await behavesAsAStore(cacheStore('h-1', storage), cacheStore('h-2', storage))
  })
})

describe('kept files on a phone (the app’s own files)', () => {
  it('appends to a file in the member’s folder, marks it whole beside it, plays it by the shell’s address', async () => {
    const { files, calls } = memoryFolder()
    const store = fileStore('h-1', async () => calls)
    await store.append('ware', bytes('abc'))
    await store.append('ware', bytes('def'))
    await store.finish('ware', 'video/mp4')
    expect(files.get(`${memberFolder('h-1')}/ware`)).toBe('abcdef')
    expect(await store.url('ware')).toBe(`https://localhost/_capacitor_file_/${memberFolder('h-1')}/ware`)
    await store.remove('ware')
    expect([...files.keys()]).toEqual([])

    await behavesAsAStore(
      fileStore('h-1', async () => calls),
      fileStore('h-2', async () => calls),
    )
  })
})
