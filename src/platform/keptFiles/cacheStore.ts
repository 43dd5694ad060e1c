// Kept files in a browser: Cache Storage, in a cache of the member's own written only by this
// code (the service worker never answers from it). A file is its parts, each an entry named by
// the bytes it holds, so a broken download keeps what was written and the next one appends
// after it; a complete file plays from one Blob of its parts, with seeking.
// Cache Storage rather than the origin-private file system: WebKitGTK (the engine of the WebKit
// suite) offers no `navigator.storage` at all, so neither that file system nor its estimate.

import type { KeptFileInfo, KeptFileStore } from './types'

/** Entries are named under an address that is never fetched. */
const BASE = 'https://kept.invalid/'

export const cacheName = (member: string): string => `lrv-kept:${member}`

interface Meta {
  type: string
  size: number
}

const fileBase = (key: string) => `${BASE}${encodeURIComponent(key)}/`
const partUrl = (key: string, start: number, end: number) => `${fileBase(key)}part/${start}-${end}`
const metaUrl = (key: string) => `${fileBase(key)}meta`

interface Part {
  request: Request
  start: number
  end: number
}

function partOf(request: Request): (Part & { key: string }) | undefined {
  const match = /^https:\/\/kept\.invalid\/([^/]+)\/part\/(\d+)-(\d+)$/.exec(request.url)
  return match
    ? { request, key: decodeURIComponent(match[1]), start: Number(match[2]), end: Number(match[3]) }
    : undefined
}

/**
 * A page on an insecure origin (plain http on a network address) has no Cache Storage: nothing is
 * kept there, and every write is refused.
 */
export function cacheStore(
  member: string,
  storage: CacheStorage | undefined = globalThis.caches,
): KeptFileStore {
  const name = cacheName(member)
  const open = async () => {
    if (!storage) throw new Error('Cache Storage is not available here')
    return storage.open(name)
  }
  /** Object URLs handed out, one per complete file, until it is removed. */
  const urls = new Map<string, string>()

  async function parts(key: string): Promise<Part[]> {
    if (!storage) return []
    const cache = await open()
    return (await cache.keys())
      .map(partOf)
      .filter((part): part is Part & { key: string } => part?.key === key)
      .sort((a, b) => a.start - b.start)
  }
  const storedOf = (list: Part[]) => list.reduce((end, part) => Math.max(end, part.end), 0)

  async function meta(key: string): Promise<Meta | undefined> {
    if (!storage) return undefined
    const answer = await (await open()).match(metaUrl(key))
    return answer ? ((await answer.json()) as Meta) : undefined
  }

  const store: KeptFileStore = {
    stored: async (key) => storedOf(await parts(key)),
    async append(key, bytes) {
      const start = await store.stored(key)
      await (
        await open()
      ).put(
        partUrl(key, start, start + bytes.length),
        new Response(new Blob([bytes as Uint8Array<ArrayBuffer>])),
      )
    },
    async finish(key, type) {
      const size = await store.stored(key)
      await (await open()).put(metaUrl(key), new Response(JSON.stringify({ type, size } satisfies Meta)))
    },
    async info(key) {
      const [done, size] = await Promise.all([meta(key), store.stored(key)])
      if (!done && size === 0) return undefined
      return { key, size, complete: done !== undefined, type: done?.type ?? '' }
    },
    async list() {
      if (!storage) return []
      const keys = new Set<string>()
      for (const request of await (await open()).keys()) {
        const part = partOf(request)
        if (part) keys.add(part.key)
      }
      const infos = await Promise.all([...keys].map((key) => store.info(key)))
      return infos.filter((info): info is KeptFileInfo => info !== undefined)
    },
    async url(key) {
      const kept = urls.get(key)
      if (kept) return kept
      const done = await meta(key)
      if (!done) return undefined
      const cache = await open()
      const blobs = await Promise.all(
        (await parts(key)).map(async (part) => (await cache.match(part.request))!.blob()),
      )
      const url = URL.createObjectURL(new Blob(blobs, { type: done.type }))
      urls.set(key, url)
      return url
    },
    async remove(key) {
      const url = urls.get(key)
      if (url) URL.revokeObjectURL(url)
      urls.delete(key)
      if (!storage) return
      const cache = await open()
      await Promise.all([
        cache.delete(metaUrl(key)),
        ...(await parts(key)).map((part) => cache.delete(part.request)),
      ])
    },
    async clear() {
      for (const url of urls.values()) URL.revokeObjectURL(url)
      urls.clear()
      await storage?.delete(name)
    },
  }
  return store
}
