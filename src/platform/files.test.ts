import { afterEach, describe, expect, it, vi } from 'vitest'
import type { DownloadRequest, DownloadResult } from './transfer'
import {
  createFileService,
  mimeTypeOf,
  nativeKeeper,
  safeFileName,
  webKeeper,
  type FileKeeper,
  type FileStore,
  type StoredFile,
} from './files'

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const pdf = new Blob(['%PDF-1.4'], { type: 'application/pdf' })

function memoryStore(): FileStore & { data: Map<string, StoredFile> } {
  const data = new Map<string, StoredFile>()
  return { data, put: async (key, file) => void data.set(key, file), get: async (key) => data.get(key) }
}

const text = (blob: Blob) =>
  new Promise<string>((resolve) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.readAsText(blob)
  })

function fakeDownload(result: DownloadResult) {
  return vi.fn(async (request: DownloadRequest) => {
    request.onProgress?.(50)
    request.onProgress?.(100)
    return result
  })
}

describe('saving a download', () => {
  const keeper = (): FileKeeper & { keep: ReturnType<typeof vi.fn> } => ({
    keep: vi.fn(async (name: string) => `kept/${name}`),
    open: vi.fn(),
  })

  it('downloads with progress and headers, keeps the file under a safe name and gives its path', async () => {
    const into = keeper()
    const download = fakeDownload({ status: 200, blob: pdf })
    const progress: number[] = []
    const result = await createFileService(into, download).saveDownload({
      url: 'https://files.example/doc/1',
      fileName: '../培训手册.pdf',
      headers: { Authorization: 'bearer t' },
      onProgress: (percent) => progress.push(percent),
    })
    expect(result).toEqual({
      ok: true,
      file: { path: 'kept/培训手册.pdf', name: '培训手册.pdf', mimeType: 'application/pdf' },
    })
    expect(download.mock.calls[0][0]).toMatchObject({
      url: 'https://files.example/doc/1',
      headers: { Authorization: 'bearer t' },
    })
    expect(progress).toEqual([50, 100])
    expect(into.keep).toHaveBeenCalledWith('培训手册.pdf', pdf)
  })

  it.each([
    [{ status: 0 }, 0],
    [{ status: 404, blob: new Blob(['not found']) }, 404],
    [{ status: 200 }, 200],
  ])('keeps nothing when the download fails (%j)', async (answer, status) => {
    const into = keeper()
    const result = await createFileService(into, fakeDownload(answer)).saveDownload({
      url: 'u',
      fileName: 'a.pdf',
    })
    expect(result).toEqual({ ok: false, reason: 'download', status })
    expect(into.keep).not.toHaveBeenCalled()
  })

  it('reports a file that could not be kept, and opens it from memory where the system can', async () => {
    const into = keeper()
    into.keep.mockRejectedValue(new DOMException('full', 'QuotaExceededError'))
    const save = () =>
      createFileService(into, fakeDownload({ status: 200, blob: pdf })).saveDownload({
        url: 'u',
        fileName: 'a.pdf',
      })
    expect(await save()).toEqual({ ok: false, reason: 'storage' })

    into.openUnkept = vi.fn(async () => ({ ok: true }) as const)
    const result = await save()
    expect(result).toMatchObject({ ok: false, reason: 'storage' })
    expect(result.ok === false && result.reason === 'storage' && (await result.openUnkept?.())).toEqual({
      ok: true,
    })
    expect(into.openUnkept).toHaveBeenCalledWith(pdf, 'application/pdf')
  })

  it.each([
    ['课件/第一章.docx', '第一章.docx'],
    ['C:\\temp\\a.xlsx', 'a.xlsx'],
    ['..', 'download'],
    ['.hidden', 'hidden'],
    ['a:b*c?.pdf', 'a_b_c_.pdf'],
    ['line\nbreak.txt', 'line_break.txt'],
    ['', 'download'],
  ])('makes the name %j safe: %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe)
  })

  it.each([
    ['a.PDF', '', 'application/pdf'],
    [
      'a.pptx',
      'application/octet-stream',
      'application/vnd.openxmlformats-officedocument.presentationml.presentation',
    ],
    ['a', 'text/plain; charset=utf-8', 'text/plain'],
    ['a.unknown', '', 'application/octet-stream'],
  ])('types %s (sent %j) as %s', (name, sent, type) => {
    expect(mimeTypeOf(name, sent)).toBe(type)
  })
})

