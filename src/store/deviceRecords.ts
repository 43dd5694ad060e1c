// What pages keep on the device between launches, each under a name that says what it is:
// pages never address the storage themselves.

import { asUserInfo, type UserInfo } from '@/api/account'
import { LocalStore, rawStorage, type ClientRecord, type StorageWrite } from '@/platform/storage'
import { useAppStore } from './app'

/**
 * The access token of a sign-in, kept beside the client record's other fields. The member record
 * held from before (a session that expired) may be another member's: it goes, so that nothing
 * (study reports kept for that member above all) is sent as theirs under this token.
 */
export function keepSignIn(token: string): StorageWrite {
  useAppStore().updateUserInfo(asUserInfo(undefined))
  void rawStorage.remove('lrvUserInfo')
  return LocalStore.write('client', { token })
}

/** What the client record holds: the token, and whether the home tab was ever shown. */
export const keptClient = (): Partial<ClientRecord> => LocalStore.read('client')

/** The home tab has been shown: a later start no longer opens the joining page. */
export const markHomeShown = (): StorageWrite => LocalStore.write('client', { isFirstEnter: false })

/** The member's record as the platform sent it; the request layer takes `humanId` from it. */
export const keepMemberRecord = (userInfo: UserInfo): StorageWrite =>
  rawStorage.set('lrvUserInfo', JSON.stringify(userInfo))

/** Whether the enterprise stage of authentication was completed on this device. */
export const enterpriseAuthedHere = (): boolean => LocalStore.read('client').hasEnterpriseAuthed === true

export const keepEnterpriseAuthed = (): StorageWrite =>
  LocalStore.write('client', { hasEnterpriseAuthed: true })

/** A message's title, from which the exams tab chooses its tab. */
export const keepTabChange = (title: string): StorageWrite => rawStorage.set('tabChange', title)

/** The tab the last message about an exam or a practice asked the exams tab for ("练习"). */
export const keptTabChange = (): string | null => rawStorage.get('tabChange')

/** The key of one paper's answers, kept until it is handed in. */
export type AnswerKey = `lrvAnswers:${string}`

/** The storage the answers of a paper are kept in, by key. */
export interface AnswerStorage {
  get(key: AnswerKey): string | null
  /** Resolves false when the write did not reach the storage (the value stays in memory). */
  set(key: AnswerKey, value: string): StorageWrite
  remove(key: AnswerKey): StorageWrite
}

export const answerStorage: AnswerStorage = rawStorage

/** The "screenshot" marker: a picture preview is (or was) open over an exam. */
export const screenshotMarker = {
  isSet: () => rawStorage.get('screenshot') !== null,
  set: (url: string) => void rawStorage.set('screenshot', url),
  clear: () => void rawStorage.remove('screenshot'),
}
