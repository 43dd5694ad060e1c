import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeNavigation, stackRoutes } from '@/test/navigation'
import { fakeFeedback } from '@/test/feedback'
import { memoryBackend } from '@/test/storage'
import { asUserInfo } from '@/api/account'
import { createPinia, setActivePinia } from 'pinia'
import { LocalStore, loadStorage, rawStorage } from '@/platform/storage'
import { useAppStore } from '@/store/app'

vi.mock('@/platform/feedback', (original) => fakeFeedback(original))
vi.mock('@/platform/navigation', (original) => fakeNavigation(original))
stackRoutes.top = 'pages/home/home'

const feedback = await import('@/platform/feedback')
const { navigation } = await import('@/platform/navigation')
const {
  apiGet,
  apiPost,
  requestDefaults,
  setRequestDefaults,
  setupRequest,
  transferOutcome,
  untilTokenExpires,
  REQUEST_TIMEOUT_MS,
} = await import('./request')

interface Sent {
  url: string
  method: string
  headers: Record<string, string>
  body: string | undefined
}

let sent: Sent[] = []

function answerWith(body: unknown, status = 200): void {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      sent.push({
        url,
        method: init.method ?? 'GET',
        headers: init.headers as Record<string, string>,
        body: init.body as string | undefined,
      })
      return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status })
    }),
  )
}

/** Settles a call that may never complete: undefined when it did not complete. */
async function settle<T>(call: Promise<T>): Promise<T | undefined> {
  return Promise.race([call, new Promise<undefined>((resolve) => setTimeout(resolve, 20))])
}

