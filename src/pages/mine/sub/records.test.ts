import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeNavigation } from '@/test/navigation'
import { fakeFeedback } from '@/test/feedback'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import dayjs from 'dayjs'
import {
  asCertificate,
  asCreditRecord,
  asMedal,
  getCertificates,
  getCredit,
  getLearnArchive,
  getMedals,
  getTimeRanking,
} from '@/api/mine'
import { hideLoading, showLoading } from '@/platform/feedback'
import { navigation } from '@/platform/navigation'
import { useAppStore } from '@/store/app'
import { mountPage } from '@/test/mountPage'
import { failed, noAnswer, ok } from '@/test/outcomes'
import { endSession } from '@/session'
import DebugPage from './DebugPage.vue'
import CertDetails from './certificate/CertDetails.vue'
import MyCertificate from './certificate/MyCertificate.vue'
import CreditRangePicker from './credit/components/CreditRangePicker.vue'
import MyCredit from './credit/MyCredit.vue'
import MedalDetails from './medal/MedalDetails.vue'
import MyMedal from './medal/MyMedal.vue'
import Ranking from './ranking/Ranking.vue'
import MyRecord from './record/MyRecord.vue'

vi.mock('@/api/mine', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/api/mine')>()
  return {
    ...actual,
    getTimeRanking: vi.fn(),
    getCredit: vi.fn(),
    getCertificates: vi.fn(),
    getMedals: vi.fn(),
    getLearnArchive: vi.fn(),
  }
})
vi.mock('@/platform/feedback', (original) => fakeFeedback(original))
vi.mock('@/session', () => ({ endSession: vi.fn() }))
const preview = { open: vi.fn(), close: vi.fn(), isOpen: () => false }
vi.mock('@/platform/imagePreview', () => ({ useImagePreview: () => preview }))
vi.mock('@/platform/navigation', (original) => fakeNavigation(original))

beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
})

describe('Ranking', () => {
  const entries = ['林晓舟', '周一鸣', '陈思', '王五'].map((humanName, i) => ({
    humanName,
    totalTime: [3725, 120, 59, 0][i],
  }))

  it('shows today’s list when ready, with avatars, time texts and badges for the first three', async () => {
    vi.mocked(getTimeRanking).mockResolvedValue(ok(entries))
    const { wrapper } = await mountPage(Ranking)
    expect(getTimeRanking).toHaveBeenCalledWith(0)
    expect(showLoading).toHaveBeenCalledWith({ title: '加载中...' })
    const rows = wrapper.findAll('.ranking-item')
    expect(rows.map((row) => row.find('.ranking-item__time').text())).toEqual([
      '1时2分5秒',
      '2分0秒',
      '59秒',
      '0秒',
    ])
    expect(rows.map((row) => row.find('.name-avatar').text())).toEqual(['晓舟', '一鸣', '陈思', '王五'])
    expect(rows.map((row) => row.find('.ranking-item__badge').exists())).toEqual([true, true, true, false])
    expect(rows[2].find('.ranking-item__badge').attributes('style')).toContain(
      '/static/images/mine/ic_rank_3.svg',
    )
    expect(wrapper.findAll('.van-tab').map((tab) => tab.text())).toEqual(['今日排行', '本月排行', '总排行'])
  })

  it('loads a tab’s list when it is tapped, and shows the placeholder for an empty one', async () => {
    vi.mocked(getTimeRanking).mockResolvedValue(ok([]))
    const { wrapper } = await mountPage(Ranking)
    expect(wrapper.text()).toContain('暂无排行')
    await wrapper.findAll('.van-tab')[2].trigger('click')
    await flushPromises()
    expect(vi.mocked(getTimeRanking).mock.calls).toEqual([[0], [2]])
  })

  it('shows the failure line in place of the list and asks again on "重试"', async () => {
    vi.mocked(getTimeRanking).mockResolvedValueOnce(noAnswer).mockResolvedValue(ok([]))
    const { wrapper } = await mountPage(Ranking)
    expect(wrapper.text()).toContain('加载失败')
    expect(wrapper.text()).not.toContain('暂无排行')
    await wrapper.get('.load-failed button').trigger('click')
    await flushPromises()
    expect(vi.mocked(getTimeRanking).mock.calls).toEqual([[0], [0]])
    expect(wrapper.text()).toContain('暂无排行')
  })
})

