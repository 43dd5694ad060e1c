// The request layer every server call goes through: shared defaults (origin, headers),
// the fields added to every request, the JSON envelope and the expired-token rules.

import { config } from '@/config'
import { hideLoading, toast } from '@/platform/feedback'
import { currentRoute } from '@/platform/navigation'
import { LOGIN_ROUTE, restartApp } from '@/routes'
import { keptHumanId } from '@/platform/memberRecord'
import { LocalStore } from '@/platform/storage'
import { notePlatformDate } from './platformClock'

/** The JSON envelope of every server answer. */
export interface ApiResult<T = unknown> {
  code?: number
  status?: number | string
  desc?: string
  message?: string
  data?: T
}

/**
 * What a call completes with. A failure carries the envelope, the raw body when the answer
 * was not an envelope, or nothing after a transport failure or time-out.
 */
export type ApiOutcome<T = unknown> =
  { ok: true; body: ApiResult<T> } | { ok: false; body: ApiResult<T> | string | undefined }

export type Headers = Record<string, string | undefined>

export interface CallOptions {
  header?: Headers
}

export const REQUEST_TIMEOUT_MS = 60_000
const FORM_TYPE = 'application/x-www-form-urlencoded'

export const requestDefaults: { origin: string; header: Headers } = { origin: '', header: {} }

let deviceUuid: string | undefined

/** Merges two header records; names are compared without regard to case and the second wins. */
function mergeHeaders(base: Headers, extra: Headers = {}): Headers {
  const merged: Headers = {}
  const overridden = new Set(Object.keys(extra).map((name) => name.toLowerCase()))
  for (const [name, value] of Object.entries(base))
    if (!overridden.has(name.toLowerCase())) merged[name] = value
  return { ...merged, ...extra }
}

function headerValue(headers: Headers, name: string): string | undefined {
  const key = Object.keys(headers).find((candidate) => candidate.toLowerCase() === name)
  return key === undefined ? undefined : headers[key]
}

export function setRequestDefaults({ origin, header }: { origin?: string; header?: Headers }): void {
  if (origin) requestDefaults.origin = origin
  if (header) requestDefaults.header = mergeHeaders(requestDefaults.header, header)
}

/** The signed-in member's `humanId` as the app holds it in memory (the store's record). */
let heldHumanId: () => unknown = () => undefined

/**
 * Set-up, once at start: the stored token, the device identifier and the API origin, and where
 * the member's `humanId` is held (given by the app, so this layer depends on nothing above it).
 */
export function setupRequest(memberHumanId: () => unknown): void {
  heldHumanId = memberHumanId
  const { token } = LocalStore.read('client')
  requestDefaults.origin = ''
  requestDefaults.header = { 'content-type': FORM_TYPE, Authorization: token ?? undefined }
  deviceUuid = LocalStore.read('uuid').uuid
  setRequestDefaults({
    origin: config.apiOrigin,
    header: { RequestId: deviceUuid, 'content-type': 'application/json' },
  })
}

/** The device identifier created by the first launch, for the requests that follow. */
export function adoptDeviceUuid(uuid: string): void {
  deviceUuid = uuid
  setRequestDefaults({ header: { RequestId: uuid } })
}

/** `humanId` as kept in the stored member record (the store's when the entry holds "null"). */
function storedHumanId(): unknown {
  const kept = keptHumanId()
  return kept === null ? heldHumanId() : kept
}

function address(path: string): string {
  return path.startsWith('http') ? path : `${requestDefaults.origin}${path}`
}

function cleanHeaders(headers: Headers): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  )
}

function formEncode(fields: Record<string, unknown>): string {
  const params = new URLSearchParams()
  for (const [name, value] of Object.entries(fields)) {
    if (value === undefined) continue
    params.append(
      name,
      value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value),
    )
  }
  return params.toString()
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

function revokeStoredToken(): void {
  LocalStore.replace('client', { token: null })
}

/** Callers waiting on a call that an expired token keeps from ever completing. */
const expiryListeners = new Set<() => void>()

/**
 * The call's outcome, or 'expired' once an answer says the access token has expired: such a
 * call never completes (the app is on its way to the sign-in page), and a caller that must
 * go on (the study outbox keeping what it could not send) learns it here.
 */
export function untilTokenExpires<T>(call: Promise<T>): Promise<T | 'expired'> {
  let listener = () => {}
  const expired = new Promise<'expired'>((resolve) => {
    listener = () => resolve('expired')
    expiryListeners.add(listener)
  })
  return Promise.race([call, expired]).finally(() => expiryListeners.delete(listener))
}

