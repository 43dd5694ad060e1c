import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ok } from '@/test/outcomes'

vi.mock('./request', () => ({ apiPost: vi.fn(), apiGet: vi.fn() }))

const { apiPost } = await import('./request')
const { registerWithSmsCode, requestToken, sendHrSmsCode, sendSmsCode, validateToken } =
  await import('./account')

const CLIENT_AUTH = 'Basic bHJ2OmFwcDA5'

beforeEach(() => {
  vi.mocked(apiPost).mockReset().mockResolvedValue(ok())
})

describe('calls made with the client credential', () => {
  const sms = { phoneNumber: '13800000001', scene: 'sms:code:login', terminal: 1 }
  const registration = {
    accountName: '13800000001',
    userName: '林晓舟',
    scene: 'SMS_CODE_REGISTER' as const,
    smsCode: '123456',
    password: 'pw',
    terminal: 1,
    inviteCode: '',
    inviteType: 0 as const,
  }
  const token = {
    username: '13800000001',
    password: 'pw',
    clientType: 2 as const,
    grant_type: 'password' as const,
  }

  it.each([
    [
      'the token',
      () => requestToken(token),
      '/api-uaa/oauth/token',
      token,
      'application/x-www-form-urlencoded',
    ],
    [
      'a registration',
      () => registerWithSmsCode(registration),
      '/api-user/staff/session/registerWithSmsCode',
      registration,
      'application/json',
    ],
    ['an SMS code', () => sendSmsCode(sms), '/api-base/sms/sendSmsCode', sms, 'application/json'],
    ['an enterprise SMS code', () => sendHrSmsCode(sms), '/hr/session/sendSmsCode', sms, 'application/json'],
  ])(
    'asks for %s at its path with the credential in place of the token',
    async (_, call, path, body, type) => {
      await call()
      expect(apiPost).toHaveBeenCalledWith(path, body, {
        header: { 'content-type': type, Authorization: CLIENT_AUTH },
      })
    },
  )

  it.each([
    [
      { token_type: 'bearer', access_token: 'abc' },
      { token_type: 'bearer', access_token: 'abc' },
    ],
    [null, { token_type: '', access_token: '' }],
    [
      { token_type: { odd: true }, access_token: 7 },
      { token_type: '', access_token: '7' },
    ],
  ])('reads the token answer %j as texts', async (data, expected) => {
    vi.mocked(apiPost).mockResolvedValue({ ok: true, body: { code: 0, data } })
    expect(await requestToken(token)).toEqual(ok(expected))
  })
})

it('checks the stored token with no body of its own', async () => {
  await validateToken()
  expect(apiPost).toHaveBeenCalledWith('/api-user/public/validateToken')
})
