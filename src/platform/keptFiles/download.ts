// A download streamed into a kept-file store: what arrives is written as it comes (in parts of a
// megabyte, so a broken transfer loses at most what had not been written yet), and a next
// download asks the platform only for the bytes after those kept (a `Range` request).

import type { KeepOutcome, KeepRequest, KeptFileStore } from './types'

/** Bytes gathered before they are written. */
export const PART_BYTES = 1024 * 1024
/** A transfer that brings nothing for this long has broken off. */
export const IDLE_TIMEOUT_MS = 60_000

export interface DownloadDeps {
  fetch: typeof fetch
  setTimeout(run: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

const browserDeps: DownloadDeps = {
  fetch: (...args) => fetch(...args),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
}

/** The whole size a Content-Range gives ("bytes 0-9/1234"); undefined when it gives none. */
export function totalOfRange(contentRange: string | null): number | undefined {
  const match = /\/(\d+)\s*$/.exec(contentRange ?? '')
  return match ? Number(match[1]) : undefined
}

/** The first byte of "bytes 100-199/1234". */
function startOfRange(contentRange: string | null): number | undefined {
  const match = /^bytes\s+(\d+)-/.exec(contentRange ?? '')
  return match ? Number(match[1]) : undefined
}

const typeOf = (response: Response): string =>
  (response.headers.get('content-type') ?? '').split(';')[0].trim() || 'application/octet-stream'

function joined(parts: Uint8Array[], length: number): Uint8Array {
  const bytes = new Uint8Array(length)
  let at = 0
  for (const part of parts) {
    bytes.set(part, at)
    at += part.length
  }
  return bytes
}

/** The size of a file on the platform, asked with its first byte; undefined when it can't be told. */
export async function remoteSize(
  url: string,
  headers: Record<string, string> = {},
  deps: Pick<DownloadDeps, 'fetch'> = browserDeps,
): Promise<number | undefined> {
  const controller = new AbortController()
  try {
    const response = await deps.fetch(url, {
      headers: { ...headers, Range: 'bytes=0-0' },
      signal: controller.signal,
    })
    if (response.status === 206) return totalOfRange(response.headers.get('content-range'))
    const length = Number(response.headers.get('content-length'))
    return response.ok && Number.isFinite(length) && length > 0 ? length : undefined
  } catch {
    return undefined
  } finally {
    // The body of a platform that sent the whole file is not wanted.
    controller.abort()
  }
}

export async function keepDownload(
  store: KeptFileStore,
  request: KeepRequest,
  deps: DownloadDeps = browserDeps,
  restarted = false,
): Promise<KeepOutcome> {
  const { key, url, headers = {}, onProgress, signal } = request
  const known = await store.info(key)
  if (known?.complete) return { ok: true, size: known.size }
  let stored = known?.size ?? 0
  const failed = (reason: 'network' | 'paused' | 'storage' | 'http', status?: number): KeepOutcome => ({
    ok: false,
    reason: reason === 'network' && signal?.aborted ? 'paused' : reason,
    stored,
    ...(status === undefined ? {} : { status }),
  })
  const startOver = async (): Promise<KeepOutcome> => {
    await store.remove(key)
    return restarted ? failed('http') : keepDownload(store, request, deps, true)
  }

  // Our own controller: the caller's pause, and the idle time-out.
  const controller = new AbortController()
  const stop = () => controller.abort()
  signal?.addEventListener('abort', stop)
  let idle: unknown
  const awake = () => {
    deps.clearTimeout(idle)
    idle = deps.setTimeout(stop, IDLE_TIMEOUT_MS)
  }

  try {
    if (signal?.aborted) return failed('paused')
    awake()
    let response: Response
    try {
      response = await deps.fetch(url, {
        headers: stored > 0 ? { ...headers, Range: `bytes=${stored}-` } : headers,
        signal: controller.signal,
      })
    } catch {
      return failed('network')
    }
    const range = response.headers.get('content-range')
    if (response.status === 416 && stored > 0) {
      // Nothing after what is kept: complete when that is the whole file.
      if (totalOfRange(range) !== stored) return startOver()
      await store.finish(key, typeOf(response))
      return { ok: true, size: stored }
    }
    if (response.status === 200 && stored > 0) {
      // The platform sends the whole file again: it is written from its start.
      await store.remove(key)
      stored = 0
    } else if (response.status === 206) {
      if (startOfRange(range) !== stored) return startOver()
    } else if (response.status !== 200) return failed('http', response.status)

    const total =
      response.status === 206
        ? totalOfRange(range)
        : Number(response.headers.get('content-length')) || undefined
    onProgress?.(stored, total)
    const reader = response.body?.getReader()
    if (!reader) return failed('network')

    // A part is written while the next one arrives: the transfer never waits for the storage,
    // and parts reach it in order, one at a time.
    let parts: Uint8Array[] = []
    let gathered = 0
    let arrived = stored
    let writing: Promise<boolean> = Promise.resolve(true)
    const write = (): Promise<boolean> => {
      const bytes = joined(parts, gathered)
      parts = []
      gathered = 0
      writing = writing.then(async (before) => {
        if (!before) return false
        if (bytes.length === 0) return true
        try {
          await store.append(key, bytes)
        } catch {
          return false
        }
        stored += bytes.length
        return true
      })
      return writing
    }

    for (;;) {
      let chunk: ReadableStreamReadResult<Uint8Array>
      try {
        chunk = await reader.read()
      } catch {
        // Broken off: what arrived is kept.
        return (await write()) ? failed('network') : failed('storage')
      }
      if (chunk.done) break
      awake()
      parts.push(chunk.value)
      gathered += chunk.value.length
      arrived += chunk.value.length
      onProgress?.(arrived, total)
      if (gathered >= PART_BYTES) {
        // The part before must be written before another is started.
        if (!(await writing)) {
          void reader.cancel().catch(() => undefined)
          return failed('storage')
        }
        void write()
      }
    }
    if (!(await write())) return failed('storage')
    if (total !== undefined && stored !== total) return failed('network')
    try {
      await store.finish(key, typeOf(response))
    } catch {
      return failed('storage')
    }
    return { ok: true, size: stored }
  } finally {
    deps.clearTimeout(idle)
    signal?.removeEventListener('abort', stop)
  }
}
