// Kept files for tests: a store in memory, which can be told to refuse writes past a size.

import type { KeptFileStore } from '@/platform/keptFiles'

export type MemoryKeptStore = KeptFileStore & {
  bytes: Map<string, Uint8Array>
  /** Writes that would keep more than this many bytes in all are refused (storage full). */
  capacity: number
}

export function memoryKeptStore(): MemoryKeptStore {
  const bytes = new Map<string, Uint8Array>()
  const types = new Map<string, string>()
  const used = () => [...bytes.values()].reduce((sum, kept) => sum + kept.length, 0)
  const store: MemoryKeptStore = {
    bytes,
    capacity: Infinity,
    stored: async (key) => bytes.get(key)?.length ?? 0,
    async append(key, more) {
      if (used() + more.length > store.capacity) throw new Error('QuotaExceededError')
      const kept = bytes.get(key) ?? new Uint8Array()
      const next = new Uint8Array(kept.length + more.length)
      next.set(kept)
      next.set(more, kept.length)
      bytes.set(key, next)
    },
    finish: async (key, type) => void types.set(key, type),
    async info(key) {
      const kept = bytes.get(key)
      if (!kept && !types.has(key)) return undefined
      return { key, size: kept?.length ?? 0, complete: types.has(key), type: types.get(key) ?? '' }
    },
    list: async () =>
      (await Promise.all([...bytes.keys()].map((key) => store.info(key)))).filter(
        (info) => info !== undefined,
      ),
    url: async (key) => (types.has(key) ? `memory://${key}` : undefined),
    async remove(key) {
      bytes.delete(key)
      types.delete(key)
    },
    async clear() {
      bytes.clear()
      types.clear()
    },
  }
  return store
}
