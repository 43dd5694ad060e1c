import { beforeEach, describe, expect, it, vi } from 'vitest'
import { apiGet, apiPost, type ApiOutcome } from './request'
import { getCertificates, getCredit, getLearnArchive, getLearnTime, getMedals, getTimeRanking } from './mine'

vi.mock('./request', () => ({ apiGet: vi.fn(), apiPost: vi.fn() }))

const answer = (data: unknown) => ({ ok: true as const, body: { code: 0, data } })
const dataOf = async <T>(call: Promise<ApiOutcome<T>>) => {
  const outcome = await call
  return outcome.ok ? outcome.body.data : undefined
}

beforeEach(() => vi.clearAllMocks())

describe('what is sent', () => {
  it.each([
    [
      'the ranking of a level',
      () => getTimeRanking(2),
      ['/api-education/staff/mine/timeRankingByLevel', { rankLevel: 2 }],
    ],
    [
      'the expired certificates, whole',
      () => getCertificates(1),
      [
        '/api-education/staff/mine/certificate',
        { rewardStatus: 1, 'paging.pageIndex': 0, 'paging.pageSize': 10000 },
      ],
    ],
    [
      'the medals of a type, whole',
      () => getMedals(0),
      ['/api-education/staff/mine/medal', { medalType: 0, 'paging.pageIndex': 0, 'paging.pageSize': 10000 }],
    ],
  ])('%s', async (_case, call, args) => {
    vi.mocked(apiGet).mockResolvedValue(answer(null))
    await call()
    expect(apiGet).toHaveBeenCalledWith(...args)
  })

  it.each([
    [undefined, undefined],
    [
      { startDate: '2026-01-01 00:00:00', endDate: '2026-02-01 23:59:59' },
      { startDate: '2026-01-01 00:00:00', endDate: '2026-02-01 23:59:59' },
    ],
  ])('the credits with the range %j send %j', async (range, body) => {
    vi.mocked(apiPost).mockResolvedValue(answer(null))
    await getCredit(range)
    expect(apiPost).toHaveBeenCalledWith('/api-education/staff/mine/credit', body)
  })
})

describe('answers of the wrong shape read as empty', () => {
  it.each([null, 'text', [1, 2], { list: 'x', totalCount: 'many' }])('%j', async (data) => {
    vi.mocked(apiGet).mockResolvedValue(answer(data))
    vi.mocked(apiPost).mockResolvedValue(answer(data))
    expect(await dataOf(getLearnTime())).toEqual({ todayLearnTime: 0, totalLearnTime: 0 })
    expect(await dataOf(getTimeRanking(0))).toEqual([])
    expect(await dataOf(getCertificates(0))).toEqual({ list: [], totalCount: 0 })
    expect(await dataOf(getMedals(0))).toEqual([])
    expect(await dataOf(getCredit())).toEqual({
      lastCredit: '',
      creditRanking: '',
      humanCreditRecordSummaryList: [],
    })
    expect(Object.values((await dataOf(getLearnArchive())) ?? {})).toEqual(Array(9).fill(0))
  })

  it('keeps a certificate’s identifier for its detail page, drops unknown fields and reads numeric texts', async () => {
    vi.mocked(apiGet).mockResolvedValue(
      answer({
        list: [{ certificateId: 4, certificateTitle: 7, rewardTime: null, internalNote: 'x' }, 'junk'],
        totalCount: '2',
      }),
    )
    expect(await dataOf(getCertificates(0))).toEqual({
      list: [
        { certificateId: 4, certificateTitle: '7', rewardTime: '', rewardImage: '', rewardSourceText: '' },
      ],
      totalCount: 2,
    })
  })

  it('passes a failure through untouched', async () => {
    const failure = { ok: false as const, body: { code: 500, desc: '服务异常' } }
    vi.mocked(apiGet).mockResolvedValue(failure)
    expect(await getLearnArchive()).toBe(failure)
  })
})
