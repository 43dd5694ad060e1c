import Database from 'better-sqlite3'
import { describe, expect, it, vi } from 'vitest'
import { JOIN_SWEEP_MS } from '../src/app.js'
import {
  get,
  MEMBER_A,
  MEMBER_B,
  PASSWORD,
  post,
  sendCode,
  signIn,
  SMS_CODE,
  startPlatform,
  testMember,
  usePlatform,
} from './helpers.js'

const platform = usePlatform()

const MINUTE = 60_000
const freshNumber = (() => {
  let next = 13700000000
  return () => String(next++)
})()

function register(body: Record<string, unknown>) {
  return post(platform.app, '/api-user/staff/session/registerWithSmsCode', {
    basic: true,
    body: {
      userName: '新同事',
      scene: 'SMS_CODE_REGISTER',
      smsCode: SMS_CODE,
      password: PASSWORD,
      terminal: 2,
      inviteCode: '',
      inviteType: 0,
      ...body,
    },
  })
}

describe('SMS codes', () => {
  it('go out once a minute per number and scene', async () => {
    const phone = freshNumber()
    expect((await sendCode(platform.app, phone, 'sms:code:register')).code).toBe(0)
    const again = await sendCode(platform.app, phone, 'sms:code:register')
    expect(again).toMatchObject({ code: 429, desc: '验证码发送过于频繁，请稍后再试' })
    platform.advance(61_000)
    expect((await sendCode(platform.app, phone, 'sms:code:register')).code).toBe(0)
  })

  it.each([
    ['sms:code:login', MEMBER_B, 0],
    ['sms:code:reset:pwd', MEMBER_B, 0],
    ['sms:code:cancel', MEMBER_B, 0],
    ['sms:code:register', MEMBER_B, 0],
    ['sms:code:login', '13600000000', '该手机号未注册'],
    ['sms:code:reset:pwd', '13600000001', '该手机号未注册'],
    ['sms:code:id:auth', '13600000002', '不支持的验证码类型'],
    ['sms:code:other', '13600000003', '不支持的验证码类型'],
  ])('scene %s for %s: %s', async (scene, phone, outcome) => {
    const answer = await sendCode(platform.app, phone, scene)
    if (outcome === 0) expect(answer.code).toBe(0)
    else expect(answer.desc).toBe(outcome)
  })

  it('for authentication go through the /hr path only, to any number', async () => {
    const send = (scene: string) =>
      post(platform.app, '/hr/session/sendSmsCode', {
        basic: true,
        body: { phoneNumber: '13600000010', scene, terminal: 1 },
      })
    expect((await send('sms:code:login')).desc).toBe('不支持的验证码类型')
    expect((await send('sms:code:id:auth')).code).toBe(0)
  })

  it('need the client credential and a valid number', async () => {
    const noCredential = await post(platform.app, '/api-base/sms/sendSmsCode', {
      body: { phoneNumber: MEMBER_B, scene: 'sms:code:login', terminal: 2 },
    })
    expect(noCredential.code).toBe(403)
    expect((await sendCode(platform.app, '12345678901', 'sms:code:login')).desc).toBe(
      '参数错误：phoneNumber 格式不正确',
    )
  })

  it('expire after five minutes', async () => {
    const phone = freshNumber()
    await sendCode(platform.app, phone, 'sms:code:register')
    platform.advance(5 * MINUTE + 1000)
    expect((await register({ accountName: phone })).desc).toBe('验证码错误或已失效')
  })

  it('are void after five wrong tries', async () => {
    const phone = freshNumber()
    await sendCode(platform.app, phone, 'sms:code:register')
    for (let i = 0; i < 4; i++)
      expect((await register({ accountName: phone, smsCode: '000000' })).code).toBe(400)
    expect((await register({ accountName: phone })).code).toBe(0)

    const other = freshNumber()
    await sendCode(platform.app, other, 'sms:code:register')
    for (let i = 0; i < 5; i++) await register({ accountName: other, smsCode: '000000' })
    expect((await register({ accountName: other })).desc).toBe('验证码错误或已失效')
  })

  it('are written to the log, and random without a fixed code', async () => {
    const logged = await startPlatform({ smsFixedCode: undefined, logger: true })
    const write = vi.spyOn(process.stderr, 'write').mockImplementation(() => true)
    try {
      await sendCode(logged.app, MEMBER_B, 'sms:code:login')
      const line = write.mock.calls.map(([chunk]) => String(chunk)).find((text) => text.includes(MEMBER_B))
      const code = /: (\d{6})"/.exec(line ?? '')?.[1]
      expect(code).toMatch(/^\d{6}$/)
      const answer = await post(logged.app, '/api-uaa/oauth/token', {
        basic: true,
        form: { grant_type: 'mobile_code', mobile: MEMBER_B, code: code ?? '', clientType: '2' },
      })
      expect(answer.code).toBe(0)
      expect(write.mock.calls.map(([chunk]) => String(chunk)).join('')).not.toContain(
        (answer.data as { access_token: string }).access_token,
      )
    } finally {
      write.mockRestore()
      await logged.close()
    }
  })
})

