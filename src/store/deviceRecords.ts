// What pages keep on the device between launches, each under a name that says what it is:
// pages never address the storage themselves.

import type { UserInfo } from '@/api/account'
import { LocalStore, rawStorage, type StorageWrite } from '@/platform/storage'

/** The access token of a sign-in, kept beside the client record's other fields. */
export const keepToken = (token: string): StorageWrite => LocalStore.write('client', { token })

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
