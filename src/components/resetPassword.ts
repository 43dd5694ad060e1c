// The password reset: the form's checks in their order, then the code check, the reset and
// the sign-out, so the member signs in again with the new password.

import type { PasswordReset } from '@/api/account'
import { failureText, type ApiOutcome } from '@/api/request'
import type { ToastIcon } from '@/platform/feedback'
import { InputPatterns } from '@/utils/InputPatterns'
import type { ScopedTimers } from '@/utils/timers'

export interface ResetForm {
  /** The number the reset is for. */
  userPhone: string
  password: string
  confirmPassword: string
  verifyCode: string
}

export const SUCCESS_TOAST_DELAY_MS = 300

/** The first failed check's toast, or undefined when the form may be sent. */
export function checkReset(form: ResetForm): string | undefined {
  if (!form.userPhone) return '请先输入手机号'
  if (!InputPatterns.phone.test(form.userPhone)) return '请输入有效格式手机号'
  if (form.password !== form.confirmPassword) return '两次密码不一致'
  if (!form.password) return '密码不能为空'
  if (!form.verifyCode) return '验证码不能为空'
  return undefined
}

/** What the reset needs from the outside world. */
export interface ResetDeps {
  verifySmsCode(body: PasswordReset): Promise<ApiOutcome<{ checkCode: string }>>
  resetPassword(body: PasswordReset & { checkCode: string }): Promise<ApiOutcome>
  logout(): Promise<ApiOutcome>
  toast(text: string, icon?: ToastIcon): void
  /** Sends what is kept for the member and asks when something would still be lost; true goes on. */
  confirmLeaving(): Promise<boolean>
  /** Empties the storage and starts again at the entry page. */
  endSession(): Promise<void>
  /** Not tied to the page: the sign-out closes it, and the confirmation must still show. */
  timers: Pick<ScopedTimers, 'setTimeout' | 'clear'>
  terminal: number
}

export function createPasswordReset(deps: ResetDeps) {
  async function submit(form: ResetForm): Promise<void> {
    const problem = checkReset(form)
    if (problem) return deps.toast(problem)
    // The reset ends in a sign-out: the member decides before anything is changed.
    if (!(await deps.confirmLeaving())) return
    const fields: PasswordReset = {
      accountName: form.userPhone,
      phoneNumber: form.userPhone,
      newPassword: form.password,
      smsCode: form.verifyCode,
      terminal: deps.terminal,
    }
    const check = await deps.verifySmsCode(fields)
    if (!check.ok) return deps.toast(failureText(check, '未知异常'), 'error')
    const reset = await deps.resetPassword({ ...fields, checkCode: check.body.data?.checkCode ?? '' })
    if (!reset.ok) return deps.toast(failureText(reset, '未知异常'), 'error')

    // An answer that comes first brings its own toast, which the delayed one must not cover.
    const confirmation = deps.timers.setTimeout(
      () => deps.toast('密码重置成功', 'success'),
      SUCCESS_TOAST_DELAY_MS,
    )
    const signOut = await deps.logout()
    deps.timers.clear(confirmation)
    if (!signOut.ok) return deps.toast(failureText(signOut, '未知异常'), 'error')
    deps.toast('密码重置成功', 'success')
    await deps.endSession()
  }

  return { submit }
}