beforeEach(async () => {
  sent = []
  setActivePinia(createPinia())
  await loadStorage(
    memoryBackend({
      lrv_client: JSON.stringify({ token: 'bearer t1', isFirstEnter: false }),
      lrv_uuid: JSON.stringify({ uuid: 'device-1' }),
    }),
  )
  setupRequest(() => useAppStore().userInfo.humanId)
  vi.mocked(feedback.toast).mockClear()
  vi.mocked(feedback.hideLoading).mockClear()
  vi.mocked(navigation.restart).mockClear()
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('set-up', () => {
  it('takes the stored token and device identifier into JSON defaults', () => {
    expect(requestDefaults.header).toEqual({
      'content-type': 'application/json',
      Authorization: 'bearer t1',
      RequestId: 'device-1',
    })
  })

  it('merges headers with the call names winning and keeps the origin when given none', () => {
    const origin = requestDefaults.origin
    setRequestDefaults({ origin: '', header: { Authorization: 'bearer t2' } })
    expect(requestDefaults.origin).toBe(origin)
    expect(requestDefaults.header.Authorization).toBe('bearer t2')
  })
})

describe('fields added to requests', () => {
  it('gives a POST of a fresh installation clickPath and an empty humanId but no userId', async () => {
    answerWith({ code: 0 })
    await apiPost('/p', { a: 1 })
    expect(JSON.parse(sent[0].body!)).toEqual({ a: 1, clickPath: 'pages/home/home', humanId: '' })
  })

  it.each([
    ['a stored member record', JSON.stringify({ humanId: 'h-stored' }), 'h-stored'],
    ['the text "null" (falls back to the store)', 'null', 'h-store'],
    ['text that is not JSON', '{oops', ''],
  ])('works humanId out of %s, overriding the caller', async (_, stored, expected) => {
    rawStorage.set('lrvUserInfo', stored)
    useAppStore().updateUserInfo(asUserInfo({ humanId: 'h-store' }))
    answerWith({ code: 0 })
    await apiPost('/p', { humanId: 'from-caller', userId: 'from-caller' })
    expect(JSON.parse(sent[0].body!)).toMatchObject({ humanId: expected, userId: 'h-store' })
  })

  it('lets a GET caller choose its own userId and adds RequestId and clickPath', async () => {
    useAppStore().updateUserInfo(asUserInfo({ humanId: 'h-store' }))
    answerWith({ code: 0 })
    await apiGet('/g', { userId: 'mine', 'paging.pageIndex': 0 })
    const query = new URL(sent[0].url, 'http://x').searchParams
    expect(Object.fromEntries(query)).toEqual({
      RequestId: 'device-1',
      clickPath: 'pages/home/home',
      userId: 'mine',
      'paging.pageIndex': '0',
    })
    expect(sent[0].method).toBe('GET')
  })

  it('sends a form-encoded body when the call asks for it, with the added fields among its fields', async () => {
    answerWith({ code: 0 })
    await apiPost(
      '/t',
      { mobile: '13800000001' },
      { header: { 'content-type': 'application/x-www-form-urlencoded' } },
    )
    expect(sent[0].headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(Object.fromEntries(new URLSearchParams(sent[0].body))).toEqual({
      mobile: '13800000001',
      clickPath: 'pages/home/home',
      humanId: '',
    })
  })

  it('uses a path beginning with "http" unchanged', async () => {
    answerWith({ code: 0 })
    await apiPost('https://elsewhere.example/x')
    expect(sent[0].url).toBe('https://elsewhere.example/x')
    await apiPost('/relative')
    expect(sent[1].url).toBe(`${requestDefaults.origin}/relative`)
  })
})

describe('answer handling', () => {
  it.each([0, 200])('completes successfully with code %i and hides the loading indicator', async (code) => {
    answerWith({ code, data: 'x' })
    await expect(apiPost('/p')).resolves.toEqual({ ok: true, body: { code, data: 'x' } })
    expect(feedback.hideLoading).toHaveBeenCalled()
  })

  it('fails with the envelope for any other code', async () => {
    answerWith({ code: 500, desc: '出错了' })
    await expect(apiGet('/g')).resolves.toEqual({ ok: false, body: { code: 500, desc: '出错了' } })
    expect(navigation.restart).not.toHaveBeenCalled()
  })

  it('fails with the raw body when the answer is not an envelope', async () => {
    answerWith('<html>bad gateway</html>', 502)
    await expect(apiPost('/p')).resolves.toEqual({ ok: false, body: '<html>bad gateway</html>' })
  })

  it('restarts at the sign-in page without a toast and never completes on code 401', async () => {
    answerWith({ code: 401 })
    expect(await settle(apiPost('/p'))).toBeUndefined()
    expect(navigation.restart).toHaveBeenCalledWith('/pages/login/login')
    expect(feedback.toast).not.toHaveBeenCalled()
    expect(LocalStore.read('client')).toEqual({ token: null })
    // The token held in the defaults is not touched until the next sign-in.
    expect(requestDefaults.header.Authorization).toBe('bearer t1')
  })

  it('tells a caller that waits on a call an expired token keeps from completing; others complete', async () => {
    answerWith({ code: 401 })
    expect(await untilTokenExpires(apiPost('/p'))).toBe('expired')
    answerWith({ code: 0 })
    expect(await untilTokenExpires(apiPost('/p'))).toMatchObject({ ok: true })
  })

  it.each([401, '401'])(
    'shows "登录失效" and restarts on status %j, while code 500 still fails',
    async (status) => {
      answerWith({ code: 500, status })
      const outcome = await apiPost('/p')
      expect(outcome.ok).toBe(false)
      expect(feedback.toast).toHaveBeenCalledWith('登录失效', 'error')
      expect(navigation.restart).toHaveBeenCalledTimes(1)
      expect(LocalStore.read('client').token).toBeNull()
    },
  )

  it('restarts at the sign-in page after an HTTP 401 without touching the stored token', async () => {
    answerWith({ code: 500 }, 401)
    expect((await apiPost('/p')).ok).toBe(false)
    expect(navigation.restart).toHaveBeenCalledTimes(1)
    expect(feedback.toast).not.toHaveBeenCalled()
    expect(LocalStore.read('client').token).toBe('bearer t1')
  })

  it('restarts once when code, status and HTTP status all say 401', async () => {
    answerWith({ code: 401, status: 401 }, 401)
    expect(await settle(apiGet('/g'))).toBeUndefined()
    expect(navigation.restart).toHaveBeenCalledTimes(1)
    expect(feedback.toast).toHaveBeenCalledWith('登录失效', 'error')
  })

  it('fails with no value after a transport failure', async () => {
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('offline')))
    await expect(apiGet('/g')).resolves.toEqual({ ok: false, body: undefined })
    expect(feedback.hideLoading).toHaveBeenCalled()
  })

  it('gives up after the time-out', async () => {
    vi.useFakeTimers()
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) =>
            init.signal!.addEventListener('abort', () => reject(new Error('aborted'))),
          ),
      ),
    )
    const call = apiPost('/slow')
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS)
    await expect(call).resolves.toEqual({ ok: false, body: undefined })
  })
})

describe('answers of uploads', () => {
  it.each([
    ['no answer', { status: 0, text: '' }, { ok: false, body: undefined }],
    [
      'code 0',
      { status: 200, text: '{"code":0,"data":"/f/1.png"}' },
      { ok: true, body: { code: 0, data: '/f/1.png' } },
    ],
    ['code 200', { status: 200, text: '{"code":200}' }, { ok: true, body: { code: 200 } }],
    [
      'a refusal',
      { status: 200, text: '{"code":500,"desc":"太大"}' },
      { ok: false, body: { code: 500, desc: '太大' } },
    ],
    ['a body that is not an envelope', { status: 502, text: '<html>' }, { ok: false, body: '<html>' }],
    ['an empty body', { status: 200, text: '' }, { ok: false, body: {} }],
  ])('reads %s as every answer is read', (_, answer, outcome) => {
    expect(transferOutcome(answer)).toEqual(outcome)
  })

  it('leaves the token rules to the calls of the request layer', () => {
    transferOutcome({ status: 401, text: '{"code":401,"status":401}' })
    expect(navigation.restart).not.toHaveBeenCalled()
    expect(feedback.toast).not.toHaveBeenCalled()
  })
})
