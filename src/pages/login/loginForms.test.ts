import { describe, expect, it } from 'vitest'
import {
  accessToken,
  checkSignIn,
  checkSignUp,
  registration,
  tokenRequest,
  type SignInForm,
  type SignUpForm,
} from './loginForms'

const signIn: SignInForm = {
  phoneNumber: '13800000001',
  isChecked: true,
  isAllow: true,
  verifyCode: '123456',
  password: '',
}
const signUp: SignUpForm = {
  phoneNumber: '13800000001',
  isAllow: true,
  userName: '林晓舟',
  verifyCode: '123456',
  password: 'pw',
  inviteCode: '',
}

describe('sign-in checks', () => {
  it.each<[string, Partial<SignInForm>, string | undefined]>([
    [
      'the agreement first, even with every field empty',
      { isAllow: false, phoneNumber: '', verifyCode: '' },
      '请先同意条款协议',
    ],
    ['an empty number', { phoneNumber: '' }, '手机号不能为空'],
    ['a malformed number', { phoneNumber: '12800000001' }, '请输入有效格式手机号'],
    ['an empty code in SMS mode', { verifyCode: '' }, '验证码不能为空'],
    ['an empty password in password mode', { isChecked: false, verifyCode: '' }, '密码不能为空'],
    ['nothing when SMS mode has no password', { password: '' }, undefined],
    [
      'nothing when password mode has no code',
      { isChecked: false, verifyCode: '', password: 'x' },
      undefined,
    ],
  ])('stops at %s', (_, change, expected) => {
    expect(checkSignIn({ ...signIn, ...change })).toBe(expected)
  })

  it('sends the body of each mode', () => {
    expect(tokenRequest(signIn)).toEqual({
      mobile: '13800000001',
      grant_type: 'mobile_code',
      code: '123456',
      clientType: 2,
    })
    expect(tokenRequest({ ...signIn, isChecked: false, password: 'pw' })).toEqual({
      username: '13800000001',
      password: 'pw',
      clientType: 2,
      grant_type: 'password',
    })
  })

  it.each([
    [{ token_type: 'bearer', access_token: 'abc' }, 'bearer abc'],
    [{ token_type: '', access_token: 'abc' }, ''],
    [undefined, ''],
  ])('stores the token of %j as %j', (answer, token) => {
    expect(accessToken(answer)).toBe(token)
  })
})

describe('sign-up checks', () => {
  it.each<[string, Partial<SignUpForm>, string | undefined]>([
    [
      'the user name first, the agreement last',
      { userName: '', phoneNumber: '', isAllow: false },
      '请输入用户名',
    ],
    ['an empty number', { phoneNumber: '' }, '请输入手机号'],
    ['a malformed number', { phoneNumber: '1380000000' }, '请输入有效格式手机号'],
    ['an empty code', { verifyCode: '' }, '请输入验证码'],
    ['an empty password', { password: '' }, '请输入密码'],
    ['the agreement', { isAllow: false }, '请先同意条款协议'],
    ['nothing', {}, undefined],
  ])('stops at %s', (_, change, expected) => {
    expect(checkSignUp({ ...signUp, ...change })).toBe(expected)
  })

  it('sends the typed invitation code with inviteType 0', () => {
    expect(registration({ ...signUp, inviteCode: 'LRVDEMO1' }, 2)).toEqual({
      accountName: '13800000001',
      userName: '林晓舟',
      scene: 'SMS_CODE_REGISTER',
      smsCode: '123456',
      password: 'pw',
      terminal: 2,
      inviteCode: 'LRVDEMO1',
      inviteType: 0,
    })
  })
})