describe('MyCredit', () => {
  const summary = {
    lastCredit: '12',
    creditRanking: '3',
    humanCreditRecordSummaryList: [
      asCreditRecord({ changeCreditCount: 2, creditSource: '完成课程' }),
      asCreditRecord({ changeCreditCount: 1, creditAdjust: true, creditEventType: '扣分' }),
      asCreditRecord({ changeCreditCount: 0 }),
    ],
  }
  const range = { startDate: '2026-01-01 00:00:00', endDate: '2026-02-01 23:59:59' }

  it('shows dashes until the answer, then the totals and the records', async () => {
    let answer: (value: unknown) => void = () => {}
    vi.mocked(getCredit).mockReturnValue(new Promise((done) => (answer = done)) as never)
    const { wrapper } = await mountPage(MyCredit)
    expect(getCredit).toHaveBeenCalledWith(undefined)
    expect(wrapper.findAll('.my-credit__value').map((value) => value.text())).toEqual(['--', '--'])
    expect(wrapper.text()).not.toContain('学分详情为空')
    answer(ok(summary))
    await flushPromises()
    expect(wrapper.findAll('.my-credit__value').map((value) => value.text())).toEqual(['12', '3'])
    const records = wrapper.findAll('.credit-detail')
    expect(
      records.map(
        (row) => row.find('.credit-detail__amount').exists() && row.find('.credit-detail__amount').text(),
      ),
    ).toEqual(['+ 2分', '- 1分', false])
    expect(records[0].find('.credit-detail__amount').classes()).toContain('credit-detail__amount--plus')
    expect(records[1].find('.credit-detail__amount').classes()).toContain('credit-detail__amount--minus')
    expect(records.map((row) => row.find('.credit-detail__note').text())).toEqual([
      '完成课程',
      '扣分',
      '默认',
    ])
    expect(records.map((row) => row.classes().includes('credit-detail--last'))).toEqual([false, false, true])
  })

  it('asks again with the chosen range, and without one once it is cleared', async () => {
    vi.mocked(getCredit).mockResolvedValue(ok(summary))
    const { wrapper } = await mountPage(MyCredit)
    wrapper.findComponent(CreditRangePicker).vm.$emit('change', range)
    await flushPromises()
    expect(wrapper.find('.my-credit__range').text()).toBe('2026-01-01 00:00:00 至 2026-02-01 23:59:59')
    await wrapper.find('.my-credit__range .van-icon').trigger('click')
    await flushPromises()
    expect(vi.mocked(getCredit).mock.calls).toEqual([[undefined], [range], [undefined]])
    expect(wrapper.find('.my-credit__range').exists()).toBe(false)
  })

  it('keeps the earlier records when a request fails, and shows the placeholder for none', async () => {
    vi.mocked(getCredit)
      .mockResolvedValueOnce(ok(summary))
      .mockResolvedValueOnce(noAnswer)
      .mockResolvedValueOnce(ok({ ...summary, humanCreditRecordSummaryList: [] }))
    const { wrapper } = await mountPage(MyCredit)
    const picker = wrapper.findComponent(CreditRangePicker)
    picker.vm.$emit('change', range)
    await flushPromises()
    expect(wrapper.findAll('.credit-detail')).toHaveLength(3)
    picker.vm.$emit('change', undefined)
    await flushPromises()
    expect(wrapper.findAll('.credit-detail')).toHaveLength(0)
    expect(wrapper.text()).toContain('学分详情为空')
  })

  it('keeps the dashes after a failed first load, with the failure line, and asks again', async () => {
    vi.mocked(getCredit).mockResolvedValueOnce({ ok: false, body: '<html>502</html>' } as never)
    vi.mocked(getCredit).mockResolvedValueOnce(ok(summary))
    const { wrapper } = await mountPage(MyCredit)
    expect(wrapper.findAll('.my-credit__value').map((value) => value.text())).toEqual(['--', '--'])
    expect(wrapper.text()).toContain('加载失败')
    expect(wrapper.text()).not.toContain('学分详情为空')
    await wrapper.get('.load-failed button').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.my-credit__value').map((value) => value.text())).toEqual(['12', '3'])
    expect(wrapper.findAll('.credit-detail')).toHaveLength(3)
  })

  it('shows only the answer to the latest request when answers cross', async () => {
    const answers: ((value: unknown) => void)[] = []
    vi.mocked(getCredit).mockImplementation(() => new Promise((done) => answers.push(done)) as never)
    const { wrapper } = await mountPage(MyCredit)
    wrapper.findComponent(CreditRangePicker).vm.$emit('change', range)
    answers[1](ok({ ...summary, lastCredit: '5' }))
    answers[0](ok(summary))
    await flushPromises()
    expect(wrapper.find('.my-credit__value').text()).toBe('5')
  })
})