/** The envelope of an answer text (an empty one for an empty body), and what a failure carries. */
function readBody<T>(text: string): { envelope: ApiResult<T>; body: ApiResult<T> | string } {
  let parsed: unknown = {}
  if (text.trim() !== '') {
    try {
      parsed = JSON.parse(text)
    } catch {
      parsed = text
    }
  }
  return isRecord(parsed) ? { envelope: parsed, body: parsed } : { envelope: {}, body: text }
}

const isSuccess = (code: unknown): boolean => code === 200 || code === 0

/**
 * The outcome of an upload, which goes through the transfer facility instead of this layer:
 * its answer text read as every answer is (`status` 0 means no answer came). The token rules
 * are left to the calls of this layer.
 */
export function transferOutcome<T = unknown>({
  status,
  text,
}: {
  status: number
  text: string
}): ApiOutcome<T> {
  if (status === 0) return { ok: false, body: undefined }
  const { envelope, body } = readBody<T>(text)
  return isSuccess(envelope.code) ? { ok: true, body: envelope } : { ok: false, body }
}

async function send<T>(url: string, init: RequestInit): Promise<ApiOutcome<T>> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS)
  let response: Response
  let text: string
  try {
    response = await fetch(url, { ...init, signal: controller.signal })
    notePlatformDate(response.headers.get('Date'))
    text = await response.text()
  } catch {
    hideLoading()
    return { ok: false, body: undefined }
  } finally {
    clearTimeout(timer)
  }

  hideLoading()
  const { envelope, body } = readBody<T>(text)
  const { code, status } = envelope

  // Each expired-token rule restarts at the sign-in page; one restart serves them all.
  let restart = false
  let outcome: ApiOutcome<T> | 'never'
  if (isSuccess(code)) outcome = { ok: true, body: envelope }
  else if (code === 401) {
    revokeStoredToken()
    restart = true
    outcome = 'never'
    for (const listener of [...expiryListeners]) listener()
  } else outcome = { ok: false, body }

  if (status === 401 || status === '401') {
    revokeStoredToken()
    toast('登录失效', 'error')
    restart = true
  }
  // An HTTP 401 alone leaves the stored token as it is.
  if (response.status === 401) restart = true
  if (restart) void restartApp(LOGIN_ROUTE)

  // After an expired token the app is on its way to the sign-in page; the caller never hears back.
  return outcome === 'never' ? new Promise<never>(() => {}) : outcome
}

export function apiPost<T = unknown>(
  path: string,
  body?: Record<string, unknown>,
  options: CallOptions = {},
): Promise<ApiOutcome<T>> {
  const fields = {
    ...body,
    clickPath: currentRoute(),
    userId: heldHumanId(),
    humanId: storedHumanId(),
  }
  const headers = mergeHeaders(requestDefaults.header, options.header)
  const isForm = headerValue(headers, 'content-type') === FORM_TYPE
  return send<T>(address(path), {
    method: 'POST',
    headers: cleanHeaders(headers),
    body: isForm ? formEncode(fields) : JSON.stringify(fields),
  })
}

export function apiGet<T = unknown>(
  path: string,
  query?: Record<string, unknown>,
  options: CallOptions = {},
): Promise<ApiOutcome<T>> {
  const fields = {
    RequestId: deviceUuid,
    clickPath: currentRoute(),
    userId: heldHumanId(),
    ...query,
  }
  const search = formEncode(fields)
  const url = address(path)
  return send<T>(search ? `${url}${url.includes('?') ? '&' : '?'}${search}` : url, {
    method: 'GET',
    headers: cleanHeaders(mergeHeaders(requestDefaults.header, options.header)),
  })
}

/** The text an answer carries, successful or not: the envelope's `desc`, else the fallback. */
export function answerText(
  outcome: ApiOutcome<unknown>,
  fallback: string,
  field: 'desc' | 'message' = 'desc',
): string {
  if (!isRecord(outcome.body)) return fallback
  const text = outcome.body[field]
  return typeof text === 'string' && text !== '' ? text : fallback
}

/** The failure text of an outcome: the envelope's `desc`, else the screen's fallback. */
export function failureText(
  outcome: ApiOutcome<unknown>,
  fallback: string,
  field: 'desc' | 'message' = 'desc',
): string {
  return outcome.ok ? fallback : answerText(outcome, fallback, field)
}
