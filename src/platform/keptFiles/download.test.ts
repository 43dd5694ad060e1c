import { describe, expect, it, vi } from 'vitest'
import { memoryKeptStore } from '@/test/keptFiles'
import { keepDownload, PART_BYTES, remoteSize, type DownloadDeps } from './download'

/** A file of the platform, `size` bytes of a known pattern. */
function file(size: number): Uint8Array {
  const bytes = new Uint8Array(size)
  for (let i = 0; i < size; i++) bytes[i] = (i * 7) % 251
  return bytes
}

interface Served {
  /** Bytes per chunk of the body. */
  chunk?: number
  /** The body breaks off after this many bytes. */
  breakAfter?: number
  /** Ranges are not taken: the whole file every time. */
  noRanges?: boolean
}

/** A platform serving one file: ranges, chunked bodies, a transfer that breaks off. */
function platform(bytes: Uint8Array, served: Served = {}) {
  const ranges: (string | null)[] = []
  const fetch = vi.fn(async (_url: string | URL | Request, init?: RequestInit) => {
    const range = new Headers(init?.headers).get('range')
    ranges.push(range)
    const from = range && !served.noRanges ? Number(/bytes=(\d+)-/.exec(range)![1]) : 0
    if (from >= bytes.length && range)
      return new Response(null, { status: 416, headers: { 'content-range': `bytes */${bytes.length}` } })
    const body = bytes.subarray(from)
    const chunk = served.chunk ?? 64 * 1024
    let sent = 0
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (init?.signal?.aborted) return controller.error(new DOMException('aborted', 'AbortError'))
        if (served.breakAfter !== undefined && from + sent >= served.breakAfter)
          return controller.error(new TypeError('network'))
        const end = Math.min(
          body.length,
          sent + chunk,
          served.breakAfter === undefined ? Infinity : served.breakAfter - from,
        )
        if (sent >= body.length) return controller.close()
        controller.enqueue(body.slice(sent, end))
        sent = end
      },
    })
    const headers: Record<string, string> = { 'content-type': 'video/mp4; charset=binary' }
    if (from > 0) headers['content-range'] = `bytes ${from}-${bytes.length - 1}/${bytes.length}`
    headers['content-length'] = String(body.length)
    return new Response(stream, { status: from > 0 ? 206 : 200, headers })
  })
  const deps: DownloadDeps = { fetch, setTimeout: () => 0, clearTimeout: () => undefined }
  return { fetch, ranges, deps }
}

/** Whether the store keeps exactly these bytes (a deep equality of megabytes is slow). */
const keeps = (store: ReturnType<typeof memoryKeptStore>, bytes: Uint8Array) =>
  Buffer.from(store.bytes.get('ware-1') ?? []).equals(bytes)

const request = { key: 'ware-1', url: 'https://platform.example/demo/safety.mp4' }

