import { beforeEach, describe, expect, it, vi } from 'vitest'
import { failed, fakeCalls, noAnswer, ok } from '@/test/outcomes'
import { fakeNavigation } from '@/test/navigation'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { asUserInfo, getMineInfo } from '@/api/account'
import { getLearnTime } from '@/api/mine'
import { navigation } from '@/platform/navigation'
import { useAppStore } from '@/store/app'
import { mountPage } from '@/test/mountPage'
import mine from './mine.vue'

vi.mock('@/api/account', (original) => fakeCalls(original, 'getMineInfo'))
vi.mock('@/api/mine', (original) => fakeCalls(original, 'getLearnTime'))
vi.mock('@/platform/navigation', (original) => fakeNavigation(original))

const member = { humanId: 7, userName: '林晓舟', departName: '培训部', accountName: '13800000001' }
const learnTime = (todayLearnTime: number, totalLearnTime: number) => ok({ todayLearnTime, totalLearnTime })

const figures = (wrapper: Awaited<ReturnType<typeof mountPage>>['wrapper']) => [
  wrapper.find('[data-test="today"]').text(),
  wrapper.find('[data-test="total"]').text(),
]

beforeEach(() => {
  setActivePinia(createPinia())
  vi.mocked(navigation.open).mockClear()
  vi.mocked(getMineInfo)
    .mockReset()
    .mockResolvedValue(ok(asUserInfo(member)))
  vi.mocked(getLearnTime).mockReset().mockResolvedValue(learnTime(59, 5400))
})

describe('the mine tab', () => {
  it('shows the member, keeps the record in the store and shows the study time', async () => {
    const { wrapper } = await mountPage(mine)
    expect(wrapper.find('.mine__name').text()).toBe('林晓舟')
    expect(wrapper.find('.mine__depart').text()).toBe('培训部')
    expect(wrapper.find('.name-avatar').text()).toBe('晓舟')
    expect(useAppStore().userInfo).toEqual(member)
    expect(figures(wrapper)).toEqual(['1分钟', '1.5小时'])
  })

  it.each([
    ['no names in the record', ok(asUserInfo({ humanId: 7 })), false],
    ['a refusal', failed('服务异常'), true],
    ['a transport failure', noAnswer, true],
  ])('shows dashes after %s (the failure line: %s)', async (_case, outcome, failing) => {
    vi.mocked(getMineInfo).mockResolvedValue(outcome as never)
    const { wrapper } = await mountPage(mine)
    expect(wrapper.find('.mine__name').text()).toBe('--')
    expect(wrapper.find('.mine__depart').text()).toBe('--')
    expect(wrapper.find('.load-failed').exists()).toBe(failing)
  })

  it('shows zeros and the failure line while the study time is missing or refused, and asks again', async () => {
    vi.mocked(getLearnTime).mockResolvedValueOnce(noAnswer)
    const { wrapper } = await mountPage(mine)
    expect(figures(wrapper)).toEqual(['0分钟', '0.0小时'])
    await wrapper.get('.load-failed button').trigger('click')
    await flushPromises()
    expect(figures(wrapper)).toEqual(['1分钟', '1.5小时'])
    expect(wrapper.find('.load-failed').exists()).toBe(false)
    // Only what failed is asked for again.
    expect(getMineInfo).toHaveBeenCalledTimes(1)
    expect(getLearnTime).toHaveBeenCalledTimes(2)
  })

  it('asks for the study time each time it is shown again, the member record only once', async () => {
    const { wrapper, ctx } = await mountPage(mine)
    vi.mocked(getLearnTime).mockResolvedValue(learnTime(600, 36000))
    ctx.setVisible(false)
    ctx.setVisible(true)
    await flushPromises()
    expect(figures(wrapper)).toEqual(['10分钟', '10.0小时'])
    expect(getLearnTime).toHaveBeenCalledTimes(2)
    expect(getMineInfo).toHaveBeenCalledTimes(1)
  })

  it('keeps the last study time when a later request fails', async () => {
    const { wrapper, ctx } = await mountPage(mine)
    vi.mocked(getLearnTime).mockResolvedValue(failed())
    ctx.setVisible(false)
    ctx.setVisible(true)
    await flushPromises()
    expect(figures(wrapper)).toEqual(['1分钟', '1.5小时'])
  })

  it('stops the pull-down indicator without asking the server', async () => {
    const { stopPullDownRefresh } = await import('@/platform/navigation')
    const { ctx } = await mountPage(mine)
    ctx.pullDownRefresh()
    await flushPromises()
    expect(stopPullDownRefresh).toHaveBeenCalled()
    expect(getMineInfo).toHaveBeenCalledTimes(1)
    expect(getLearnTime).toHaveBeenCalledTimes(1)
  })

  it('opens the information page, the ranking and each record page', async () => {
    const { wrapper } = await mountPage(mine)
    await wrapper.find('.mine__info').trigger('click')
    await wrapper.find('.mine__ranking').trigger('click')
    const rows = wrapper.findAll('.mine__row')
    expect(rows.map((row) => row.text())).toEqual([
      '我的学分',
      '我的证书',
      '我的勋章',
      '学习档案',
      '错题本',
      '我的下载',
    ])
    for (const row of rows) await row.trigger('click')
    expect(vi.mocked(navigation.open).mock.calls.map(([url]) => url)).toEqual([
      '/pages/mine/user/UserInfo',
      '/pages/mine/sub/ranking/Ranking',
      '/pages/mine/sub/credit/MyCredit',
      '/pages/mine/sub/certificate/MyCertificate',
      '/pages/mine/sub/medal/MyMedal',
      '/pages/mine/sub/record/MyRecord',
      '/pages/mine/sub/mistakes/MyMistakes',
      '/pages/mine/sub/downloads/MyDownloads',
    ])
  })
})
