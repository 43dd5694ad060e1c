// Local storage for tests: the records and raw entries given, kept in memory.

import {
  loadStorage,
  StorageKeys,
  type ClientRecord,
  type RawEntry,
  type StorageBackend,
  type UuidRecord,
} from '@/platform/storage'
import type { AnswerStorage } from '@/store/deviceRecords'

export interface StoredEntries extends Partial<Record<RawEntry, string>> {
  client?: Partial<ClientRecord>
  uuid?: Partial<UuidRecord>
}

export type MemoryBackend = StorageBackend & { data: Map<string, string> }

/** A backend that keeps everything in memory, starting with the key texts given. */
export function memoryBackend(initial: Record<string, string> = {}): MemoryBackend {
  const data = new Map(Object.entries(initial))
  return {
    data,
    loadAll: async () => Object.fromEntries(data),
    set: async (key, value) => void data.set(key, value),
    remove: async (key) => void data.delete(key),
    clear: async () => data.clear(),
  }
}

/** Loads the storage layer from memory holding these entries; the backend shows what was written. */
export async function useMemoryStorage({ client, uuid, ...raw }: StoredEntries = {}): Promise<MemoryBackend> {
  const initial: Record<string, string> = {}
  if (client) initial[StorageKeys.client] = JSON.stringify(client)
  if (uuid) initial[StorageKeys.uuid] = JSON.stringify(uuid)
  for (const [key, value] of Object.entries(raw)) if (value !== undefined) initial[key] = value
  const backend = memoryBackend(initial)
  await loadStorage(backend)
  return backend
}

/** The answer storage of an exam or practice session, kept in the map given. */
export const mapAnswerStorage = (data: Map<string, string>): AnswerStorage => ({
  get: (key) => data.get(key) ?? null,
  async set(key, value) {
    data.set(key, value)
    return true
  },
  async remove(key) {
    data.delete(key)
    return true
  },
})
