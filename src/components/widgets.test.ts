import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useFakeClock } from '@/test/timers'
import { failed, fakeCalls, noAnswer, ok } from '@/test/outcomes'
import { fakeFeedback } from '@/test/feedback'
import { flushPromises, mount } from '@vue/test-utils'
import VerifyCode from './VerifyCode.vue'
import EmptyData from './EmptyData.vue'
import LoadingMore from './LoadingMore.vue'
import DialogPop from './dialogPop.vue'
import TopTab from './TopTab.vue'

vi.mock('@/platform/feedback', (original) => fakeFeedback(original))
vi.mock('@/api/account', (original) => fakeCalls(original, 'sendSmsCode', 'sendHrSmsCode'))

const { toast } = await import('@/platform/feedback')
const { sendSmsCode, sendHrSmsCode } = await import('@/api/account')

describe('VerifyCode', () => {
  useFakeClock()
  beforeEach(() => {
    vi.mocked(toast).mockClear()
    vi.mocked(sendSmsCode).mockReset().mockResolvedValue(ok())
    vi.mocked(sendHrSmsCode).mockReset().mockResolvedValue(ok())
  })

  it.each([
    ['', '请先输入手机号'],
    ['12800000001', '请输入有效格式手机号'],
  ])('with the number %j toasts %s and sends nothing', async (phoneNumber, text) => {
    const wrapper = mount(VerifyCode, { props: { phoneNumber, smsType: 'login' } })
    await wrapper.find('.verify-code').trigger('click')
    expect(toast).toHaveBeenCalledWith(text)
    expect(sendSmsCode).not.toHaveBeenCalled()
    expect(wrapper.text()).toBe('获取验证码')
  })

  it.each([
    ['login', 'sms:code:login', sendSmsCode],
    ['reset', 'sms:code:reset:pwd', sendSmsCode],
    ['qiyeSignUp', 'sms:code:id:auth', sendHrSmsCode],
    ['cancel', 'sms:code:cancel', sendSmsCode],
    [undefined, 'sms:code:register', sendSmsCode],
    ['other', 'sms:code:register', sendSmsCode],
  ])('smsType %s sends scene %s', async (smsType, scene, endpoint) => {
    const wrapper = mount(VerifyCode, { props: { phoneNumber: '13800000001', smsType } })
    await wrapper.find('.verify-code').trigger('click')
    expect(endpoint).toHaveBeenCalledWith({ phoneNumber: '13800000001', scene, terminal: 1 })
  })

  it('counts down 60 seconds, cannot be tapped meanwhile and is idle again afterwards', async () => {
    const wrapper = mount(VerifyCode, { props: { phoneNumber: '13800000001' } })
    await wrapper.find('.verify-code').trigger('click')
    expect(toast).toHaveBeenCalledWith('已发送')
    expect(wrapper.text()).toBe('(60s)重新获取')
    await vi.advanceTimersByTimeAsync(59_000)
    expect(wrapper.text()).toBe('(1s)重新获取')
    await wrapper.find('.verify-code').trigger('click')
    expect(sendSmsCode).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.text()).toBe('获取验证码')
    await wrapper.find('.verify-code').trigger('click')
    expect(wrapper.text()).toBe('(60s)重新获取')
  })

  it.each([
    ['a code 200 answer with desc', { ok: true, body: { code: 200, desc: '发送太频繁' } }, '发送太频繁'],
    ['a refusal without desc', failed(), '获取验证码失败'],
    ['a body that is not an envelope', { ok: false, body: '<html>' }, '获取验证码失败'],
  ])('reports %s and keeps counting', async (_, outcome, text) => {
    vi.mocked(sendSmsCode).mockResolvedValue(outcome as never)
    const wrapper = mount(VerifyCode, { props: { phoneNumber: '13800000001' } })
    await wrapper.find('.verify-code').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenLastCalledWith(text)
    expect(wrapper.text()).toBe('(60s)重新获取')
  })

  it('shows nothing more after a transport failure', async () => {
    vi.mocked(sendSmsCode).mockResolvedValue(noAnswer)
    const wrapper = mount(VerifyCode, { props: { phoneNumber: '13800000001' } })
    await wrapper.find('.verify-code').trigger('click')
    await flushPromises()
    expect(vi.mocked(toast).mock.calls).toEqual([['已发送']])
  })
})

describe('list widgets', () => {
  it.each([
    [{}, '暂无数据'],
    [{ label: '暂无待办事项' }, '暂无待办事项'],
  ])('EmptyData %j shows %s under its picture', (props, text) => {
    const wrapper = mount(EmptyData, { props })
    expect(wrapper.text()).toBe(text)
    expect(wrapper.find('img').attributes('src')).toBe('/static/ic_defalut.svg')
  })

  it.each([
    ['', 'loading'],
    ['加载中...', '加载中...'],
  ])('LoadingMore %j shows %s', (loadingText, text) => {
    expect(mount(LoadingMore, { props: { loadingText } }).text()).toBe(text)
  })

  it('TopTab highlights a tapped tab at once, reports it and follows the host', async () => {
    const changed = vi.fn()
    const wrapper = mount(TopTab, { props: { tabs: ['甲', '乙'], index: 0, onTabChanged: changed } })
    await wrapper.findAll('[role=tab]')[1].trigger('click')
    expect(changed).toHaveBeenCalledWith(1)
    expect(wrapper.findAll('[aria-selected=true]').map((t) => t.text())).toEqual(['乙'])
    await wrapper.setProps({ index: 1 })
    await wrapper.setProps({ index: 0 })
    expect(wrapper.findAll('[aria-selected=true]').map((t) => t.text())).toEqual(['甲'])
  })
})

describe('dialogPop', () => {
  it('shows only the buttons that have texts and closes on confirm unless told not to', async () => {
    const wrapper = mount(DialogPop, {
      props: { content: '正文', confirmText: '好的', closePopup: false },
      attachTo: document.body,
    })
    ;(wrapper.vm as unknown as { open(): void }).open()
    await flushPromises()
    const buttons = document.querySelectorAll('.dialog-pop__button')
    expect([...buttons].map((b) => b.textContent)).toEqual(['好的'])
    ;(buttons[0] as HTMLElement).click()
    await flushPromises()
    expect(wrapper.emitted('comfirmCallback')).toHaveLength(1)
    expect(document.querySelector('.dialog-pop')?.getAttribute('style') ?? '').not.toContain('display: none')
    expect(document.querySelector('.dialog-pop__title')).toBeNull()
    wrapper.unmount()
  })

  it.each([
    ['取消', 'cancelCallback'],
    ['确定', 'comfirmCallback'],
  ])('closes on %s and reports %s; a tap outside does not close it', async (text, event) => {
    const wrapper = mount(DialogPop, {
      props: { title: '提示', content: '正文', cancelText: '取消', confirmText: '确定' },
      attachTo: document.body,
    })
    const dialog = () => document.querySelector<HTMLElement>('.dialog-pop')!
    ;(wrapper.vm as unknown as { open(): void }).open()
    await flushPromises()
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    await flushPromises()
    expect(dialog().style.display).not.toBe('none')
    expect(dialog().querySelector('.dialog-pop__title')!.textContent).toBe('提示')
    ;[...dialog().querySelectorAll<HTMLElement>('.dialog-pop__button')]
      .find((b) => b.textContent?.trim() === text)!
      .click()
    await flushPromises()
    expect(wrapper.emitted(event)).toHaveLength(1)
    expect(dialog().style.display).toBe('none')
    wrapper.unmount()
  })
})