describe('the range picker', () => {
  it('gives the picked range when confirmed, and nothing when cleared', async () => {
    const wrapper = mount(CreditRangePicker, { props: { show: true } })
    const month = dayjs().subtract(1, 'month').format('YYYY-MM-DD')
    expect(wrapper.find('.range-picker__summary').text()).toBe(
      `${month} 00:00:00 至 ${dayjs().format('YYYY-MM-DD')} 23:59:59`,
    )
    wrapper.findComponent({ name: 'van-picker-group' }).vm.$emit('confirm')
    await wrapper.find('.range-picker__clear').trigger('click')
    expect(wrapper.emitted('change')).toEqual([
      [{ startDate: `${month} 00:00:00`, endDate: `${dayjs().format('YYYY-MM-DD')} 23:59:59` }],
      [undefined],
    ])
  })
})

describe('MyCertificate', () => {
  const cert = (certificateTitle: string, rewardTime: string) =>
    asCertificate({ certificateTitle, rewardTime, rewardImage: '/files/cert.png', certificateId: 9 })

  it('asks for both lists at once and adds up their totals', async () => {
    vi.mocked(getCertificates).mockImplementation(async (status) =>
      status === 0
        ? ok({ list: [cert('安全生产', '2026-03-01 09:00:00'), cert('', '')], totalCount: 2 })
        : ok({ list: [], totalCount: 3 }),
    )
    const { wrapper } = await mountPage(MyCertificate)
    expect(showLoading).toHaveBeenCalledWith({ title: '加载中', mask: true })
    expect(vi.mocked(getCertificates).mock.calls).toEqual([[0], [1]])
    expect(hideLoading).toHaveBeenCalled()
    expect(wrapper.find('.reward-count__text').text()).toBe('共获得 5 份证书')
    const cards = wrapper.findAll('.cert-item')
    expect(
      cards.map((card) => [card.find('.cert-item__title').text(), card.find('.cert-item__date').text()]),
    ).toEqual([
      ['安全生产', '2026-03-01获得'],
      ['未知名称', '获得'],
    ])
    await cards[0].trigger('click')
    expect(useAppStore().certInfo).toMatchObject({ certificateTitle: '安全生产', certificateId: 9 })
    expect(navigation.open).toHaveBeenCalledWith('/pages/mine/sub/certificate/CertDetails')

    // Only the pane on screen is drawn.
    expect(wrapper.text()).not.toContain('暂无证书')
    await wrapper.findAll('.van-tab')[1].trigger('click')
    expect(wrapper.findAll('.cert-item')).toHaveLength(0)
    expect(wrapper.text()).toContain('暂无证书')
  })

  it('shows the shared placeholder for a missing or failed picture, by address', async () => {
    const pictured = (title: string, rewardImage: string) =>
      asCertificate({ certificateTitle: title, rewardTime: '', rewardImage })
    vi.mocked(getCertificates).mockImplementation(async (status) =>
      status === 0
        ? ok({
            list: [pictured('甲', '/files/a.png'), pictured('乙', ''), pictured('丙', '/files/b.png')],
            totalCount: 3,
          })
        : ok({ list: [], totalCount: 0 }),
    )
    const { wrapper } = await mountPage(MyCertificate)
    const pictures = () =>
      wrapper.findAll('.cert-item__picture').map((el) => el.attributes('src') ?? 'placeholder')
    expect(pictures()).toEqual(['/files/a.png', 'placeholder', '/files/b.png'])
    await wrapper.find('img[src="/files/a.png"]').trigger('error')
    expect(pictures()).toEqual(['placeholder', 'placeholder', '/files/b.png'])
  })

  it('counts only the lists that came, and asks again for a failed one on "重试"', async () => {
    vi.mocked(getCertificates).mockImplementation(async (status) =>
      status === 0 ? noAnswer : ok({ list: [], totalCount: 1 }),
    )
    const { wrapper } = await mountPage(MyCertificate)
    expect(wrapper.find('.reward-count__text').text()).toBe('共获得 1 份证书')
    expect(wrapper.text()).toContain('加载失败')
    expect(wrapper.text()).not.toContain('暂无证书')

    vi.mocked(getCertificates).mockResolvedValue(ok({ list: [cert('安全生产', '')], totalCount: 1 }))
    await wrapper.get('.load-failed button').trigger('click')
    await flushPromises()
    expect(vi.mocked(getCertificates).mock.calls).toEqual([[0], [1], [0]])
    expect(wrapper.findAll('.cert-item')).toHaveLength(1)
    expect(wrapper.find('.reward-count__text').text()).toBe('共获得 2 份证书')
  })

  it('detail shows the fields with dashes and previews the picture', async () => {
    useAppStore().setCertInfo(asCertificate({ rewardImage: '/files/cert.png', certificateTitle: '安全生产' }))
    const { wrapper } = await mountPage(CertDetails)
    expect(wrapper.findAll('h2, p').map((line) => line.text())).toEqual(['安全生产', '--', '--'])
    await wrapper.find('img').trigger('click')
    expect(preview.open).toHaveBeenCalledWith(['/files/cert.png'])
  })
})

