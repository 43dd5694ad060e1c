// The home tab as the member last saw it (member record, enterprise, to-do list), kept so that
// the next start shows it at once and replaces it when the answers come. It belongs to the
// session that stored it, known by a fingerprint of the access token: after a new sign-in,
// someone else's screen is never shown. Sign-out empties it with the rest of the storage.

import { asEnterpriseInfo, asUserInfo, type EnterpriseInfo, type UserInfo } from '@/api/account'
import { asList, asRecord, type AnyRecord } from '@/api/shape'
import { asTodoItem, type TodoItem } from '@/api/workbench'
import { LocalStore, rawStorage } from '@/platform/storage'

export interface FirstScreen {
  userInfo: UserInfo
  enterpriseInfo: EnterpriseInfo
  /** Absent until a to-do list was shown. */
  todoItems?: TodoItem[]
}

const ENTRY = 'lrvFirstScreen'

/** A short fingerprint (53-bit hash) of a text, so that the token itself is not stored twice. */
export function fingerprint(text: string): string {
  let h1 = 0xdeadbeef
  let h2 = 0x41c6ce57
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i)
    h1 = Math.imul(h1 ^ code, 2654435761)
    h2 = Math.imul(h2 ^ code, 1597334677)
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909)
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909)
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36)
}

function currentSession(): string | undefined {
  const { token } = LocalStore.read('client')
  return token ? fingerprint(token) : undefined
}

function storedOf(session: string): Partial<FirstScreen> {
  let stored: AnyRecord = {}
  try {
    stored = asRecord(JSON.parse(rawStorage.get(ENTRY) ?? '{}'))
  } catch {
    // A damaged entry counts as none.
  }
  if (stored.session !== session) return {}
  // Read as the answers are: what is stored came from the server.
  return {
    userInfo: 'userInfo' in stored ? asUserInfo(stored.userInfo) : undefined,
    enterpriseInfo: 'enterpriseInfo' in stored ? asEnterpriseInfo(stored.enterpriseInfo) : undefined,
    todoItems: Array.isArray(stored.todoItems) ? asList(stored.todoItems).map(asTodoItem) : undefined,
  }
}

/** The screen this session stored, once it holds the member and the enterprise. */
export function readFirstScreen(): FirstScreen | undefined {
  const session = currentSession()
  if (!session) return undefined
  const { userInfo, enterpriseInfo, todoItems } = storedOf(session)
  return userInfo && enterpriseInfo ? { userInfo, enterpriseInfo, todoItems } : undefined
}

/** Keeps the parts given for this session; a screen of another session is dropped. */
export function keepFirstScreen(parts: Partial<FirstScreen>): void {
  const session = currentSession()
  if (!session) return
  const defined = Object.fromEntries(Object.entries(parts).filter(([, value]) => value !== undefined))
  rawStorage.set(ENTRY, JSON.stringify({ ...storedOf(session), ...defined, session }))
}
