import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failed, fakeCalls, noAnswer, ok } from '@/test/outcomes'
import { fakeNavigation } from '@/test/navigation'
import { fakeFeedback } from '@/test/feedback'
import { memoryBackend } from '@/test/storage'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { LocalStore, loadStorage, StorageKeys } from '@/platform/storage'
import { mountPage } from '@/test/mountPage'
import type { TokenAnswer } from '@/api/account'
import type { ApiOutcome } from '@/api/request'

vi.mock('@/api/account', (original) =>
  fakeCalls(original, 'requestToken', 'registerWithSmsCode', 'sendSmsCode', 'sendHrSmsCode'),
)
vi.mock('@/api/request', async (original) => ({
  ...(await original<typeof import('@/api/request')>()),
  setRequestDefaults: vi.fn(),
}))
vi.mock('@/platform/feedback', (original) => fakeFeedback(original))
vi.mock('@/platform/navigation', (original) => fakeNavigation(original))

const { requestToken, registerWithSmsCode, sendSmsCode } = await import('@/api/account')
const { setRequestDefaults } = await import('@/api/request')
const { toast, showLoading, hideLoading } = await import('@/platform/feedback')
const { navigation } = await import('@/platform/navigation')
const LoginPage = (await import('./login.vue')).default

let wrapper: VueWrapper

beforeEach(async () => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
  await loadStorage(memoryBackend({ [StorageKeys.client]: JSON.stringify({ isFirstEnter: false }) }))
  vi.mocked(sendSmsCode).mockResolvedValue(ok())
  ;({ wrapper } = await mountPage(LoginPage))
})

afterEach(() => wrapper.unmount())

/** The form on screen (the other one is hidden). */
const visibleForm = () => wrapper.findAll('.account-form').find((form) => form.isVisible())!

async function fill(label: string, value: string): Promise<void> {
  const input = visibleForm()
    .findAll('input')
    .find((field) => field.attributes('aria-label') === label && field.isVisible())!
  await input.setValue(value)
}

async function tap(text: string): Promise<void> {
  const target = visibleForm()
    .findAll('button, a, input[type=checkbox]')
    .find(
      (element) =>
        element.isVisible() && (element.text().trim() === text || element.attributes('aria-label') === text),
    )!
  await target.trigger('click')
  await flushPromises()
}

async function fillSignIn(): Promise<void> {
  await fill('手机号码', '13800000001')
  await fill('验证码', '123456')
  await tap('同意条款协议')
}