describe('registration', () => {
  it('creates an account that signs in', async () => {
    const phone = freshNumber()
    await sendCode(platform.app, phone, 'sms:code:register')
    expect((await register({ accountName: phone, userName: '  吴桐  ' })).code).toBe(0)
    const token = await signIn(platform.app, phone)
    const info = await get(platform.app, '/api-user/staff/mine/info', { token })
    expect(info.data).toMatchObject({ accountName: phone, userName: '吴桐' })
    const enterprise = await get(platform.app, '/api-user/staff/workbench/getEnterprise', { token })
    expect(enterprise.data).toEqual({})
  })

  it('with an invitation code files a join request, approved after the delay', async () => {
    const phone = freshNumber()
    await sendCode(platform.app, phone, 'sms:code:register')
    expect((await register({ accountName: phone, inviteCode: 'lrvdemo1' })).code).toBe(0)
    const token = await signIn(platform.app, phone)
    const state = async () =>
      (await get(platform.app, '/api-user/staff/workbench/getEnterprise', { token })).data
    expect(await state()).toMatchObject({ joinStatus: 0 })
    platform.advance(5000)
    expect(await state()).toMatchObject({
      joinStatus: 1,
      clientShortName: '拉里沃',
      clientName: '上海拉里沃示范科技有限公司',
    })
  })

  it.each([
    ['a registered number', { accountName: MEMBER_A }, '该手机号已注册'],
    ['an unknown invitation code', { inviteCode: 'NOPE1234' }, '邀请码无效，请确认后重试'],
    ['a blank name', { userName: '   ' }, '参数错误：userName 格式不正确'],
    ['a short password', { password: '123' }, '参数错误：password 长度不正确'],
    ['a wrong scene', { scene: 'SMS_CODE_LOGIN' }, '参数错误：scene 取值不正确'],
  ])('refuses %s', async (_case, body, desc) => {
    const phone = freshNumber()
    await sendCode(platform.app, phone, 'sms:code:register')
    expect((await register({ accountName: phone, ...body })).desc).toBe(desc)
  })

  it('needs the client credential', async () => {
    const answer = await post(platform.app, '/api-user/staff/session/registerWithSmsCode', {
      body: { accountName: freshNumber(), userName: 'x', smsCode: SMS_CODE, password: PASSWORD },
    })
    expect(answer.code).toBe(403)
  })
})

describe('joining an enterprise', () => {
  const join = (token: string, body: Record<string, unknown>) =>
    post(platform.app, '/api-user/staff/workbench/joinEnterprise', { token, body })

  it('files a request that shows as under review, then joined', async () => {
    const { token } = await testMember(platform.app, false)
    expect((await join(token, { inviteCode: 'LRVDEMO1', inviteType: 1 })).code).toBe(0)
    expect((await join(token, { inviteCode: 'LRVDEMO1', inviteType: 0 })).desc).toBe(
      '加入申请正在审核中，请耐心等待',
    )
    expect(
      (await get(platform.app, '/api-user/staff/workbench/getEnterprise', { token })).data,
    ).toMatchObject({ joinStatus: 0 })
    platform.advance(5000)
    expect(
      (await get(platform.app, '/api-user/staff/workbench/getEnterprise', { token })).data,
    ).toMatchObject({ joinStatus: 1 })
    expect((await join(token, { inviteCode: 'LRVDEMO1', inviteType: 0 })).desc).toBe(
      '您已加入企业，无需重复申请',
    )
  })

  // The join request's state, read straight from the database.
  function requestStatus(dataDir: string, humanId: number) {
    const db = new Database(`${dataDir}/larivo.sqlite`, { readonly: true })
    try {
      return db
        .prepare<{ status: string }>('SELECT status FROM join_requests WHERE member_id = ?')
        .get(humanId)?.status
    } finally {
      db.close()
    }
  }

  it('is approved when the enterprise is read; checking the token changes nothing', async () => {
    // The sweep is held still, so only the calls below can settle the request.
    vi.useFakeTimers({ toFake: ['setInterval'] })
    const own = await startPlatform()
    try {
      const { token, humanId } = await testMember(own.app, false)
      await post(own.app, '/api-user/staff/workbench/joinEnterprise', {
        token,
        body: { inviteCode: 'LRVDEMO1', inviteType: 0 },
      })
      own.advance(5000)
      expect((await post(own.app, '/api-user/public/validateToken', { token })).code).toBe(0)
      expect((await get(own.app, '/api-education/staff/workbench/pending', { token })).code).toBe(0)
      expect(requestStatus(own.dataDir, humanId)).toBe('pending')
      const info = await get(own.app, '/api-user/staff/mine/info', { token })
      expect(info.data).toMatchObject({ enterpriseName: '上海拉里沃示范科技有限公司' })
      expect(requestStatus(own.dataDir, humanId)).toBe('approved')
    } finally {
      vi.useRealTimers()
      await own.close()
    }
  })

  it('is approved on time for a member who does not ask', async () => {
    vi.useFakeTimers({ toFake: ['setInterval'] })
    const own = await startPlatform()
    try {
      const { token, humanId } = await testMember(own.app, false)
      await post(own.app, '/api-user/staff/workbench/joinEnterprise', {
        token,
        body: { inviteCode: 'LRVDEMO1', inviteType: 0 },
      })
      vi.advanceTimersByTime(JOIN_SWEEP_MS)
      expect(requestStatus(own.dataDir, humanId)).toBe('pending')
      own.advance(5000)
      vi.advanceTimersByTime(JOIN_SWEEP_MS)
      expect(requestStatus(own.dataDir, humanId)).toBe('approved')
    } finally {
      vi.useRealTimers()
      await own.close()
    }
  })

  it.each([
    [{ inviteCode: 'WRONG', inviteType: 0 }, '邀请码无效，请确认后重试'],
    [{ inviteCode: '', inviteType: 0 }, '请输入企业邀请码'],
    [{ inviteType: 1 }, '请输入企业邀请码'],
    [{ inviteCode: 'LRVDEMO1', inviteType: 2 }, '参数错误：inviteType 取值不正确'],
  ])('refuses %j', async (body, desc) => {
    const { token } = await testMember(platform.app, false)
    expect((await join(token, body)).desc).toBe(desc)
  })

  it('needs a token', async () => {
    expect((await join('', { inviteCode: 'LRVDEMO1', inviteType: 0 })).code).toBe(401)
  })
})
