// The password reset: the form's checks in their order, then the code check, the reset and
// the sign-out, so the member signs in again with the new password.

import { logout, resetPassword, verifySmsCode, type PasswordReset } from '@/api/account'
import { failureText } from '@/api/request'
import { toast } from '@/platform/feedback'
import { InputPatterns } from '@/utils/InputPatterns'
import { endSession } from '@/utils/session'

export interface ResetForm {
  /** The number the reset is for. */
  userPhone: string
  password: string
  confirmPassword: string
  verifyCode: string
}

const SUCCESS_TOAST_DELAY_MS = 300

/** The first failed check's toast, or undefined when the form may be sent. */
export function checkReset(form: ResetForm): string | undefined {
  if (!form.userPhone) return '请先输入手机号'
  if (!InputPatterns.phone.test(form.userPhone)) return '请输入有效格式手机号'
  if (form.password !== form.confirmPassword) return '两次密码不一致'
  if (!form.password) return '密码不能为空'
  if (!form.verifyCode) return '验证码不能为空'
  return undefined
}

export async function submitReset(form: ResetForm, terminal: number): Promise<void> {
  const problem = checkReset(form)
  if (problem) return toast(problem)
  const fields: PasswordReset = {
    accountName: form.userPhone,
    phoneNumber: form.userPhone,
    newPassword: form.password,
    smsCode: form.verifyCode,
    terminal,
  }
  const check = await verifySmsCode(fields)
  if (!check.ok) return toast(failureText(check, '未知异常'), 'error')
  const reset = await resetPassword({ ...fields, checkCode: check.body.data?.checkCode ?? '' })
  if (!reset.ok) return toast(failureText(reset, '未知异常'), 'error')

  // Not tied to the page: the sign-out below closes it, and the confirmation must still show.
  // An answer that comes first brings its own toast, which the delayed one must not cover.
  const confirmation = setTimeout(() => toast('密码重置成功', 'success'), SUCCESS_TOAST_DELAY_MS)
  const signOut = await logout()
  clearTimeout(confirmation)
  if (!signOut.ok) return toast(failureText(signOut, '未知异常'), 'error')
  toast('密码重置成功', 'success')
  await endSession()
}
