import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failed, fakeCalls, noAnswer, ok } from '@/test/outcomes'
import { fakeTimers } from '@/test/timers'
import { fakeFeedback } from '@/test/feedback'
import { asUserInfo } from '@/api/account'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { ApiOutcome } from '@/api/request'
import type { ResetDeps } from './resetPassword'
import { useAppStore } from '@/store/app'

vi.mock('@/api/account', (original) =>
  fakeCalls(original, 'verifySmsCode', 'resetPassword', 'logout', 'sendSmsCode', 'sendHrSmsCode'),
)
vi.mock('@/platform/feedback', (original) => fakeFeedback(original))
vi.mock('@/session', () => ({ confirmLeaving: vi.fn(async () => true), endSession: vi.fn() }))

const { verifySmsCode, resetPassword, logout } = await import('@/api/account')
const { checkReset, createPasswordReset, SUCCESS_TOAST_DELAY_MS } = await import('./resetPassword')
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
  vi.mocked(logout).mockResolvedValue(ok())
})
afterEach(() => vi.useRealTimers())

function setup() {
  const timers = fakeTimers()
  const deps = {
    verifySmsCode: vi.fn<ResetDeps['verifySmsCode']>(async () => ok({ checkCode: 'C1' })),
    resetPassword: vi.fn<ResetDeps['resetPassword']>(async () => ok()),
    logout: vi.fn<ResetDeps['logout']>(async () => ok()),
    toast: vi.fn(),
    confirmLeaving: vi.fn(async () => true),
    endSession: vi.fn(async () => {}),
    timers,
    terminal: 1,
  }
  return { deps, timers, reset: createPasswordReset(deps) }
}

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
    const { deps, reset } = setup()
    await reset.submit({ ...filled, verifyCode: '' })
    expect(deps.toast).toHaveBeenCalledWith('验证码不能为空')
    expect(deps.verifySmsCode).not.toHaveBeenCalled()
  })
})

describe('the reset', () => {
  it('asks first when leaving would lose what is kept; "取消" changes nothing', async () => {
    const { deps, reset } = setup()
    deps.confirmLeaving.mockResolvedValue(false)
    await reset.submit(filled)
    expect(deps.confirmLeaving).toHaveBeenCalledTimes(1)
    expect(deps.verifySmsCode).not.toHaveBeenCalled()
    expect(deps.logout).not.toHaveBeenCalled()
  })

  it('checks the code, resets with its check code, signs out and ends the session', async () => {
    const { deps, timers, reset } = setup()
    await reset.submit(filled)
    expect(deps.verifySmsCode).toHaveBeenCalledWith(fields)
    expect(deps.resetPassword).toHaveBeenCalledWith({ ...fields, checkCode: 'C1' })
    expect(deps.logout).toHaveBeenCalled()
    expect(deps.toast.mock.calls).toEqual([['密码重置成功', 'success']])
    expect(deps.endSession).toHaveBeenCalled()
    expect(timers.pending()).toBe(0)
  })

  it('toasts the confirmation after 300 ms while the sign-out is still on its way', async () => {
    const { deps, timers, reset } = setup()
    deps.logout.mockReturnValue(new Promise(() => {}))
    void reset.submit(filled)
    await flushPromises()
    timers.advance(SUCCESS_TOAST_DELAY_MS - 1)
    expect(deps.toast).not.toHaveBeenCalled()
    timers.advance(1)
    expect(deps.toast).toHaveBeenCalledWith('密码重置成功', 'success')
  })

  it('sends an empty check code when the code check answered without one', async () => {
    const { deps, reset } = setup()
    deps.verifySmsCode.mockResolvedValue(ok({ checkCode: '' }))
    await reset.submit(filled)
    expect(deps.resetPassword).toHaveBeenCalledWith({ ...fields, checkCode: '' })
  })

  it.each([
    ['the code check', 'verifySmsCode', failed({ code: 400, desc: '验证码错误' }), '验证码错误'],
    ['the code check', 'verifySmsCode', noAnswer, '未知异常'],
    ['the reset', 'resetPassword', failed({ code: 400, desc: '校验码已失效' }), '校验码已失效'],
    ['the reset', 'resetPassword', failed(), '未知异常'],
  ] as const)(
    'a refusal of %s toasts %s with the error icon and keeps the member on the page',
    async (_, call, outcome, text) => {
      const { deps, reset } = setup()
      deps[call].mockResolvedValue(outcome)
      await reset.submit(filled)
      expect(deps.toast).toHaveBeenCalledWith(text, 'error')
      expect(deps.logout).not.toHaveBeenCalled()
      expect(deps.endSession).not.toHaveBeenCalled()
      if (call === 'verifySmsCode') expect(deps.resetPassword).not.toHaveBeenCalled()
    },
  )

  it('a refused sign-out shows its desc, not covered by the delayed confirmation, and stays', async () => {
    const { deps, timers, reset } = setup()
    deps.logout.mockResolvedValue(failed('退出失败'))
    await reset.submit(filled)
    timers.advance(1000)
    expect(deps.toast.mock.calls).toEqual([['退出失败', 'error']])
    expect(deps.endSession).not.toHaveBeenCalled()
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
