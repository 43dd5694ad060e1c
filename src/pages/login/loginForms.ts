// The checks of the sign-in and sign-up forms, in their order, and the bodies they send.

import type { Registration, TokenAnswer, TokenRequest } from '@/api/account'
import { InputPatterns } from '@/utils/InputPatterns'

export interface SignInForm {
  phoneNumber: string
  /** true: SMS code mode; false: password mode. */
  isChecked: boolean
  isAllow: boolean
  verifyCode: string
  password: string
}

/** The first failed check's toast, or undefined when the form may be sent. */
export function checkSignIn(form: SignInForm): string | undefined {
  if (!form.isAllow) return '请先同意条款协议'
  if (!form.phoneNumber) return '手机号不能为空'
  if (!InputPatterns.phone.test(form.phoneNumber)) return '请输入有效格式手机号'
  if (form.isChecked && !form.verifyCode) return '验证码不能为空'
  if (!form.isChecked && !form.password) return '密码不能为空'
  return undefined
}

export function tokenRequest(form: SignInForm): TokenRequest {
  return form.isChecked
    ? { mobile: form.phoneNumber, grant_type: 'mobile_code', code: form.verifyCode, clientType: 2 }
    : { username: form.phoneNumber, password: form.password, clientType: 2, grant_type: 'password' }
}

/** The stored token: the token type, one blank and the access token; empty without a token type. */
export function accessToken(answer: TokenAnswer | undefined): string {
  if (!answer?.token_type) return ''
  return `${answer.token_type} ${answer.access_token}`
}

export interface SignUpForm {
  phoneNumber: string
  isAllow: boolean
  userName: string
  verifyCode: string
  password: string
  inviteCode: string
}

export function checkSignUp(form: SignUpForm): string | undefined {
  if (!form.userName) return '请输入用户名'
  if (!form.phoneNumber) return '请输入手机号'
  if (!InputPatterns.phone.test(form.phoneNumber)) return '请输入有效格式手机号'
  if (!form.verifyCode) return '请输入验证码'
  if (!form.password) return '请输入密码'
  if (!form.isAllow) return '请先同意条款协议'
  return undefined
}

export function registration(form: SignUpForm, terminal: number): Registration {
  return {
    accountName: form.phoneNumber,
    userName: form.userName,
    scene: 'SMS_CODE_REGISTER',
    smsCode: form.verifyCode,
    password: form.password,
    terminal,
    inviteCode: form.inviteCode,
    inviteType: 0,
  }
}
