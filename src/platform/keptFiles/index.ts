// The kept-files facility of the shell the app runs in: Cache Storage in a browser, the app's
// own files on a phone, each per member; downloads into either resume after what they kept.

import { isNativeShell } from '../shell'
import { cacheStore } from './cacheStore'
import { keepDownload } from './download'
import { capacitorFolderCalls, fileStore } from './fileStore'
import type { KeptFiles, KeptFileStore } from './types'

export type { KeepOutcome, KeepRequest, KeptFileInfo, KeptFiles, KeptFileStore } from './types'
export { remoteSize } from './download'

export function keptFilesIn(store: KeptFileStore): KeptFiles {
  return { ...store, keep: (request) => keepDownload(store, request) }
}

/** Whether files can be kept here: always on a phone; in a browser, on a secure origin. */
export const keptFilesSupported = (): boolean => isNativeShell() || typeof globalThis.caches !== 'undefined'

const byMember = new Map<string, KeptFiles>()

/** The kept files of one member: one store each, so what it holds in memory (addresses) serves every caller. */
export function keptFilesOf(member: string): KeptFiles {
  let files = byMember.get(member)
  if (!files) {
    files = keptFilesIn(isNativeShell() ? fileStore(member, capacitorFolderCalls) : cacheStore(member))
    byMember.set(member, files)
  }
  return files
}

/**
 * Bytes the device may still keep, as the web view estimates them (a browser's quota for the
 * site, a phone's web view for the app); undefined where it can't tell. The Device plugin of
 * Capacitor 7 no longer reports the free disk space.
 */
export async function freeSpace(): Promise<number | undefined> {
  try {
    // eslint-disable-next-line compat/compat -- absent on iOS 14: the free space is then unknown
    const estimate = await navigator.storage?.estimate?.()
    if (estimate?.quota === undefined) return undefined
    return Math.max(0, estimate.quota - (estimate.usage ?? 0))
  } catch {
    return undefined
  }
}
