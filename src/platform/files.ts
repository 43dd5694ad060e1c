// Downloaded files kept for good, and opened in the system's viewer. A download goes through
// the transfer module (progress, the 60 s time-out); what keeps and opens the file differs:
// in a browser, the bytes in IndexedDB and a blob address in a new tab; on a phone, the app's
// data directory (Filesystem plugin) and the system's viewer (@capacitor-community/file-opener).
// A file that came but could not be kept can still be opened from memory where the system shows
// one without keeping it (a browser). Failures are values.

import { isNativeShell } from './shell'
import { download as xhrDownload, type DownloadRequest, type DownloadResult } from './transfer'

export interface SavedFile {
  /** Where the file is kept: an address inside the app's storage. */
  path: string
  name: string
  mimeType: string
}

export type SaveResult =
  | { ok: true; file: SavedFile }
  /** download: no file came (status 0 for no answer); storage: it could not be kept. */
  | { ok: false; reason: 'download'; status: number }
  | { ok: false; reason: 'storage'; openUnkept?: () => Promise<OpenResult> }

export type OpenResult = { ok: true } | { ok: false; reason: 'missing' | 'noViewer' }

export interface SaveRequest {
  url: string
  /** The name shown to the member; made safe for a file system here. */
  fileName: string
  headers?: DownloadRequest['headers']
  onProgress?: DownloadRequest['onProgress']
}

export interface FileService {
  saveDownload(request: SaveRequest): Promise<SaveResult>
  open(file: SavedFile): Promise<OpenResult>
}

/** Where files are kept and how they are opened. */
export interface FileKeeper {
  /** Keeps the bytes under the name; the path to open them by. Throws when they cannot be kept. */
  keep(name: string, blob: Blob): Promise<string>
  open(path: string, mimeType: string): Promise<OpenResult>
  /** Opens bytes that are not kept, where the system can. */
  openUnkept?: (blob: Blob, mimeType: string) => Promise<OpenResult>
}

const MIME_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  txt: 'text/plain',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  mp3: 'audio/mpeg',
  mp4: 'video/mp4',
  zip: 'application/zip',
}

/** The type of a file: from its name, else what the server said, else plain bytes. */
export function mimeTypeOf(name: string, sent = ''): string {
  const extension = /\.([a-z0-9]+)$/i.exec(name)?.[1].toLowerCase() ?? ''
  return MIME_TYPES[extension] ?? (sent.split(';')[0].trim() || 'application/octet-stream')
}

/** A name from the server made safe: no folders, no reserved or control characters. */
export function safeFileName(name: string): string {
  const base = name.split(/[/\\]/).pop() ?? ''
  const cleaned = base
    // eslint-disable-next-line no-control-regex -- control characters are what this removes
    .replace(/[\u0000-\u001f\u007f:*?"<>|]/g, '_')
    .replace(/^[.\s]+/, '')
    .trim()
  return cleaned.slice(0, 120) || 'download'
}

export function createFileService(
  keeper: FileKeeper,
  download: (request: DownloadRequest) => Promise<DownloadResult> = xhrDownload,
): FileService {
  return {
    async saveDownload({ url, fileName, headers, onProgress }) {
      const answer = await download({ url, headers, onProgress })
      if (!answer.blob || answer.status < 200 || answer.status >= 300)
        return { ok: false, reason: 'download', status: answer.status }
      const { blob } = answer
      const name = safeFileName(fileName)
      const mimeType = mimeTypeOf(name, blob.type)
      try {
        const path = await keeper.keep(name, blob)
        return { ok: true, file: { path, name, mimeType } }
      } catch {
        const { openUnkept } = keeper
        return openUnkept
          ? { ok: false, reason: 'storage', openUnkept: () => openUnkept(blob, mimeType) }
          : { ok: false, reason: 'storage' }
      }
    },
    open: (file) => keeper.open(file.path, file.mimeType),
  }
}

/** A file's bytes as kept: WebKit's private sessions refuse to keep a Blob, not its bytes. */
export interface StoredFile {
  bytes: ArrayBuffer
  type: string
}

/** Files by key, kept between launches. */
export interface FileStore {
  put(key: string, file: StoredFile): Promise<void>
  get(key: string): Promise<StoredFile | undefined>
}

const WEB_PATH_PREFIX = 'idb://files/'

function bytesOf(blob: Blob): Promise<ArrayBuffer> {
  // Blob.arrayBuffer() came with iOS 14.5; FileReader is older.
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(reader.result as ArrayBuffer)
    reader.onerror = () => reject(reader.error)
    reader.readAsArrayBuffer(blob)
  })
}

