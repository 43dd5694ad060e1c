import { beforeEach, describe, expect, it, vi } from 'vitest'
import { failed, fakeCalls, ok } from '@/test/outcomes'
import { fakeFeedback } from '@/test/feedback'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useAppStore } from '@/store/app'
import { mountPage } from '@/test/mountPage'
import { asUserInfo } from '@/api/account'

vi.mock('@/api/account', (original) =>
  fakeCalls(original, 'closeAccount', 'logout', 'sendSmsCode', 'sendHrSmsCode'),
)
vi.mock('@/platform/feedback', (original) => fakeFeedback(original))
vi.mock('@/session', () => ({ confirmLeaving: vi.fn(async () => true), endSession: vi.fn() }))

const { closeAccount, logout, sendSmsCode } = await import('@/api/account')
const { toast, showLoading, showModal } = await import('@/platform/feedback')
const { confirmLeaving, endSession } = await import('@/session')
const SignOutLog = (await import('./signOUTLog.vue')).default

async function openWithCode(code: string, query: Record<string, string> = { phone: '13800000001' }) {
  const { wrapper } = await mountPage(SignOutLog, { query })
  await wrapper.find('input[aria-label="验证码"]').setValue(code)
  return wrapper
}

async function close(code = '123456') {
  const wrapper = await openWithCode(code)
  await wrapper.find('.closure__submit').trigger('click')
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
  vi.mocked(showModal).mockResolvedValue(true)
  vi.mocked(closeAccount).mockResolvedValue(ok())
  vi.mocked(logout).mockResolvedValue(ok())
  vi.mocked(sendSmsCode).mockResolvedValue(ok())
})

describe('the account closure page', () => {
  it('shows the queried number read-only and asks for the cancel SMS code for it', async () => {
    const wrapper = await openWithCode('')
    const number = wrapper.find('input[aria-label="手机号码"]')
    expect((number.element as HTMLInputElement).value).toBe('13800000001')
    expect(number.attributes('readonly')).toBeDefined()
    await wrapper.find('.verify-code').trigger('click')
    expect(sendSmsCode).toHaveBeenCalledWith({
      phoneNumber: '13800000001',
      scene: 'sms:code:cancel',
      terminal: 1,
    })
  })

  it('falls back to the signed-in member number when the caller had none', async () => {
    useAppStore().updateUserInfo(asUserInfo({ accountName: '13800000007' }))
    const { wrapper } = await mountPage(SignOutLog, { query: { phone: 'null' } })
    expect((wrapper.find('input[aria-label="手机号码"]').element as HTMLInputElement).value).toBe(
      '13800000007',
    )
  })

  it('asks for the code first', async () => {
    await close('')
    expect(toast).toHaveBeenCalledWith('验证码不能为空')
    expect(showModal).not.toHaveBeenCalled()
  })

  it('sends nothing when the confirmation is cancelled', async () => {
    vi.mocked(showModal).mockResolvedValue(false)
    await close()
    expect(showModal).toHaveBeenCalledWith({
      title: '注销登录',
      content: '注销账号会删除与该账号相关联的数据，且操作一旦提交将无法撤销，您确定要注销账号吗？',
      confirmText: '确定',
      cancelText: '取消',
    })
    expect(closeAccount).not.toHaveBeenCalled()
    expect(showLoading).not.toHaveBeenCalled()
  })

  it('asks first when leaving would lose what is kept; "取消" closes nothing', async () => {
    vi.mocked(confirmLeaving).mockResolvedValueOnce(false)
    await close()
    expect(confirmLeaving).toHaveBeenCalledTimes(1)
    expect(closeAccount).not.toHaveBeenCalled()
  })

  it('closes the account with the typed code, signs out and ends the session', async () => {
    await close()
    expect(showLoading).toHaveBeenCalledWith({ title: '注销中' })
    expect(closeAccount).toHaveBeenCalledWith('123456')
    expect(logout).toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('注销成功', 'success')
    expect(endSession).toHaveBeenCalled()
  })

  it('ignores taps while the confirmation or the requests are out, and allows a retry after a refusal', async () => {
    let confirm: (yes: boolean) => void = () => {}
    vi.mocked(showModal).mockImplementation(() => new Promise((resolve) => (confirm = resolve)))
    vi.mocked(closeAccount).mockResolvedValueOnce(failed({ code: 400, desc: '验证码错误' }))
    const wrapper = await openWithCode('123456')
    const submit = wrapper.find('.closure__submit')
    await submit.trigger('click')
    await submit.trigger('click')
    expect(showModal).toHaveBeenCalledTimes(1)
    confirm(true)
    await flushPromises()
    expect(closeAccount).toHaveBeenCalledTimes(1)
    await submit.trigger('click')
    expect(showModal).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['the closure', closeAccount, { code: 400, desc: '验证码错误' }, '验证码错误'],
    ['the sign-out', logout, { code: 500, desc: '退出失败' }, '退出失败'],
    ['the sign-out', logout, undefined, '未知异常'],
  ])('a refusal of %s toasts %s with the error icon and stays', async (_, call, body, text) => {
    vi.mocked(call).mockResolvedValue({ ok: false, body } as never)
    await close()
    expect(toast).toHaveBeenCalledWith(text, 'error')
    expect(endSession).not.toHaveBeenCalled()
    if (call === closeAccount) expect(logout).not.toHaveBeenCalled()
  })
})
