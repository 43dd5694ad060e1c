import { describe, expect, it } from 'vitest'
import { get, MEMBER_A, post, signIn, startPlatform, testMember, usePlatform } from './helpers.js'

const platform = usePlatform()

const DAY = 86_400_000

interface Message {
  humanMessageId: number
  readStatus: number
  messageType: number
  title: string
  content: string
  createTime: string
  extraJson: string
}

const unread = async (token: string) =>
  (await post(platform.app, '/api-education/app/message/getUnreadReminderCount', { token })).data as number
const messages = async (token: string, readStatus?: number) =>
  (await post(platform.app, '/api-education/app/message/getReminderAll', { token, body: { readStatus } }))
    .data as Message[]
const mark = (token: string, humanMessageIdList: unknown[]) =>
  post(platform.app, '/api-optimus/app/message/updateMessageList', {
    token,
    body: { humanMessageIdList, readStatus: 1 },
  })

describe('messages', () => {
  it('come in all ten kinds, read and unread, newest first', async () => {
    const { token } = await testMember(platform.app)
    const all = [...(await messages(token, 0)), ...(await messages(token, 1))]
    expect(new Set(all.map((message) => message.messageType))).toEqual(
      new Set([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]),
    )
    const unreadList = await messages(token, 0)
    expect(unreadList.every((message) => message.readStatus === 0)).toBe(true)
    expect(unreadList.map((message) => message.createTime)).toEqual(
      unreadList
        .map((m) => m.createTime)
        .sort()
        .reverse(),
    )
    expect(all.find((message) => message.messageType === 10)?.title).toBe('练习')
    expect(all.find((message) => message.messageType === 9)?.extraJson).toMatch(/^\d+$/)
  })

  it('marked read lower the unread count and move to the read tab', async () => {
    const { token } = await testMember(platform.app)
    const before = await unread(token)
    const [first, second] = await messages(token, 0)
    expect((await mark(token, [first.humanMessageId, String(second.humanMessageId)])).code).toBe(0)
    expect(await unread(token)).toBe(before - 2)
    expect((await messages(token, 1)).map((message) => message.humanMessageId)).toContain(
      first.humanMessageId,
    )
    expect((await mark(token, [])).code).toBe(0)
    expect(await unread(token)).toBe(before - 2)
  })

  it("refuse to mark another member's messages, and then mark none of the list", async () => {
    const owner = await testMember(platform.app)
    const other = await testMember(platform.app)
    const ownerBefore = await unread(owner.token)
    const otherBefore = await unread(other.token)
    const [ownersMessage] = await messages(owner.token, 0)
    const [othersMessage] = await messages(other.token, 0)
    for (const list of [
      [ownersMessage.humanMessageId],
      [othersMessage.humanMessageId, ownersMessage.humanMessageId],
    ])
      expect(await mark(other.token, list)).toMatchObject({ code: 404, desc: '消息不存在' })
    expect(await unread(owner.token)).toBe(ownerBefore)
    expect(await unread(other.token)).toBe(otherBefore)
  })

  it.each([
    [{ humanMessageIdList: 'x' }],
    [{ humanMessageIdList: ['a'] }],
    [{ humanMessageIdList: [true] }],
    [{}],
    [{ humanMessageIdList: [], readStatus: 3 }],
  ])('validate the marking call %j', async (body) => {
    const { token } = await testMember(platform.app)
    expect(
      (await post(platform.app, '/api-optimus/app/message/updateMessageList', { token, body })).code,
    ).toBe(400)
  })

  it('need a token', async () => {
    expect((await post(platform.app, '/api-education/app/message/getUnreadReminderCount')).code).toBe(401)
  })
})

describe('study time and ranking', () => {
  it('counts today and in total from the study records', async () => {
    const { token } = await testMember(platform.app)
    const answer = await get(platform.app, '/api-education/staff/mine/learnTime', { token })
    expect(answer.data).toEqual({ todayLearnTime: 1500, totalLearnTime: 14700 })
  })

  it.each([0, 1, 2])('ranks the colleagues at level %i, most time first', async (rankLevel) => {
    const token = await signIn(platform.app, MEMBER_A)
    const answer = await get(platform.app, '/api-education/staff/mine/timeRankingByLevel', {
      token,
      query: { rankLevel },
    })
    const list = answer.data as { humanName: string; totalTime: number }[]
    expect(list.length).toBeGreaterThan(3)
    expect(list.map((entry) => entry.totalTime)).toEqual(
      list.map((entry) => entry.totalTime).sort((a, b) => b - a),
    )
    expect(list.map((entry) => entry.humanName)).toContain('林晓舟')
    expect(list.every((entry) => entry.totalTime > 0)).toBe(true)
  })

  it('is empty without an enterprise, and validates the level', async () => {
    const { token } = await testMember(platform.app, false)
    const ranking = (rankLevel: unknown) =>
      get(platform.app, '/api-education/staff/mine/timeRankingByLevel', {
        token,
        query: { rankLevel: String(rankLevel) },
      })
    expect((await ranking(0)).data).toEqual([])
    expect((await ranking(3)).code).toBe(400)
    expect((await get(platform.app, '/api-education/staff/mine/timeRankingByLevel', { token })).desc).toBe(
      '参数错误：缺少 rankLevel',
    )
  })
})

