import { describe, expect, it } from 'vitest'
import { scryptSync } from 'node:crypto'
import { hashPassword, verifyPassword } from '../src/auth/secrets.js'
import { TOKEN_LIFETIME_MS } from '../src/auth/session.js'
import {
  get,
  MEMBER_A,
  MEMBER_B,
  PASSWORD,
  post,
  sendCode,
  signIn,
  SMS_CODE,
  usePlatform,
} from './helpers.js'

const platform = usePlatform()

const tokenCall = (form: Record<string, string>, basic: boolean | string = true, from?: string) =>
  post(platform.app, '/api-uaa/oauth/token', { basic, form: { clientType: '2', ...form }, from })

describe('the token call', () => {
  it('signs in with number and password', async () => {
    const answer = await tokenCall({ grant_type: 'password', username: MEMBER_A, password: PASSWORD })
    expect(answer.code).toBe(0)
    expect(answer.data).toMatchObject({ token_type: 'bearer', expires_in: TOKEN_LIFETIME_MS / 1000 })
    const { access_token } = answer.data as { access_token: string }
    expect(access_token).toMatch(/^[\w-]{40,}$/)
  })

  it('signs in with an SMS code, once per code', async () => {
    expect((await sendCode(platform.app, MEMBER_B, 'sms:code:login')).code).toBe(0)
    const form = { grant_type: 'mobile_code', mobile: MEMBER_B, code: SMS_CODE }
    expect((await tokenCall(form)).code).toBe(0)
    expect(await tokenCall(form)).toMatchObject({ code: 400, message: '验证码错误或已失效' })
  })

  it.each([
    [
      'a wrong password',
      { grant_type: 'password', username: MEMBER_A, password: 'wrong-pass' },
      '用户名或密码错误',
    ],
    [
      'an unknown number',
      { grant_type: 'password', username: '13900000000', password: PASSWORD },
      '用户名或密码错误',
    ],
    [
      'a code for an unknown number',
      { grant_type: 'mobile_code', mobile: '13900000000', code: SMS_CODE },
      '该手机号未注册',
    ],
    [
      'a code never sent',
      { grant_type: 'mobile_code', mobile: MEMBER_A, code: SMS_CODE },
      '验证码错误或已失效',
    ],
    ['a missing password', { grant_type: 'password', username: MEMBER_A }, '参数错误：缺少 password'],
    ['an unknown grant', { grant_type: 'client_credentials' }, '参数错误：grant_type 取值不正确'],
  ])('refuses %s with a Chinese message', async (_case, form, message) => {
    const answer = await tokenCall(form)
    expect(answer.code).not.toBe(0)
    expect(answer.message).toBe(message)
    expect(answer.desc).toBe(message)
  })

  it.each([
    ['no credential', false],
    ['a wrong credential', 'd3Jvbmc6d3Jvbmc='],
  ])('refuses %s', async (_case, basic) => {
    const answer = await tokenCall({ grant_type: 'password', username: MEMBER_A, password: PASSWORD }, basic)
    expect(answer).toMatchObject({ code: 403, message: '客户端认证失败' })
  })
})