export function webKeeper(store: FileStore, openAddress: (url: string) => boolean): FileKeeper {
  // The file kept last, at hand: a browser opens a new tab only while the member's tap is being
  // handled, and reading the store first would outlast it (WebKit then opens nothing).
  let last: { path: string; blob: Blob } | undefined
  function openBlob(blob: Blob, mimeType: string): OpenResult {
    const url = URL.createObjectURL(blob.type ? blob : new Blob([blob], { type: mimeType }))
    const opened = openAddress(url)
    // The new tab has read the address by then.
    setTimeout(() => URL.revokeObjectURL(url), 60_000)
    return opened ? { ok: true } : { ok: false, reason: 'noViewer' }
  }
  return {
    async keep(name, blob) {
      const path = `${WEB_PATH_PREFIX}${name}`
      await store.put(path, { bytes: await bytesOf(blob), type: blob.type })
      last = { path, blob }
      return path
    },
    async open(path, mimeType) {
      if (last?.path === path) return openBlob(last.blob, mimeType)
      const kept = await store.get(path).catch(() => undefined)
      if (!kept?.bytes) return { ok: false, reason: 'missing' }
      return openBlob(new Blob([kept.bytes], { type: kept.type }), mimeType)
    },
    openUnkept: async (blob, mimeType) => openBlob(blob, mimeType),
  }
}

/** Files in an IndexedDB store of their own. */
export function indexedDbStore(name = 'lrv-files'): FileStore {
  let database: Promise<IDBDatabase> | undefined
  const open = () =>
    (database ??= new Promise((resolve, reject) => {
      const request = indexedDB.open(name, 1)
      request.onupgradeneeded = () => request.result.createObjectStore('files')
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error)
    }))
  const run = <T>(mode: IDBTransactionMode, action: (files: IDBObjectStore) => IDBRequest<T>) =>
    open().then(
      (db) =>
        new Promise<T>((resolve, reject) => {
          const request = action(db.transaction('files', mode).objectStore('files'))
          request.onsuccess = () => resolve(request.result)
          request.onerror = () => reject(request.error)
        }),
    )
  return {
    put: async (key, file) => void (await run('readwrite', (files) => files.put(file, key))),
    get: (key) => run<StoredFile | undefined>('readonly', (files) => files.get(key)),
  }
}

/** A new tab on the blob's address, where the browser shows what it can and saves the rest. */
function openInNewTab(url: string): boolean {
  // Without "noopener", which would hide whether the browser refused the tab (a blocked pop-up).
  const tab = window.open(url, '_blank')
  if (!tab) return false
  tab.opener = null
  return true
}

interface NativeCalls {
  writeFile(options: {
    path: string
    data: string
    directory: 'DATA'
    recursive: boolean
  }): Promise<{ uri: string }>
  stat(options: { path: string }): Promise<unknown>
  openFile(options: { filePath: string; contentType: string; openWithDefault: boolean }): Promise<void>
}

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''))
    reader.onerror = () => reject(reader.error)
    reader.readAsDataURL(blob)
  })
}

export function nativeKeeper(calls: () => Promise<NativeCalls>): FileKeeper {
  return {
    async keep(name, blob) {
      const { writeFile } = await calls()
      const data = await base64Of(blob)
      return (await writeFile({ path: `downloads/${name}`, data, directory: 'DATA', recursive: true })).uri
    },
    async open(path, mimeType) {
      const native = await calls()
      try {
        await native.stat({ path })
      } catch {
        return { ok: false, reason: 'missing' }
      }
      try {
        await native.openFile({ filePath: path, contentType: mimeType, openWithDefault: true })
        return { ok: true }
      } catch {
        return { ok: false, reason: 'noViewer' }
      }
    },
  }
}

async function capacitorCalls(): Promise<NativeCalls> {
  const [{ Filesystem, Directory }, { FileOpener }] = await Promise.all([
    import('@capacitor/filesystem'),
    import('@capacitor-community/file-opener'),
  ])
  return {
    writeFile: (options) => Filesystem.writeFile({ ...options, directory: Directory.Data }),
    stat: (options) => Filesystem.stat(options),
    openFile: (options) => FileOpener.open(options),
  }
}

/** The file service of the system the app runs on. */
export const files: FileService = createFileService(
  isNativeShell() ? nativeKeeper(capacitorCalls) : webKeeper(indexedDbStore(), openInNewTab),
)
