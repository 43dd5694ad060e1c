import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { download, TRANSFER_TIMEOUT_MS, upload } from './transfer'

vi.mock('./feedback', () => ({ hideLoading: vi.fn() }))
const { hideLoading } = await import('./feedback')

/** A stand-in for the browser's XHR that records what was sent and lets a test answer. */
class FakeXhr {
  static last: FakeXhr
  method = ''
  url = ''
  headers: Record<string, string> = {}
  timeout = 0
  responseType = ''
  status = 0
  responseText = ''
  response: unknown = null
  body: unknown
  upload: { onprogress?: (event: ProgressEvent) => void } = {}
  onprogress?: (event: ProgressEvent) => void
  onload?: () => void
  onerror?: () => void
  ontimeout?: () => void
  onabort?: () => void
  constructor() {
    FakeXhr.last = this
  }
  open(method: string, url: string) {
    this.method = method
    this.url = url
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value
  }
  send(body?: unknown) {
    this.body = body
  }
  answer(status: number, text: string, response: unknown = null) {
    Object.assign(this, { status, responseText: text, response })
    this.onload?.()
  }
}

const progress = (loaded: number, total: number, lengthComputable = true) =>
  ({ loaded, total, lengthComputable }) as ProgressEvent
// The picked record's name wins over the name the blob carries.
const file = { name: 'licence.png', size: 3, path: 'licence.png', blob: new File(['png'], 'IMG_0001.png') }

beforeEach(() => {
  vi.stubGlobal('XMLHttpRequest', FakeXhr)
  vi.mocked(hideLoading).mockClear()
})
afterEach(() => vi.unstubAllGlobals())

describe('upload', () => {
  it('posts the fields and the file as multipart with the headers given, reporting progress', async () => {
    const seen: number[] = []
    const result = upload({
      url: 'http://up.example/store',
      file,
      fileField: 'file',
      fields: { user: 'test' },
      headers: { Authorization: 'bearer t', From: 'lrv', Missing: undefined, Empty: null },
      onProgress: (percent) => seen.push(percent),
    })
    const xhr = FakeXhr.last
    expect([xhr.method, xhr.url, xhr.timeout]).toEqual([
      'POST',
      'http://up.example/store',
      TRANSFER_TIMEOUT_MS,
    ])
    expect(xhr.headers).toEqual({ Authorization: 'bearer t', From: 'lrv' })
    const form = xhr.body as FormData
    expect(form.get('user')).toBe('test')
    expect((form.get('file') as File).name).toBe('licence.png')

    xhr.upload.onprogress?.(progress(1, 4))
    xhr.upload.onprogress?.(progress(5, 0, false))
    xhr.upload.onprogress?.(progress(4, 4))
    xhr.answer(200, '{"code":0}')
    expect(await result).toEqual({ status: 200, text: '{"code":0}' })
    expect(seen).toEqual([25, 100])
  })

  it.each(['onerror', 'ontimeout', 'onabort'] as const)('resolves status 0 after %s', async (event) => {
    const result = upload({ url: 'http://up.example/store', file, fileField: 'file' })
    FakeXhr.last[event]?.()
    expect(await result).toEqual({ status: 0, text: '' })
  })

  it('resolves a refused upload with its status and text', async () => {
    const result = upload({ url: 'http://up.example/store', file, fileField: 'file' })
    FakeXhr.last.answer(413, 'too large')
    expect(await result).toEqual({ status: 413, text: 'too large' })
  })
})

describe('download', () => {
  it('gets the body as a blob with progress and the time-out', async () => {
    const seen: number[] = []
    const result = download({ url: 'http://files.example/a.pdf', onProgress: (p) => seen.push(p) })
    const xhr = FakeXhr.last
    expect([xhr.method, xhr.responseType, xhr.timeout]).toEqual(['GET', 'blob', TRANSFER_TIMEOUT_MS])
    xhr.onprogress?.(progress(1, 2))
    const blob = new Blob(['pdf'])
    xhr.answer(200, '', blob)
    expect(await result).toEqual({ status: 200, blob })
    expect(seen).toEqual([50])
  })

  it('resolves status 0 and no body after a time-out', async () => {
    const result = download({ url: 'http://files.example/a.pdf' })
    FakeXhr.last.ontimeout?.()
    expect(await result).toEqual({ status: 0 })
  })
})

describe('the loading indicator', () => {
  const start = {
    upload: () => upload({ url: 'http://up.example/store', file, fileField: 'file' }),
    download: () => download({ url: 'http://files.example/a.pdf' }),
  }
  const end = {
    answer: (xhr: FakeXhr) => xhr.answer(500, 'failed'),
    error: (xhr: FakeXhr) => xhr.onerror?.(),
    timeout: (xhr: FakeXhr) => xhr.ontimeout?.(),
    abort: (xhr: FakeXhr) => xhr.onabort?.(),
  }
  const cases = Object.keys(start).flatMap((kind) => Object.keys(end).map((how) => [kind, how]))

  it.each(cases)('closes when a %s ends by %s, not before', async (kind, how) => {
    const transfer = start[kind as keyof typeof start]()
    await Promise.resolve()
    expect(hideLoading).not.toHaveBeenCalled()
    end[how as keyof typeof end](FakeXhr.last)
    await transfer
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })
})