describe('wrong passwords', () => {
  const STRANGER = '203.0.113.7'
  const OWNER = '198.51.100.20'
  const TOO_MANY = { code: 429, desc: '尝试次数过多，请稍后再试' }
  const WRONG = { code: 400, desc: '用户名或密码错误' }
  const withPassword = (phone: string, password: string, from: string) =>
    tokenCall({ grant_type: 'password', username: phone, password }, true, from)
  const withCode = (phone: string, code: string, from: string) =>
    tokenCall({ grant_type: 'mobile_code', mobile: phone, code }, true, from)
  const newMember = async () =>
    ((await post(platform.app, '/__test/members', { body: {} })).data as { phone: string }).phone

  it('make the address they come from wait before its next try, even with the right one', async () => {
    const phone = await newMember()
    for (let i = 0; i < 4; i++) expect(await withPassword(phone, 'nope-nope', STRANGER)).toMatchObject(WRONG)
    expect(await withPassword(phone, PASSWORD, STRANGER)).toMatchObject(TOO_MANY)
    platform.advance(999)
    expect(await withPassword(phone, PASSWORD, STRANGER)).toMatchObject(TOO_MANY)
    platform.advance(1)
    expect((await withPassword(phone, PASSWORD, STRANGER)).code).toBe(0)
  })

  it('of unknown numbers slow down their address as well', async () => {
    for (let i = 0; i < 4; i++) await withPassword('13611110000', 'nope-nope', STRANGER)
    expect(await withPassword('13611110000', 'nope-nope', STRANGER)).toMatchObject(TOO_MANY)
  })

  it("never hold back the owner at another address, nor the owner's SMS code", async () => {
    const phone = await newMember()
    for (let i = 0; i < 6; i++) await withPassword(phone, `guess-${i}`, STRANGER)
    expect(await withPassword(phone, PASSWORD, STRANGER)).toMatchObject(TOO_MANY)
    expect((await withPassword(phone, PASSWORD, OWNER)).code).toBe(0)

    // wrong codes from elsewhere leave the owner's code valid
    expect((await sendCode(platform.app, phone, 'sms:code:login')).code).toBe(0)
    for (let i = 0; i < 6; i++) await withCode(phone, '000000', STRANGER)
    expect(await withCode(phone, SMS_CODE, STRANGER)).toMatchObject({ desc: '验证码错误或已失效' })
    expect((await withCode(phone, SMS_CODE, OWNER)).code).toBe(0)

    // the SMS-code sign-in goes through from the address whose passwords wait
    platform.advance(61_000)
    expect((await sendCode(platform.app, phone, 'sms:code:login')).code).toBe(0)
    for (let i = 0; i < 4; i++) await withPassword(phone, `guess-${i}`, OWNER)
    expect(await withPassword(phone, PASSWORD, OWNER)).toMatchObject(TOO_MANY)
    expect((await withCode(phone, SMS_CODE, OWNER)).code).toBe(0)
  })
})

describe('passwords', () => {
  it('verify against their own hash only', async () => {
    const stored = await hashPassword(PASSWORD)
    expect(stored).not.toContain(PASSWORD)
    expect(await verifyPassword(PASSWORD, stored)).toBe(true)
    expect(await verifyPassword('Lrv@2027', stored)).toBe(false)
    expect(await hashPassword(PASSWORD)).not.toBe(stored)
  })

  it('still verify against a hash made with other scrypt parameters', async () => {
    const salt = Buffer.from('0123456789abcdef')
    const key = scryptSync(PASSWORD, salt, 64, { N: 16384, r: 8, p: 1 })
    const stored = ['scrypt', 16384, 8, 1, salt.toString('base64'), key.toString('base64')].join('$')
    expect(await verifyPassword(PASSWORD, stored)).toBe(true)
    expect(await verifyPassword('wrong-pass', stored)).toBe(false)
  })
})

