// Kept files on a phone: files of the app's own, in a folder of the member's under the app's
// library directory without cloud backup (Filesystem's LibraryNoCloud: Library/NoCloud on iOS,
// the app's files directory on Android). Bytes are appended as they arrive; a file beside each
// ("….json") says it is complete and of which type. Complete files play and open through the
// shell's address for local files (`Capacitor.convertFileSrc`).

import type { KeptFileInfo, KeptFileStore } from './types'

/** The Filesystem calls used, each within the app's library directory. */
export interface FolderCalls {
  appendFile(path: string, base64: string): Promise<void>
  writeFile(path: string, text: string): Promise<void>
  readFile(path: string): Promise<string>
  /** Bytes of the file; throws when there is none. */
  size(path: string): Promise<number>
  readdir(path: string): Promise<string[]>
  deleteFile(path: string): Promise<void>
  rmdir(path: string): Promise<void>
  /** The address the web view plays or opens the file by. */
  webAddress(path: string): Promise<string>
}

export const memberFolder = (member: string): string => `kept/${encodeURIComponent(member) || '_'}`

const META = '.json'

function base64Of(bytes: Uint8Array): string {
  let binary = ''
  const step = 0x8000
  for (let i = 0; i < bytes.length; i += step) binary += String.fromCharCode(...bytes.subarray(i, i + step))
  return btoa(binary)
}

export function fileStore(member: string, calls: () => Promise<FolderCalls>): KeptFileStore {
  const folder = memberFolder(member)
  const pathOf = (key: string) => `${folder}/${encodeURIComponent(key)}`
  const quietly = <T>(task: Promise<T>, fallback: T) => task.catch(() => fallback)

  async function meta(key: string): Promise<{ type: string } | undefined> {
    const fs = await calls()
    const text = await quietly(fs.readFile(pathOf(key) + META), '')
    try {
      return text ? (JSON.parse(text) as { type: string }) : undefined
    } catch {
      return undefined
    }
  }

  const store: KeptFileStore = {
    stored: async (key) => quietly((await calls()).size(pathOf(key)), 0),
    append: async (key, bytes) => (await calls()).appendFile(pathOf(key), base64Of(bytes)),
    finish: async (key, type) => (await calls()).writeFile(pathOf(key) + META, JSON.stringify({ type })),
    async info(key) {
      const [done, size] = await Promise.all([meta(key), store.stored(key)])
      if (!done && size === 0) return undefined
      return { key, size, complete: done !== undefined, type: done?.type ?? '' }
    },
    async list() {
      const names = await quietly((await calls()).readdir(folder), [])
      const keys = names.filter((name) => !name.endsWith(META)).map((name) => decodeURIComponent(name))
      const infos = await Promise.all(keys.map((key) => store.info(key)))
      return infos.filter((info): info is KeptFileInfo => info !== undefined)
    },
    async url(key) {
      if (!(await meta(key))) return undefined
      return (await calls()).webAddress(pathOf(key))
    },
    async remove(key) {
      const fs = await calls()
      await Promise.all([
        quietly(fs.deleteFile(pathOf(key)), undefined),
        quietly(fs.deleteFile(pathOf(key) + META), undefined),
      ])
    },
    clear: async () => quietly((await calls()).rmdir(folder), undefined),
  }
  return store
}

/** The Capacitor Filesystem plugin in the app's library directory without cloud backup. */
export async function capacitorFolderCalls(): Promise<FolderCalls> {
  const [{ Filesystem, Directory, Encoding }, { Capacitor }] = await Promise.all([
    import('@capacitor/filesystem'),
    import('@capacitor/core'),
  ])
  const directory = Directory.LibraryNoCloud
  return {
    appendFile: async (path, data) => {
      try {
        await Filesystem.appendFile({ path, data, directory })
      } catch {
        // The first part makes the file (and its folder).
        await Filesystem.writeFile({ path, data, directory, recursive: true })
      }
    },
    writeFile: async (path, data) =>
      void (await Filesystem.writeFile({ path, data, directory, encoding: Encoding.UTF8, recursive: true })),
    readFile: async (path) =>
      String((await Filesystem.readFile({ path, directory, encoding: Encoding.UTF8 })).data),
    size: async (path) => (await Filesystem.stat({ path, directory })).size,
    readdir: async (path) => (await Filesystem.readdir({ path, directory })).files.map((file) => file.name),
    deleteFile: (path) => Filesystem.deleteFile({ path, directory }),
    rmdir: (path) => Filesystem.rmdir({ path, directory, recursive: true }),
    webAddress: async (path) => Capacitor.convertFileSrc((await Filesystem.getUri({ path, directory })).uri),
  }
}