describe('a download kept as it arrives', () => {
  it('keeps the whole file with its type and reports progress to the end', async () => {
    const bytes = file(2.5 * PART_BYTES)
    const store = memoryKeptStore()
    const progress: [number, number | undefined][] = []
    const { deps } = platform(bytes)
    const outcome = await keepDownload(
      store,
      { ...request, onProgress: (s, t) => progress.push([s, t]) },
      deps,
    )
    expect(outcome).toEqual({ ok: true, size: bytes.length })
    expect(keeps(store, bytes)).toBe(true)
    expect(await store.info('ware-1')).toMatchObject({ complete: true, type: 'video/mp4' })
    expect(progress.at(-1)).toEqual([bytes.length, bytes.length])
  })

  it('broken off, it keeps what arrived; the next one asks for the rest only and the file is whole', async () => {
    const bytes = file(3 * PART_BYTES + 123)
    const store = memoryKeptStore()
    const broken = platform(bytes, { breakAfter: PART_BYTES + 5000 })
    expect(await keepDownload(store, request, broken.deps)).toEqual({
      ok: false,
      reason: 'network',
      stored: PART_BYTES + 5000,
    })
    expect(await store.info('ware-1')).toMatchObject({ complete: false })

    const rest = platform(bytes)
    expect(await keepDownload(store, request, rest.deps)).toEqual({ ok: true, size: bytes.length })
    expect(rest.ranges).toEqual([`bytes=${PART_BYTES + 5000}-`])
    expect(keeps(store, bytes)).toBe(true)
  })

  it('paused by the caller, it keeps what arrived and says it was paused', async () => {
    const bytes = file(2 * PART_BYTES)
    const store = memoryKeptStore()
    const pause = new AbortController()
    const { deps } = platform(bytes, { chunk: 1000 })
    const outcome = await keepDownload(
      store,
      { ...request, signal: pause.signal, onProgress: (stored) => stored > 300_000 && pause.abort() },
      deps,
    )
    expect(outcome).toMatchObject({ ok: false, reason: 'paused' })
    expect(store.bytes.get('ware-1')!.length).toBeGreaterThan(300_000)
  })

  it('a platform that ignores the range sends the file again: it is kept from its start', async () => {
    const bytes = file(PART_BYTES / 2)
    const store = memoryKeptStore()
    await store.append('ware-1', bytes.subarray(0, 1000))
    expect(await keepDownload(store, request, platform(bytes, { noRanges: true }).deps)).toEqual({
      ok: true,
      size: bytes.length,
    })
    expect(keeps(store, bytes)).toBe(true)
  })

  it('everything kept already and the range past the end: complete without another byte', async () => {
    const bytes = file(5000)
    const store = memoryKeptStore()
    await store.append('ware-1', bytes)
    const served = platform(bytes)
    expect(await keepDownload(store, request, served.deps)).toEqual({ ok: true, size: 5000 })
    expect(await store.info('ware-1')).toMatchObject({ complete: true })
    // A complete file is not asked for again.
    await keepDownload(store, request, served.deps)
    expect(served.fetch).toHaveBeenCalledTimes(1)
  })

  it('storage full midway keeps the parts written and says so', async () => {
    const bytes = file(3 * PART_BYTES)
    const store = memoryKeptStore()
    store.capacity = 2.5 * PART_BYTES
    const outcome = await keepDownload(store, request, platform(bytes).deps)
    expect(outcome).toMatchObject({ ok: false, reason: 'storage' })
    expect(store.bytes.get('ware-1')!.length).toBe(outcome.ok ? -1 : outcome.stored)
    expect(outcome.ok ? 0 : outcome.stored).toBeGreaterThanOrEqual(2 * PART_BYTES)
  })

  it.each([
    ['a refusal of the platform', async () => new Response('{"code":404}', { status: 404 }), 'http'],
    ['no network', async () => Promise.reject(new TypeError('offline')), 'network'],
  ] as const)('%s keeps nothing and says why', async (_name, answer, reason) => {
    const store = memoryKeptStore()
    const deps: DownloadDeps = { fetch: vi.fn(answer), setTimeout: () => 0, clearTimeout: () => undefined }
    expect(await keepDownload(store, request, deps)).toMatchObject({ ok: false, reason, stored: 0 })
    expect(await store.info('ware-1')).toBeUndefined()
  })

  it('a transfer that brings nothing for a minute breaks off', async () => {
    vi.useFakeTimers()
    try {
      const store = memoryKeptStore()
      const hanging: DownloadDeps = {
        fetch: vi.fn(
          (_url: string | URL | Request, init?: RequestInit) =>
            new Promise<Response>((_resolve, reject) =>
              init?.signal?.addEventListener('abort', () =>
                reject(new DOMException('aborted', 'AbortError')),
              ),
            ),
        ),
        setTimeout: (run, ms) => setTimeout(run, ms),
        clearTimeout: (handle) => clearTimeout(handle as number),
      }
      const outcome = keepDownload(store, request, hanging)
      await vi.advanceTimersByTimeAsync(60_000)
      expect(await outcome).toMatchObject({ ok: false, reason: 'network' })
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('the size of a file before its download', () => {
  it('is told by the range of its first byte, or the length of a whole answer', async () => {
    const bytes = file(4321)
    expect(await remoteSize(request.url, {}, platform(bytes).deps)).toBe(4321)
    expect(await remoteSize(request.url, {}, platform(bytes, { noRanges: true }).deps)).toBe(4321)
    const offline = { fetch: vi.fn(async () => Promise.reject(new TypeError('offline'))) }
    expect(await remoteSize(request.url, {}, offline)).toBeUndefined()
  })
})