describe('sign-in', () => {
  it('offers the two modes with a blank on each side of their texts, SMS mode first', () => {
    const modes = visibleForm().findAll('[role=tab]')
    expect(modes.map((mode) => mode.element.textContent)).toEqual([' 验证码 ', ' 密码 '])
    expect(modes.map((mode) => mode.attributes('aria-selected'))).toEqual(['true', 'false'])
  })

  it('stores exactly "type token", keeps the other client fields, uses the token and switches to home', async () => {
    vi.mocked(requestToken).mockResolvedValue({
      ok: true,
      body: { code: 0, data: { token_type: 'bearer', access_token: 'abc' } },
    })
    await fillSignIn()
    await tap('登录')
    expect(showLoading).toHaveBeenCalledWith({ title: '登录中', mask: true })
    expect(requestToken).toHaveBeenCalledWith({
      mobile: '13800000001',
      grant_type: 'mobile_code',
      code: '123456',
      clientType: 2,
    })
    expect(LocalStore.read('client')).toEqual({ isFirstEnter: false, token: 'bearer abc' })
    expect(setRequestDefaults).toHaveBeenCalledWith({ header: { Authorization: 'bearer abc' } })
    expect(navigation.switchTab).toHaveBeenCalledWith('/pages/home/home')
    expect(hideLoading).toHaveBeenCalled()
  })

  it("forgets the member record held from an expired session, which may be another member's", async () => {
    const { rawStorage } = await import('@/platform/storage')
    const { useAppStore } = await import('@/store/app')
    const { asUserInfo } = await vi.importActual<typeof import('@/api/account')>('@/api/account')
    void rawStorage.set('lrvUserInfo', '{"humanId":"member-a"}')
    useAppStore().updateUserInfo(asUserInfo({ humanId: 'member-a' }))
    vi.mocked(requestToken).mockResolvedValue({
      ok: true,
      body: { code: 0, data: { token_type: 'bearer', access_token: 'abc' } },
    })
    await fillSignIn()
    await tap('登录')
    expect(rawStorage.get('lrvUserInfo')).toBeNull()
    expect(useAppStore().userInfo.humanId).toBeFalsy()
  })

  it('stores an empty token and still opens home when the answer has no token type', async () => {
    vi.mocked(requestToken).mockResolvedValue({
      ok: true,
      body: { code: 200, data: { token_type: '', access_token: 'abc' } },
    })
    await fillSignIn()
    await tap('登录')
    expect(LocalStore.read('client').token).toBe('')
    expect(navigation.switchTab).toHaveBeenCalledWith('/pages/home/home')
  })

  it.each([
    [
      "the answer's message",
      failed({ code: 400, message: '用户名或密码错误', desc: '别的' }),
      '用户名或密码错误',
    ],
    ['"登录异常" without a message', failed('别的'), '登录异常'],
    ['"登录异常" after a transport failure', noAnswer, '登录异常'],
    ['"登录异常" for a body that is not an envelope', { ok: false, body: '<html>' }, '登录异常'],
  ])('on a refusal toasts %s with the error icon and stays', async (_, outcome, text) => {
    vi.mocked(requestToken).mockResolvedValue(outcome as never)
    await fillSignIn()
    await tap('登录')
    expect(toast).toHaveBeenCalledWith(text, 'error')
    expect(hideLoading).toHaveBeenCalled()
    expect(LocalStore.read('client').token).toBeUndefined()
    expect(navigation.switchTab).not.toHaveBeenCalled()
  })

  it('sends one token request for taps while it is out, again after a refusal, and none once signed in', async () => {
    const answers: ((outcome: ApiOutcome<TokenAnswer>) => void)[] = []
    vi.mocked(requestToken).mockImplementation(() => new Promise((resolve) => answers.push(resolve)))
    await fillSignIn()
    await tap('登录')
    await tap('登录')
    expect(requestToken).toHaveBeenCalledTimes(1)
    answers[0](noAnswer)
    await flushPromises()
    expect(hideLoading).toHaveBeenCalledTimes(1)
    await tap('登录')
    expect(requestToken).toHaveBeenCalledTimes(2)
    answers[1]({ ok: true, body: { code: 0, data: { token_type: 'bearer', access_token: 'abc' } } })
    await flushPromises()
    await tap('登录')
    expect(requestToken).toHaveBeenCalledTimes(2)
    expect(navigation.switchTab).toHaveBeenCalledTimes(1)
  })

  it('sends nothing while a check fails', async () => {
    await fill('手机号码', '13800000001')
    await tap('登录')
    expect(toast).toHaveBeenCalledWith('请先同意条款协议')
    expect(requestToken).not.toHaveBeenCalled()
  })

  it('keeps a running SMS countdown and the typed code across a switch of mode', async () => {
    await fill('手机号码', '13800000001')
    await fill('验证码', '654321')
    await tap('获取验证码')
    expect(sendSmsCode).toHaveBeenCalledTimes(1)
    await tap('密码')
    await tap('验证码')
    expect(visibleForm().find('.verify-code').text()).toBe('(60s)重新获取')
    expect(visibleForm().find('input[aria-label=验证码]').element).toHaveProperty('value', '654321')
  })
})

describe('sign-up', () => {
  async function fillSignUp(): Promise<void> {
    await tap('注册')
    await fill('用户名', '新同事')
    await fill('手机号码', '13900000009')
    await fill('验证码', '123456')
    await fill('密码', 'Newpass1')
    await tap('同意条款协议')
  }

  it('shows the sign-in form again with the number kept and no toast after an accepted registration', async () => {
    vi.mocked(registerWithSmsCode).mockResolvedValue({ ok: true, body: { code: 200 } })
    await fillSignUp()
    await tap('注册')
    expect(showLoading).toHaveBeenCalledWith({ title: '注册中', mask: true })
    expect(registerWithSmsCode).toHaveBeenCalledWith(
      expect.objectContaining({
        accountName: '13900000009',
        userName: '新同事',
        inviteCode: '',
        inviteType: 0,
      }),
    )
    expect(visibleForm().find('h2').text()).toBe('登录Larivo')
    expect(visibleForm().find('input[aria-label=手机号码]').element).toHaveProperty('value', '13900000009')
    expect(toast).not.toHaveBeenCalled()
  })

  it('sends one registration for taps while it is out', async () => {
    let answer: (outcome: ApiOutcome) => void = () => {}
    vi.mocked(registerWithSmsCode).mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    await fillSignUp()
    await tap('注册')
    await tap('注册')
    expect(registerWithSmsCode).toHaveBeenCalledTimes(1)
    answer(noAnswer)
    await flushPromises()
    await tap('注册')
    expect(registerWithSmsCode).toHaveBeenCalledTimes(2)
  })

  it.each([
    ["the answer's desc", failed({ code: 400, desc: '该手机号已注册', message: '别的' }), '该手机号已注册'],
    ['"登录异常" without a desc', noAnswer, '登录异常'],
  ])('on a refusal toasts %s without icon and stays on the form', async (_, outcome, text) => {
    vi.mocked(registerWithSmsCode).mockResolvedValue(outcome as never)
    await fillSignUp()
    await tap('注册')
    expect(toast).toHaveBeenCalledWith(text)
    expect(visibleForm().find('h2').text()).toBe('注册Larivo')
  })
})