describe('files in a browser', () => {
  it('keeps the bytes between launches and opens them from a blob address that is let go later', async () => {
    vi.useFakeTimers()
    const store = memoryStore()
    const openAddress = vi.fn(() => true)
    const created = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:one')
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    const path = await webKeeper(store, openAddress).keep('a.pdf', pdf)
    // Plain bytes: a private WebKit session refuses to keep a Blob.
    expect(store.data.get(path)?.bytes).toBeInstanceOf(ArrayBuffer)
    expect(store.data.get(path)?.type).toBe('application/pdf')

    expect(await webKeeper(store, openAddress).open(path, 'application/pdf')).toEqual({ ok: true })
    const opened = created.mock.calls[0][0] as Blob
    expect([opened.type, await text(opened)]).toEqual(['application/pdf', '%PDF-1.4'])
    expect(openAddress).toHaveBeenCalledWith('blob:one')
    expect(revoked).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(revoked).toHaveBeenCalledWith('blob:one')
  })

  it('gives untyped bytes the type of the file, kept or not, and reports a file that is gone', async () => {
    const store = memoryStore()
    const created = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:two')
    const keeper = webKeeper(store, () => true)
    const path = await keeper.keep('a.pdf', new Blob(['%PDF']))
    await keeper.open(path, 'application/pdf')
    expect(await keeper.openUnkept?.(new Blob(['%PDF']), 'application/pdf')).toEqual({ ok: true })
    expect(created.mock.calls.map(([blob]) => (blob as Blob).type)).toEqual([
      'application/pdf',
      'application/pdf',
    ])
    expect(await keeper.open('idb://files/none.pdf', 'application/pdf')).toEqual({
      ok: false,
      reason: 'missing',
    })
    // A browser that refuses the new tab (a pop-up opened too long after the tap).
    expect(await webKeeper(store, () => false).open(path, 'application/pdf')).toEqual({
      ok: false,
      reason: 'noViewer',
    })
  })
})

describe('files on a phone', () => {
  function calls(overrides: Record<string, unknown> = {}) {
    return {
      writeFile: vi.fn(async (options: { path: string }) => ({ uri: `file:///data/files/${options.path}` })),
      stat: vi.fn(async () => ({})),
      openFile: vi.fn(async () => {}),
      ...overrides,
    }
  }

  it('writes into the app data directory and opens the file in the system viewer', async () => {
    const native = calls()
    const keeper = nativeKeeper(async () => native)
    const path = await keeper.keep('a.pdf', pdf)
    expect(path).toBe('file:///data/files/downloads/a.pdf')
    expect(native.writeFile).toHaveBeenCalledWith({
      path: 'downloads/a.pdf',
      data: btoa('%PDF-1.4'),
      directory: 'DATA',
      recursive: true,
    })
    expect(await keeper.open(path, 'application/pdf')).toEqual({ ok: true })
    expect(native.openFile).toHaveBeenCalledWith({
      filePath: path,
      contentType: 'application/pdf',
      openWithDefault: true,
    })
  })

  it.each([
    ['gone', { stat: vi.fn().mockRejectedValue(new Error('File does not exist')) }, 'missing'],
    [
      'without a viewer',
      { openFile: vi.fn().mockRejectedValue(new Error('Activity not found')) },
      'noViewer',
    ],
  ])('reports a file that is %s', async (_, overrides, reason) => {
    const keeper = nativeKeeper(async () => calls(overrides))
    expect(await keeper.open('file:///data/files/downloads/a.pdf', 'application/pdf')).toEqual({
      ok: false,
      reason,
    })
  })
})
