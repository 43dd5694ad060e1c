// A platform on a temporary data directory with a clock the test moves, and small call helpers.

import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll } from 'vitest'
import { buildServer, type ServerOptions } from '../src/app.js'

export const CLIENT = 'bHJ2OmFwcDA5'
export const SMS_CODE = '246810'
export const PASSWORD = 'Lrv@2026'
export const MEMBER_A = '13800000001'
export const MEMBER_B = '13800000002'

export interface Platform {
  app: FastifyInstance
  dataDir: string
  /** The platform's clock, in milliseconds. */
  now(): number
  /** Moves the platform's clock forward. */
  advance(ms: number): void
  close(): Promise<void>
}

export async function startPlatform(options: Partial<ServerOptions> = {}): Promise<Platform> {
  const dataDir = mkdtempSync(join(tmpdir(), 'larivo-test-'))
  let now = new Date('2026-03-10T10:00:00').getTime()
  const app = await buildServer({
    dataDir,
    smsFixedCode: SMS_CODE,
    clientCredential: CLIENT,
    joinApprovalDelayMs: 5000,
    testRoutes: true,
    now: () => new Date(now),
    ...options,
  })
  return {
    app,
    dataDir,
    now: () => now,
    advance: (ms) => {
      now += ms
    },
    close: async () => {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** One platform for the whole test file, started before its tests and closed after them. */
export function usePlatform(options: Partial<ServerOptions> = {}): Platform {
  let current: Platform | undefined
  beforeAll(async () => {
    current = await startPlatform(options)
  })
  afterAll(() => current?.close())
  const started = (): Platform => {
    if (!current) throw new Error('the platform starts before the tests')
    return current
  }
  return {
    get app() {
      return started().app
    },
    get dataDir() {
      return started().dataDir
    },
    now: () => started().now(),
    advance: (ms) => started().advance(ms),
    close: () => started().close(),
  }
}

export interface Answer {
  code: number
  desc: string
  message: string
  data?: unknown
}

interface CallOptions {
  token?: string
  /** Sends the client credential (or the text given) as Basic authorisation. */
  basic?: boolean | string
  body?: Record<string, unknown>
  form?: Record<string, string>
  query?: Record<string, string | number>
  /** The caller's address (the default is the loopback address). */
  from?: string
}

export async function call(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  url: string,
  options: CallOptions = {},
) {
  const headers: Record<string, string> = {}
  if (options.token) headers.authorization = `bearer ${options.token}`
  if (options.basic) headers.authorization = `Basic ${options.basic === true ? CLIENT : options.basic}`
  let payload: string | undefined
  if (options.form) {
    headers['content-type'] = 'application/x-www-form-urlencoded'
    payload = new URLSearchParams(options.form).toString()
  } else if (method === 'POST') {
    headers['content-type'] = 'application/json'
    payload = JSON.stringify(options.body ?? {})
  }
  const query = options.query
    ? Object.fromEntries(Object.entries(options.query).map(([k, v]) => [k, String(v)]))
    : undefined
  const response = await app.inject({ method, url, headers, payload, query, remoteAddress: options.from })
  if (response.statusCode !== 200) throw new Error(`HTTP ${response.statusCode} for ${url}`)
  return response.json<Answer>()
}

export const post = (app: FastifyInstance, url: string, options?: CallOptions) =>
  call(app, 'POST', url, options)
export const get = (app: FastifyInstance, url: string, options?: CallOptions) =>
  call(app, 'GET', url, options)

export async function signIn(app: FastifyInstance, mobile: string, password = PASSWORD): Promise<string> {
  const answer = await post(app, '/api-uaa/oauth/token', {
    basic: true,
    form: { grant_type: 'password', username: mobile, password, clientType: '2' },
  })
  if (answer.code !== 0) throw new Error(`sign-in failed: ${answer.message}`)
  return (answer.data as { access_token: string }).access_token
}

export function sendCode(app: FastifyInstance, phoneNumber: string, scene: string) {
  return post(app, '/api-base/sms/sendSmsCode', { basic: true, body: { phoneNumber, scene, terminal: 2 } })
}

/** A member of its own made through the test route, signed in. */
export async function testMember(app: FastifyInstance, withEnterprise = true) {
  const answer = await post(app, '/__test/members', { body: { withEnterprise } })
  const member = answer.data as { phone: string; password: string; humanId: number }
  return { ...member, token: await signIn(app, member.phone, member.password) }
}

/** A one-pixel PNG picture. */
export const tinyPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/** A multipart body with text fields and, when given, a file in the field `file` (without a name: no file name). */
export function multipart(
  fields: Record<string, string>,
  file?: { name?: string; bytes: Buffer; type: string },
) {
  const boundary = '----larivo-test-boundary'
  const parts: Buffer[] = []
  for (const [name, value] of Object.entries(fields)) {
    parts.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
    )
  }
  if (file) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"${file.name === undefined ? '' : `; filename="${file.name}"`}\r\nContent-Type: ${file.type}\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    )
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(parts), contentType: `multipart/form-data; boundary=${boundary}` }
}