describe('MyMedal', () => {
  /** Swipes the pager to the list of the given type. */
  async function swipeTo(wrapper: Awaited<ReturnType<typeof mountPage>>['wrapper'], type: number) {
    wrapper.findComponent({ name: 'van-swipe' }).vm.$emit('change', type)
    await flushPromises()
  }

  it('shows each list once its answer came and counts the medals', async () => {
    let second: (value: unknown) => void = () => {}
    vi.mocked(getMedals).mockImplementation((type) =>
      type === 0
        ? Promise.resolve(ok([asMedal({ medalTitle: '学习之星' }), asMedal({})]))
        : (new Promise((done) => (second = done)) as never),
    )
    const { wrapper } = await mountPage(MyMedal)
    expect(showLoading).toHaveBeenCalledWith({ title: '加载中', mask: true })
    expect(wrapper.findAll('.medal-list')).toHaveLength(1)
    expect(wrapper.find('.reward-count__text').text()).toBe('共获得 2 枚勋章')
    const items = wrapper.findAll('.medal-item')
    expect(items.map((item) => item.text())).toEqual(['学习之星', '未知名称'])
    await items[0].trigger('click')
    expect(useAppStore().medalInfo).toMatchObject({ medalTitle: '学习之星' })
    expect(navigation.open).toHaveBeenCalledWith('/pages/mine/sub/medal/MedalDetails')

    // Only the list on screen is drawn; the second shows nothing until its answer.
    await swipeTo(wrapper, 1)
    expect(wrapper.findAll('.medal-item')).toHaveLength(0)
    expect(wrapper.text()).not.toContain('暂无勋章')
    second(ok([]))
    await flushPromises()
    expect(hideLoading).toHaveBeenCalled()
    expect(wrapper.text()).toContain('暂无勋章')
    expect(wrapper.find('.reward-count__text').text()).toBe('共获得 2 枚勋章')
  })

  it('leaves a failed list uncounted, with the failure line instead of the empty state', async () => {
    vi.mocked(getMedals).mockImplementation(async (type) =>
      type === 0 ? { ok: false, body: '<html>502</html>' } : ok([asMedal({ medalTitle: '学习之星' })]),
    )
    const { wrapper } = await mountPage(MyMedal)
    expect(wrapper.findAll('.medal-item')).toHaveLength(0)
    expect(wrapper.text()).toContain('加载失败')
    expect(wrapper.text()).not.toContain('暂无勋章')
    expect(wrapper.find('.reward-count__text').text()).toBe('共获得 1 枚勋章')

    vi.mocked(getMedals).mockResolvedValue(ok([asMedal({ medalTitle: '坚持打卡' })]))
    await wrapper.get('.load-failed button').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.medal-item').map((item) => item.text())).toEqual(['坚持打卡'])
    expect(wrapper.find('.reward-count__text').text()).toBe('共获得 2 枚勋章')
  })

  it('detail shows the medal’s fields as they came', async () => {
    useAppStore().setMedalInfo({
      medalImage: '/m.png',
      medalTitle: '学习之星',
      medalRuleType: '累计学习',
      medalRewardTime: '2026-03-01',
    })
    const { wrapper } = await mountPage(MedalDetails)
    expect(wrapper.text()).toBe('学习之星累计学习2026-03-01')
  })
})