describe('tokens', () => {
  it('are accepted with the scheme in any case', async () => {
    const token = await signIn(platform.app, MEMBER_A)
    for (const scheme of ['Bearer', 'bearer', 'BEARER']) {
      const response = await platform.app.inject({
        method: 'POST',
        url: '/api-user/public/validateToken',
        headers: { authorization: `${scheme} ${token}` },
      })
      expect(response.json().code).toBe(0)
    }
  })

  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-token-we-issued'],
  ])('answer 401 for %s', async (_case, token) => {
    for (const [method, url] of [
      ['POST', '/api-user/public/validateToken'],
      ['GET', '/api-user/staff/mine/info'],
      ['GET', '/api-user/staff/workbench/getEnterprise'],
      ['POST', '/api-uaa/logout'],
    ] as const) {
      const answer =
        method === 'GET' ? await get(platform.app, url, { token }) : await post(platform.app, url, { token })
      expect(answer.code, url).toBe(401)
    }
  })

  // Every call of a signed-in member, each with input its schema refuses: a lapsed session
  // must still read as 401, or the app would show a refusal instead of the sign-in page.
  it.each([
    ['GET', '/api-user/staff/mine/info', {}],
    ['GET', '/api-user/staff/workbench/getEnterprise', {}],
    ['POST', '/api-user/staff/workbench/joinEnterprise', { inviteType: 7 }],
    ['POST', '/api-user/staff/workbench/closeAccount', {}],
    ['POST', '/hr/workbench/enterpriseCertifation', { personIdentity: 'x' }],
    ['POST', '/api/hr/workbench/app/uploadLoadFile', {}],
    ['POST', '/api/hr/workbench/bizLicenseOCR', {}],
    ['GET', '/api-education/staff/workbench/pending', {}],
    ['GET', '/api-education/staff/workbench/leanTrain', { trainStatus: 9 }],
    ['POST', '/api-education/staff/dailyPractice/queryHumanDailyPracticeRecord', { statusFlag: 'x' }],
    ['POST', '/api-education/staff/workbench/getExamDetail', { examId: 'null' }],
    ['POST', '/api-education/staff/exam/start', {}],
    ['POST', '/api-education/app/message/getUnreadReminderCount', {}],
    ['POST', '/api-education/app/message/getReminderAll', { readStatus: 5 }],
    ['POST', '/api-optimus/app/message/updateMessageList', { humanMessageIdList: 'x' }],
    ['GET', '/api-education/staff/mine/learnTime', {}],
    ['GET', '/api-education/staff/mine/timeRankingByLevel', {}],
    ['POST', '/api-education/staff/mine/credit', { startDate: 'yesterday' }],
    ['GET', '/api-education/staff/mine/certificate', { rewardStatus: 4 }],
    ['GET', '/api-education/staff/mine/medal', { 'paging.pageSize': -1 }],
    ['GET', '/api-education/staff/mine/learnArchive', {}],
  ] as const)('answer 401 before checking the input: %s %s', async (method, url, input) => {
    const token = 'not-a-token-we-issued'
    const answer =
      method === 'GET'
        ? await get(platform.app, url, { token, query: input })
        : await post(platform.app, url, { token, body: input })
    expect(answer.code).toBe(401)
  })

  it('end with sign-out', async () => {
    const token = await signIn(platform.app, MEMBER_A)
    expect((await post(platform.app, '/api-uaa/logout', { token })).code).toBe(0)
    expect((await post(platform.app, '/api-user/public/validateToken', { token })).code).toBe(401)
    expect((await post(platform.app, '/api-uaa/logout', { token })).code).toBe(401)
  })

  it('expire after seven days', async () => {
    const token = await signIn(platform.app, MEMBER_A)
    platform.advance(TOKEN_LIFETIME_MS - 1000)
    expect((await post(platform.app, '/api-user/public/validateToken', { token })).code).toBe(0)
    platform.advance(2000)
    expect((await post(platform.app, '/api-user/public/validateToken', { token })).code).toBe(401)
  })

  it('are revoked by the test route', async () => {
    const token = await signIn(platform.app, MEMBER_A)
    expect((await post(platform.app, '/__test/revoke', { body: { phone: MEMBER_A } })).code).toBe(0)
    expect((await post(platform.app, '/api-user/public/validateToken', { token })).code).toBe(401)
  })
})

describe('the member record', () => {
  it('names the member, the department and the enterprise', async () => {
    const token = await signIn(platform.app, MEMBER_A)
    const answer = await get(platform.app, '/api-user/staff/mine/info', { token })
    expect(answer.data).toMatchObject({
      accountName: MEMBER_A,
      userName: '林晓舟',
      departName: '培训部',
      enterpriseName: '上海拉里沃示范科技有限公司',
    })
    expect(JSON.stringify(answer.data)).not.toMatch(/password|scrypt/i)
  })

  it('has an empty department for a member without an enterprise', async () => {
    const token = await signIn(platform.app, MEMBER_B)
    const answer = await get(platform.app, '/api-user/staff/mine/info', { token })
    expect(answer.data).toMatchObject({
      accountName: MEMBER_B,
      userName: '周一鸣',
      departName: '',
      enterpriseId: null,
    })
  })
})