describe('credits', () => {
  const credit = (token: string, body: Record<string, unknown> = {}) =>
    post(platform.app, '/api-education/staff/mine/credit', { token, body })
  type Summary = {
    lastCredit: number
    creditRanking: number
    humanCreditRecordSummaryList: { creditCreatedAt: string }[]
  }

  it('sums the history, deductions counted off, and places the member', async () => {
    const { token } = await testMember(platform.app)
    const data = (await credit(token)).data as Summary
    expect(data.lastCredit).toBe(57)
    expect(data.creditRanking).toBeGreaterThan(1)
    expect(data.humanCreditRecordSummaryList).toHaveLength(8)
  })

  it('filters the records by the range, inclusive of the end day', async () => {
    const { token } = await testMember(platform.app)
    const all = ((await credit(token)).data as Summary).humanCreditRecordSummaryList
    const day = all[2].creditCreatedAt.slice(0, 10)
    const ranged = (await credit(token, { startDate: `${day} 00:00:00`, endDate: day })).data as Summary
    expect(ranged.humanCreditRecordSummaryList.map((record) => record.creditCreatedAt.slice(0, 10))).toEqual([
      day,
    ])
    expect(ranged.lastCredit).toBe(57)
    expect(
      ((await credit(token, { startDate: '', endDate: '' })).data as Summary).humanCreditRecordSummaryList,
    ).toHaveLength(8)
  })

  it.each([[{ startDate: '2026-02-30' }], [{ endDate: 'yesterday' }], [{ startDate: 20260101 }]])(
    'validates %j',
    async (body) => {
      const { token } = await testMember(platform.app)
      expect((await credit(token, body)).desc).toMatch(/^参数错误：(startDate|endDate) /)
    },
  )
})

describe('certificates and medals', () => {
  const certificates = (token: string, rewardStatus: number) =>
    get(platform.app, '/api-education/staff/mine/certificate', {
      token,
      query: { rewardStatus, 'paging.pageIndex': 0, 'paging.pageSize': 10000 },
    })

  it('separates valid and expired certificates, and follows the clock', async () => {
    const own = await startPlatform()
    try {
      const member = await testMember(own.app)
      const counts = async (token: string) => {
        const count = async (rewardStatus: number) =>
          (
            (await get(own.app, '/api-education/staff/mine/certificate', { token, query: { rewardStatus } }))
              .data as {
              totalCount: number
            }
          ).totalCount
        return [await count(0), await count(1)]
      }
      expect(await counts(member.token)).toEqual([2, 1])
      own.advance(366 * DAY)
      expect(await counts(await signIn(own.app, member.phone, member.password))).toEqual([1, 2])
    } finally {
      await own.close()
    }
  })

  it('gives certificate pictures as addresses on this server', async () => {
    const { token } = await testMember(platform.app)
    const { list } = (await certificates(token, 0)).data as {
      list: { rewardImage: string; rewardTime: string }[]
    }
    expect(list[0].rewardImage).toMatch(/^http:\/\/[^/]+\/demo\/media\/cert-\d\.png$/)
    const picture = await platform.app.inject({ method: 'GET', url: new URL(list[0].rewardImage).pathname })
    expect(picture.statusCode).toBe(200)
  })

  it('lists medals of both kinds', async () => {
    const { token } = await testMember(platform.app)
    const medals = async (medalType: number) =>
      (
        await get(platform.app, '/api-education/staff/mine/medal', {
          token,
          query: { medalType, 'paging.pageIndex': 0, 'paging.pageSize': 10000 },
        })
      ).data as { medalTitle: string; medalRuleType: string }[]
    expect((await medals(0)).map((medal) => medal.medalTitle).sort()).toEqual(['坚持打卡', '学习达人'].sort())
    expect((await medals(1)).map((medal) => medal.medalTitle)).toEqual(['考试先锋'])
  })

  it.each([
    ['/api-education/staff/mine/certificate', { rewardStatus: 2 }],
    ['/api-education/staff/mine/medal', { medalType: 5 }],
    ['/api-education/staff/mine/medal', { 'paging.pageIndex': -1 }],
  ])('%s validates %j', async (url, query) => {
    const { token } = await testMember(platform.app)
    expect((await get(platform.app, url, { token, query })).code).toBe(400)
  })
})

describe('the learning archive', () => {
  it('derives non-zero figures from the records', async () => {
    const { token } = await testMember(platform.app)
    const answer = await get(platform.app, '/api-education/staff/mine/learnArchive', { token })
    expect(answer.data).toEqual({
      courselearnNum: 5,
      courseFinishNum: 3,
      effectiveTime: 14700,
      examTakeNum: 3,
      examPassNum: 1,
      leanTaskTakeNum: 3,
      leanTaskFinishNum: 1,
      leanTrainTakeNum: 3,
      leanTrainFinishNum: 1,
    })
  })

  it('is all zero for a new member', async () => {
    const { token } = await testMember(platform.app, false)
    const data = (await get(platform.app, '/api-education/staff/mine/learnArchive', { token }))
      .data as Record<string, number>
    expect(Object.values(data).every((value) => value === 0)).toBe(true)
  })
})
