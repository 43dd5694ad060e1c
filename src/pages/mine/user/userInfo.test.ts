import { beforeEach, describe, expect, it, vi } from 'vitest'
import { failed, fakeCalls, noAnswer } from '@/test/outcomes'
import { fakeNavigation } from '@/test/navigation'
import { fakeFeedback } from '@/test/feedback'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { logout } from '@/api/account'
import { showModal, toast } from '@/platform/feedback'
import { navigation } from '@/platform/navigation'
import { useAppStore } from '@/store/app'
import { mountPage } from '@/test/mountPage'
import { asUserInfo } from '@/api/account'
import { confirmLeaving, endSession } from '@/session'
import UserInfo from './UserInfo.vue'
import aboutUs from './aboutUs.vue'

vi.mock('@/api/account', (original) => fakeCalls(original, 'logout'))
vi.mock('@/platform/feedback', (original) => fakeFeedback(original))
vi.mock('@/session', () => ({ confirmLeaving: vi.fn(async () => true), endSession: vi.fn() }))
vi.mock('@/platform/systemInfo', () => ({ appVersionName: vi.fn(async () => '3.0.10') }))
vi.mock('@/platform/navigation', (original) => fakeNavigation(original))

beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
})

async function mountUserInfo(userInfo: Record<string, unknown>) {
  useAppStore().updateUserInfo(asUserInfo(userInfo))
  return (await mountPage(UserInfo)).wrapper
}

const cell = (wrapper: Awaited<ReturnType<typeof mountUserInfo>>, title: string) =>
  wrapper.findAll('.van-cell').find((row) => row.find('.van-cell__title').text() === title)!

describe('the information page', () => {
  it.each([
    [{ userName: '林晓舟', accountName: '13800000001' }, '林晓舟', '13800000001'],
    [{}, '--', '--'],
  ])('for %j shows the name %s and the number %s', async (userInfo, name, phone) => {
    const wrapper = await mountUserInfo(userInfo)
    expect(cell(wrapper, '姓名').find('.van-cell__value').text()).toBe(name)
    expect(cell(wrapper, '手机号码').find('.van-cell__value').text()).toBe(phone)
  })

  it('opens the account pages; the WeChat row only says it is not bound', async () => {
    const wrapper = await mountUserInfo({ accountName: '13800000001' })
    expect(cell(wrapper, '绑定微信').find('.van-cell__value').text()).toBe('未绑定')
    for (const title of ['设置密码', '绑定微信', '实名认证', '关于我们', '注销账号'])
      await cell(wrapper, title).trigger('click')
    expect(vi.mocked(navigation.open).mock.calls).toEqual([
      ['/pages/mine/user/ResetPage'],
      ['/pages/auth/sub/RealGuide'],
      ['/pages/mine/user/aboutUs'],
      ['/pages/mine/user/signOUTLog?phone=13800000001'],
    ])
  })

  it('signs out after the confirmation and ends the session', async () => {
    vi.mocked(showModal).mockResolvedValue(true)
    vi.mocked(logout).mockResolvedValue({ ok: true, body: { code: 200 } })
    const wrapper = await mountUserInfo({ userName: '林晓舟' })
    await wrapper.find('button.user-info__sign-out').trigger('click')
    await flushPromises()
    expect(showModal).toHaveBeenCalledWith({ title: '退出登录', content: '您确定要退出登录嘛' })
    expect(toast).toHaveBeenCalledWith('退出成功', 'success')
    expect(endSession).toHaveBeenCalledTimes(1)
  })

  it('asks before losing what is kept; "取消" keeps the member signed in', async () => {
    vi.mocked(showModal).mockResolvedValue(true)
    vi.mocked(confirmLeaving).mockResolvedValueOnce(false)
    const wrapper = await mountUserInfo({ userName: '林晓舟' })
    await wrapper.find('button.user-info__sign-out').trigger('click')
    await flushPromises()
    expect(confirmLeaving).toHaveBeenCalledTimes(1)
    expect(logout).not.toHaveBeenCalled()
    expect(endSession).not.toHaveBeenCalled()
  })

  it.each([
    ['the member cancels', false, undefined],
    ['the server refuses', true, failed('退出失败')],
    ['the network fails', true, noAnswer],
  ])('stays signed in when %s', async (_case, confirmed, outcome) => {
    vi.mocked(showModal).mockResolvedValue(confirmed)
    vi.mocked(logout).mockResolvedValue(outcome as never)
    const wrapper = await mountUserInfo({ userName: '林晓舟' })
    await wrapper.find('button.user-info__sign-out').trigger('click')
    await flushPromises()
    expect(logout).toHaveBeenCalledTimes(confirmed ? 1 : 0)
    expect(toast).not.toHaveBeenCalled()
    expect(endSession).not.toHaveBeenCalled()
  })
})

describe('the about page', () => {
  it('shows the version and opens the four legal pages', async () => {
    const { wrapper } = await mountPage(aboutUs)
    await flushPromises()
    const rows = wrapper.findAll('.van-cell')
    expect(rows.map((row) => row.text())).toEqual([
      '版本3.0.10',
      '服务协议',
      '隐私协议',
      '权限收集',
      '联系我们',
    ])
    for (const row of rows) await row.trigger('click')
    expect(vi.mocked(navigation.open).mock.calls).toEqual([
      ['/pages/agreement/Agreement'],
      ['/pages/agreement/PrivacyPolicy'],
      ['/pages/agreement/quanxian'],
      ['/pages/agreement/lianxiuser'],
    ])
  })
})
