import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failed, fakeCalls, ok } from '@/test/outcomes'
import { fakeFeedback } from '@/test/feedback'
import { asUserInfo } from '@/api/account'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { ApiOutcome } from '@/api/request'
import { useAppStore } from '@/store/app'

vi.mock('@/api/account', (original) =>
  fakeCalls(original, 'verifySmsCode', 'resetPassword', 'logout', 'sendSmsCode', 'sendHrSmsCode'),
)
vi.mock('@/platform/feedback', (original) => fakeFeedback(original))
vi.mock('@/utils/session', () => ({ endSession: vi.fn() }))

const { verifySmsCode, resetPassword, logout } = await import('@/api/account')
const { toast } = await import('@/platform/feedback')
const { endSession } = await import('@/utils/session')
const { checkReset, submitReset } = await import('./resetPassword')
const ResetPassword = (await import('./ResetPassword.vue')).default

const filled = {
  userPhone: '13800000001',
  password: 'Newpass1',
  confirmPassword: 'Newpass1',
  verifyCode: '123456',
}
const fields = {
  accountName: '13800000001',
  phoneNumber: '13800000001',
  newPassword: 'Newpass1',
  smsCode: '123456',
  terminal: 1,
}

beforeEach(() => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
  vi.mocked(verifySmsCode).mockResolvedValue(ok({ checkCode: 'C1' }))
  vi.mocked(resetPassword).mockResolvedValue(ok())
  vi.mocked(logout).mockResolvedValue({ ok: true, body: { code: 200 } })
})
afterEach(() => vi.useRealTimers())

describe('the reset form checks, in order', () => {
  it.each([
    ['no number', { userPhone: '', password: '', confirmPassword: 'x', verifyCode: '' }, '请先输入手机号'],
    ['a malformed number', { userPhone: '12800000001' }, '请输入有效格式手机号'],
    ['different passwords', { confirmPassword: 'Other1' }, '两次密码不一致'],
    ['different passwords, one empty', { password: '', verifyCode: '' }, '两次密码不一致'],
    ['equal but empty passwords', { password: '', confirmPassword: '', verifyCode: '' }, '密码不能为空'],
    ['no SMS code', { verifyCode: '' }, '验证码不能为空'],
    ['everything filled', {}, undefined],
  ])('%s: %s', (_, change, problem) => {
    expect(checkReset({ ...filled, ...change })).toBe(problem)
  })

  it('sends nothing when a check fails', async () => {
    await submitReset({ ...filled, verifyCode: '' }, 1)
    expect(toast).toHaveBeenCalledWith('验证码不能为空')
    expect(verifySmsCode).not.toHaveBeenCalled()
  })
})

describe('the reset', () => {
  it('checks the code, resets with its check code, signs out and ends the session', async () => {
    vi.useFakeTimers()
    await submitReset(filled, 1)
    expect(verifySmsCode).toHaveBeenCalledWith(fields)
    expect(resetPassword).toHaveBeenCalledWith({ ...fields, checkCode: 'C1' })
    expect(logout).toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('密码重置成功', 'success')
    expect(endSession).toHaveBeenCalled()
  })

  it('toasts the confirmation after 300 ms while the sign-out is still on its way', async () => {
    vi.useFakeTimers()
    vi.mocked(logout).mockReturnValue(new Promise(() => {}))
    void submitReset(filled, 1)
    await vi.advanceTimersByTimeAsync(299)
    expect(toast).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(toast).toHaveBeenCalledWith('密码重置成功', 'success')
  })

  it('sends an empty check code when the code check answered without one', async () => {
    vi.mocked(verifySmsCode).mockResolvedValue(ok({ checkCode: '' }))
    await submitReset(filled, 1)
    expect(resetPassword).toHaveBeenCalledWith({ ...fields, checkCode: '' })
  })

  it.each([
    ['the code check', verifySmsCode, { code: 400, desc: '验证码错误' }, '验证码错误'],
    ['the code check', verifySmsCode, undefined, '未知异常'],
    ['the reset', resetPassword, { code: 400, desc: '校验码已失效' }, '校验码已失效'],
    ['the reset', resetPassword, { code: 500 }, '未知异常'],
  ])(
    'a refusal of %s toasts %s with the error icon and keeps the member on the page',
    async (_, call, body, text) => {
      vi.mocked(call).mockResolvedValue({ ok: false, body } as never)
      await submitReset(filled, 1)
      expect(toast).toHaveBeenCalledWith(text, 'error')
      expect(logout).not.toHaveBeenCalled()
      expect(endSession).not.toHaveBeenCalled()
      if (call === verifySmsCode) expect(resetPassword).not.toHaveBeenCalled()
    },
  )

  it('a refused sign-out shows its desc, not covered by the delayed confirmation, and stays', async () => {
    vi.useFakeTimers()
    vi.mocked(logout).mockResolvedValue(failed('退出失败'))
    await submitReset(filled, 1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(vi.mocked(toast).mock.calls).toEqual([['退出失败', 'error']])
    expect(endSession).not.toHaveBeenCalled()
  })
})

describe('the reset form', () => {
  /** Types the passwords and the SMS code of the filled form. */
  async function typeTheRest(wrapper: VueWrapper): Promise<void> {
    for (const [label, value] of [
      ['新密码', filled.password],
      ['确认密码', filled.confirmPassword],
      ['验证码', filled.verifyCode],
    ])
      await wrapper.find(`input[aria-label="${label}"]`).setValue(value)
  }

  it('sends the code check once for taps while the requests are out, and again after a refusal', async () => {
    let answer: (outcome: ApiOutcome<{ checkCode: string }>) => void = () => {}
    vi.mocked(verifySmsCode).mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const wrapper = mount(ResetPassword)
    await wrapper.find('input[aria-label="手机号码"]').setValue('13800000001')
    await typeTheRest(wrapper)
    const form = wrapper.find('form')
    await form.trigger('submit')
    await form.trigger('submit')
    expect(verifySmsCode).toHaveBeenCalledTimes(1)
    answer(failed({ code: 400, desc: '验证码错误' }))
    await flushPromises()
    await form.trigger('submit')
    expect(verifySmsCode).toHaveBeenCalledTimes(2)
  })

  it('uses the signed-in member number, read-only', async () => {
    useAppStore().updateUserInfo(asUserInfo({ accountName: '13800000009' }))
    const wrapper = mount(ResetPassword)
    const number = wrapper.find('input[aria-label="手机号码"]')
    expect((number.element as HTMLInputElement).value).toBe('13800000009')
    expect(number.attributes('readonly')).toBeDefined()
  })

  it('lets a member who is not signed in type the number, and passwords take at most 11 characters', async () => {
    vi.useFakeTimers()
    const wrapper = mount(ResetPassword)
    const number = wrapper.find('input[aria-label="手机号码"]')
    expect(number.attributes('readonly')).toBeUndefined()
    await number.setValue('13800000001')
    await typeTheRest(wrapper)
    expect(wrapper.find('input[aria-label="新密码"]').attributes('maxlength')).toBe('11')
    expect(wrapper.find('input[aria-label="确认密码"]').attributes('maxlength')).toBe('11')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(verifySmsCode).toHaveBeenCalledWith(fields)
  })
})
