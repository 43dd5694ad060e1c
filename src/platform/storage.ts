// Key-value storage of the app. Reads are synchronous over a cache loaded once at boot;
// every write goes to the cache at once and is persisted in the background, so a page
// reading right after a write sees the new value.

import { isNativeShell } from './shell'
import { StorageKeys, WEB_PREFIX } from './storageKeys'

export { StorageKeys }

export interface ClientRecord {
  token: string | null
  isFirstEnter: boolean
  hasEnterpriseAuthed: boolean
}

export interface UuidRecord {
  uuid: string
}

interface StoredRecords {
  client: ClientRecord
  uuid: UuidRecord
}

/** The key of every record (a record without one fails the type check). */
const keyOf: Record<keyof StoredRecords, string> = StorageKeys

/**
 * Entries written and read directly under these texts; `lrvAnswers:` entries keep the answers
 * of an exam attempt or a practice until it is handed in, "lrvStudyQueue" the study reports not
 * yet accepted, "lrvPlatformClock" how far the device's clock is off the platform's,
 * `lrvDownloads:` a member's downloaded courses with the answers kept for them.
 */
export type RawEntry =
  | 'lrvUserInfo'
  | 'tabChange'
  | 'screenshot'
  | 'lrvFirstScreen'
  | 'lrvStudyQueue'
  | 'lrvPlatformClock'
  | `lrvAnswers:${string}`
  | `lrvDownloads:${string}`

export interface StorageBackend {
  loadAll(): Promise<Record<string, string>>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
  clear(): Promise<void>
}

// The plugin's code is fetched only in the phone shell.
const preferences = async () => (await import('@capacitor/preferences')).Preferences

export const preferencesBackend: StorageBackend = {
  async loadAll() {
    const Preferences = await preferences()
    const { keys } = await Preferences.keys()
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
    )
    return Object.fromEntries(entries.filter((entry): entry is [string, string] => entry[1] !== null))
  },
  set: async (key, value) => (await preferences()).set({ key, value }),
  remove: async (key) => (await preferences()).remove({ key }),
  clear: async () => (await preferences()).clear(),
}

// In a browser, reading the Preferences plugin's entries from localStorage directly spares the
// start-up a round trip for the plugin's web code.
export const localStorageBackend: StorageBackend = {
  async loadAll() {
    const entries: Record<string, string> = {}
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)
      if (key?.startsWith(WEB_PREFIX)) entries[key.slice(WEB_PREFIX.length)] = localStorage.getItem(key) ?? ''
    }
    return entries
  },
  set: async (key, value) => localStorage.setItem(WEB_PREFIX + key, value),
  remove: async (key) => localStorage.removeItem(WEB_PREFIX + key),
  async clear() {
    const keys = Object.keys(localStorage).filter((key) => key.startsWith(WEB_PREFIX))
    for (const key of keys) localStorage.removeItem(key)
  },
}

const defaultBackend = (): StorageBackend => (isNativeShell() ? preferencesBackend : localStorageBackend)

const cache = new Map<string, string>()
let backend: StorageBackend = defaultBackend()
// Writes are chained so they reach the backend in the order they were made.
let pending: Promise<unknown> = Promise.resolve()

/**
 * Whether a write reached the backend. A failed one (storage full, a private window) leaves the
 * value in the cache, so the app goes on with it in memory; the caller decides what to say.
 */
export type StorageWrite = Promise<boolean>

function persist(write: (b: StorageBackend) => Promise<void>): StorageWrite {
  const target = backend
  const written = pending
    .then(() => write(target))
    .then(
      () => true,
      () => false,
    )
  pending = written
  return written
}

/** Loads every stored entry into the cache; called once at boot (and by tests with a fake backend). */
export async function loadStorage(from: StorageBackend = defaultBackend()): Promise<void> {
  backend = from
  cache.clear()
  for (const [key, value] of Object.entries(await from.loadAll())) cache.set(key, value)
}

/** Resolves when every write made so far has reached the backend. */
export function storageSettled(): Promise<unknown> {
  return pending
}

function parseRecord(text: string | undefined): Record<string, unknown> {
  if (text === undefined) return {}
  try {
    const value: unknown = JSON.parse(text)
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {}
  } catch {
    return {}
  }
}

function setEntry(key: string, value: string): StorageWrite {
  cache.set(key, value)
  return persist((b) => b.set(key, value))
}

export const LocalStore = {
  /** The stored record, or an empty one when the key was never written. */
  read<K extends keyof StoredRecords>(key: K): Partial<StoredRecords[K]> {
    return parseRecord(cache.get(keyOf[key])) as Partial<StoredRecords[K]>
  },
  /** Writes the fields given and keeps the stored fields that are not given. */
  write<K extends keyof StoredRecords>(key: K, fields: Partial<StoredRecords[K]>): StorageWrite {
    return setEntry(keyOf[key], JSON.stringify({ ...LocalStore.read(key), ...fields }))
  },
  /** Replaces the whole record. */
  replace<K extends keyof StoredRecords>(key: K, record: Partial<StoredRecords[K]>): StorageWrite {
    return setEntry(keyOf[key], JSON.stringify(record))
  },
  /** Empties the app's local storage. */
  clear(): StorageWrite {
    cache.clear()
    return persist((b) => b.clear())
  },
}

export const rawStorage = {
  /** The stored text, or null when nothing is stored. */
  get(key: RawEntry): string | null {
    return cache.get(key) ?? null
  },
  set(key: RawEntry, value: string): StorageWrite {
    return setEntry(key, value)
  },
  remove(key: RawEntry): StorageWrite {
    cache.delete(key)
    return persist((b) => b.remove(key))
  },
}
