// The app's downloaded courses: those of the signed-in member, kept in the member's own storage
// entry and kept-files place.

import { asText } from '@/api/shape'
import { freeSpace, keptFilesOf, remoteSize } from '@/platform/keptFiles'
import { rawStorage } from '@/platform/storage'
import { useAppStore } from '@/store/app'
import { createCourseDownloads } from './downloads'

/** The signed-in member: the store's record, else the one kept from the last start. */
export function signedInMember(): string {
  const fromStore = asText(useAppStore().userInfo.humanId)
  if (fromStore) return fromStore
  try {
    return asText((JSON.parse(rawStorage.get('lrvUserInfo') ?? '{}') as { humanId?: unknown }).humanId)
  } catch {
    return ''
  }
}

const entry = () => `lrvDownloads:${signedInMember()}` as const

export const courseDownloads = createCourseDownloads({
  files: () => keptFilesOf(signedInMember()),
  load: () => (signedInMember() ? rawStorage.get(entry()) : null),
  save: (text) => (signedInMember() ? rawStorage.set(entry(), text) : Promise.resolve(false)),
  remoteSize: (url) => remoteSize(url),
  freeSpace,
  now: () => Date.now(),
})

let loadedFor: string | undefined

/** The downloads of the member signed in now (read again after another member signed in). */
export async function memberDownloads() {
  const member = signedInMember()
  if (loadedFor !== member) {
    loadedFor = member
    await courseDownloads.reload()
  }
  return courseDownloads
}
