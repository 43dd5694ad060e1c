import { describe, expect, it } from 'vitest'
import {
  get,
  multipart,
  PASSWORD,
  post,
  sendCode,
  signIn,
  SMS_CODE,
  testMember,
  tinyPng,
  usePlatform,
} from './helpers.js'

const platform = usePlatform()

const NEW_PASSWORD = 'Neu@2026x'

function resetBody(phone: string, extra: Record<string, unknown> = {}) {
  return {
    accountName: phone,
    phoneNumber: phone,
    newPassword: NEW_PASSWORD,
    smsCode: SMS_CODE,
    terminal: 2,
    ...extra,
  }
}

async function checkCode(phone: string, token?: string): Promise<string> {
  await sendCode(platform.app, phone, 'sms:code:reset:pwd')
  const answer = await post(platform.app, '/api-user/staff/session/verifySmsCode', {
    token,
    body: resetBody(phone),
  })
  expect(answer.code).toBe(0)
  return (answer.data as { checkCode: string }).checkCode
}

const reset = (phone: string, code: string, token?: string) =>
  post(platform.app, '/api-user/staff/session/resetPassword', {
    token,
    body: resetBody(phone, { checkCode: code }),
  })

const tokenWorks = async (token: string) =>
  (await post(platform.app, '/api-user/public/validateToken', { token })).code === 0

describe('password reset', () => {
  it('without a token: sets the new password and ends every session', async () => {
    const member = await testMember(platform.app)
    expect((await reset(member.phone, await checkCode(member.phone))).code).toBe(0)
    expect(await tokenWorks(member.token)).toBe(false)
    await expect(signIn(platform.app, member.phone, PASSWORD)).rejects.toThrow()
    await signIn(platform.app, member.phone, NEW_PASSWORD)
  })

  it('signed in: keeps the calling token for the sign-out that follows', async () => {
    const member = await testMember(platform.app)
    const otherDevice = await signIn(platform.app, member.phone)
    expect((await reset(member.phone, await checkCode(member.phone, member.token), member.token)).code).toBe(
      0,
    )
    expect(await tokenWorks(otherDevice)).toBe(false)
    expect((await post(platform.app, '/api-uaa/logout', { token: member.token })).code).toBe(0)
  })

  it('takes a check code once only, and not after ten minutes', async () => {
    const member = await testMember(platform.app)
    const code = await checkCode(member.phone)
    expect((await reset(member.phone, code)).code).toBe(0)
    expect((await reset(member.phone, code)).desc).toBe('校验已失效，请重新获取验证码')

    platform.advance(61_000)
    const late = await checkCode(member.phone)
    platform.advance(10 * 60_000 + 1000)
    expect((await reset(member.phone, late)).desc).toBe('校验已失效，请重新获取验证码')
  })

  it('takes a check code once only when two resets race with it', async () => {
    const member = await testMember(platform.app)
    const code = await checkCode(member.phone)
    const answers = await Promise.all([reset(member.phone, code), reset(member.phone, code)])
    expect(answers.map((answer) => answer.code).sort()).toEqual([0, 400])
  })

  it("refuses another member's check code", async () => {
    const [first, second] = [await testMember(platform.app), await testMember(platform.app)]
    const code = await checkCode(first.phone)
    expect((await reset(second.phone, code)).code).toBe(400)
  })

  it.each([
    ['a wrong SMS code', { smsCode: '999999' }, '验证码错误或已失效'],
    ['different numbers', { phoneNumber: '13900000001' }, '手机号不一致'],
    ['a short new password', { newPassword: '12345' }, '参数错误：newPassword 长度不正确'],
  ])('refuses the code check with %s', async (_case, extra, desc) => {
    const member = await testMember(platform.app)
    await sendCode(platform.app, member.phone, 'sms:code:reset:pwd')
    const answer = await post(platform.app, '/api-user/staff/session/verifySmsCode', {
      body: resetBody(member.phone, extra),
    })
    expect(answer.desc).toBe(desc)
  })

  it('refuses an unregistered number', async () => {
    const answer = await post(platform.app, '/api-user/staff/session/verifySmsCode', {
      body: resetBody('13900000002'),
    })
    expect(answer.desc).toBe('该手机号未注册')
  })
})

describe('account closure', () => {
  const close = (token: string, smsCode = SMS_CODE) =>
    post(platform.app, '/api-user/staff/workbench/closeAccount', { token, body: { smsCode } })

  it('deletes the account so that the number can register again; the closing token still signs out', async () => {
    const member = await testMember(platform.app)
    const otherDevice = await signIn(platform.app, member.phone)
    await sendCode(platform.app, member.phone, 'sms:code:cancel')
    expect((await close(member.token)).code).toBe(0)

    expect(await tokenWorks(otherDevice)).toBe(false)
    expect((await get(platform.app, '/api-user/staff/mine/info', { token: member.token })).code).toBe(401)
    expect((await post(platform.app, '/api-uaa/logout', { token: member.token })).code).toBe(0)
    await expect(signIn(platform.app, member.phone)).rejects.toThrow()

    platform.advance(61_000)
    await sendCode(platform.app, member.phone, 'sms:code:register')
    const registered = await post(platform.app, '/api-user/staff/session/registerWithSmsCode', {
      basic: true,
      body: {
        accountName: member.phone,
        userName: '回归',
        scene: 'SMS_CODE_REGISTER',
        smsCode: SMS_CODE,
        password: PASSWORD,
      },
    })
    expect(registered.code).toBe(0)
    const token = await signIn(platform.app, member.phone)
    const messages = await post(platform.app, '/api-education/app/message/getUnreadReminderCount', { token })
    expect(messages.data).toBe(0)
  })

  it('deletes the pictures the member uploaded', async () => {
    const member = await testMember(platform.app)
    const { payload, contentType } = multipart(
      { user: 'test' },
      { name: 'l.png', bytes: tinyPng, type: 'image/png' },
    )
    const uploaded = await platform.app.inject({
      method: 'POST',
      url: '/api/hr/workbench/app/uploadLoadFile',
      headers: { 'content-type': contentType, authorization: `bearer ${member.token}` },
      payload,
    })
    const picture = new URL(uploaded.json().data as string).pathname
    const served = () => platform.app.inject({ method: 'GET', url: picture })
    expect((await served()).statusCode).toBe(200)

    await sendCode(platform.app, member.phone, 'sms:code:cancel')
    expect((await close(member.token)).code).toBe(0)
    expect((await served()).json()).toMatchObject({ code: 404 })
  })

  it('refuses a wrong code and keeps the account', async () => {
    const member = await testMember(platform.app)
    await sendCode(platform.app, member.phone, 'sms:code:cancel')
    expect((await close(member.token, '111111')).desc).toBe('验证码错误或已失效')
    expect(await tokenWorks(member.token)).toBe(true)
  })

  it('needs a token', async () => {
    expect((await close('')).code).toBe(401)
  })
})