describe('MyRecord', () => {
  const values = (wrapper: Awaited<ReturnType<typeof mountPage>>['wrapper']) =>
    wrapper.findAll('.archive-card__figure').map((figure) => figure.text())

  it('shows zeros until the answer, then the figures and rates', async () => {
    let answer: (value: unknown) => void = () => {}
    vi.mocked(getLearnArchive).mockReturnValue(new Promise((done) => (answer = done)) as never)
    const { wrapper } = await mountPage(MyRecord)
    expect(values(wrapper)).toEqual([
      '学习课程数0',
      '完成课程数0',
      '课程完成率0%',
      '参加考试数0',
      '通过考试数0',
      '考试通过率0%',
      '领取学习任务数0',
      '完成学习任务数0',
      '参加培训计划0',
      '完成培训计划0',
    ])
    expect(wrapper.find('.my-record__time').text()).toBe('有效学时：0分钟')
    answer(
      ok({
        courselearnNum: 8,
        courseFinishNum: 3,
        effectiveTime: 61,
        examTakeNum: 0,
        examPassNum: 0,
        leanTaskTakeNum: 4,
        leanTaskFinishNum: 1,
        leanTrainTakeNum: 2,
        leanTrainFinishNum: 2,
      }),
    )
    await flushPromises()
    expect(values(wrapper)).toEqual([
      '学习课程数8',
      '完成课程数3',
      '课程完成率38%',
      '参加考试数0',
      '通过考试数0',
      '考试通过率0%',
      '领取学习任务数4',
      '完成学习任务数1',
      '参加培训计划2',
      '完成培训计划2',
    ])
    expect(wrapper.find('.my-record__time').text()).toBe('有效学时：2分钟')
  })

  it.each([
    ['a refusal', failed('服务异常')],
    ['a body that is not JSON', { ok: false, body: '<html>502</html>' }],
    ['a transport failure', noAnswer],
  ])('keeps the zeros after %s, with the failure line, and asks again', async (_case, outcome) => {
    vi.mocked(getLearnArchive).mockResolvedValueOnce(outcome as never)
    vi.mocked(getLearnArchive).mockResolvedValueOnce(ok({ courselearnNum: 2 }) as never)
    const { wrapper } = await mountPage(MyRecord)
    expect(values(wrapper).join()).toMatch(/^学习课程数0,完成课程数0,课程完成率0%,/)
    expect(wrapper.find('.my-record__time').text()).toBe('有效学时：0分钟')
    expect(wrapper.text()).toContain('加载失败')
    await wrapper.get('.load-failed button').trigger('click')
    await flushPromises()
    expect(values(wrapper)[0]).toBe('学习课程数2')
    expect(wrapper.text()).not.toContain('加载失败')
  })
})

describe('DebugPage', () => {
  it('forgets the member and starts again from the entry page', async () => {
    const { wrapper } = await mountPage(DebugPage)
    await wrapper.find('.van-cell').trigger('click')
    expect(endSession).toHaveBeenCalledTimes(1)
  })
})
