import { describe, expect, it } from 'vitest'
import type { TodoItem } from '../src/domain/todo.js'
import { formatDateTime } from '../src/time.js'
import { get, post, startPlatform, testMember, usePlatform } from './helpers.js'

const platform = usePlatform()

const HOUR = 3_600_000
const DAY = 24 * HOUR

const pending = async (token: string) =>
  (await get(platform.app, '/api-education/staff/workbench/pending', { token })).data as TodoItem[]
const find = (items: TodoItem[], title: string) => items.find((item) => item.title === title)

describe('the to-do list', () => {
  it('holds items of all eight kinds in progress, with items not started and ended', async () => {
    const { token } = await testMember(platform.app)
    const items = await pending(token)
    for (const type of ['1', '2', '3', '4', '5', '6', '7', '8']) {
      expect(
        items.some((item) => item.type === type && item.taskStatus === 1),
        `kind ${type}`,
      ).toBe(true)
    }
    expect(items.some((item) => item.taskStatus === 2)).toBe(true)
    expect(items.some((item) => item.taskStatus === 0)).toBe(true)
    const statuses = items.map((item) => item.taskStatus)
    expect(statuses).toEqual([...statuses].sort((a, b) => [1, 2, 0].indexOf(a) - [1, 2, 0].indexOf(b)))
    for (const item of items) expect(item.date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it('carries what each kind needs', async () => {
    const { token } = await testMember(platform.app)
    const items = await pending(token)
    expect(find(items, '新员工成长任务')).toMatchObject({
      type: '1',
      finishRate: 20,
      learnTaskId: expect.any(Number),
    })
    expect(find(items, '销售新人训练营')).toMatchObject({ type: '2', humanTaskRecordId: expect.any(Number) })
    expect(find(items, '新员工入职考试')).toMatchObject({ type: '4', taskLimitCount: 2 })
    expect(find(items, '产品知识测验')).toMatchObject({ type: '4', taskLimitCount: 0 })
    expect(find(items, '今日一练：产品知识')).toMatchObject({
      type: '7',
      taskStatus: 1,
      taskLimitTime: expect.any(String),
    })
    expect(find(items, '每日一练：安全常识')).toMatchObject({ type: '7', taskStatus: 0 })
    expect(find(items, '销售话术练习')).not.toHaveProperty('taskLimitCount')
    // finished learning is not listed
    for (const title of [
      '安全知识考试',
      '产品知识基础',
      '年度合规宣讲',
      '产品演示视频',
      '合规学习任务',
      '每日一练：企业文化',
    ]) {
      expect(find(items, title), title).toBeUndefined()
    }
  })

  it('is empty for a member without an enterprise', async () => {
    const { token } = await testMember(platform.app, false)
    expect(await pending(token)).toEqual([])
  })

  it('follows the clock: items start, end, and drop out a week after their end', async () => {
    // a platform of its own: moving its clock by days would move every other test's world
    const own = await startPlatform()
    try {
      const list = async () => {
        const { token } = await testMember(own.app)
        return (await get(own.app, '/api-education/staff/workbench/pending', { token })).data as TodoItem[]
      }
      expect(find(await list(), '季度合规考试')?.taskStatus).toBe(2)
      own.advance(4 * DAY)
      const later = await list()
      expect(find(later, '季度合规考试')?.taskStatus).toBe(1)
      expect(find(later, '今日一练：产品知识')?.taskStatus).toBe(0)
      own.advance(8 * DAY)
      expect(find(await list(), '今日一练：产品知识')).toBeUndefined()
    } finally {
      await own.close()
    }
  })

  it('needs a token', async () => {
    expect((await get(platform.app, '/api-education/staff/workbench/pending')).code).toBe(401)
  })
})

describe('exam detail and start', () => {
  async function examOf(token: string, title: string): Promise<number> {
    const item = find(await pending(token), title)
    if (!item) throw new Error(`no to-do item ${title}`)
    return item.learnId
  }
  const detail = (token: string, examId: unknown) =>
    post(platform.app, '/api-education/staff/workbench/getExamDetail', { token, body: { examId } })
  const start = (token: string, examId: unknown, learnId: unknown = '') =>
    post(platform.app, '/api-education/staff/exam/start', { token, body: { examId, learnId } })

  it('describes the exam for the dialog and the exam page', async () => {
    const { token } = await testMember(platform.app)
    const answer = await detail(token, String(await examOf(token, '新员工入职考试')))
    expect(answer.data).toMatchObject({
      examDuration: 30,
      paperCard: { paperQuestionCount: 5, paperQuestionScore: 100 },
      examLimitSwitchCount: 3,
      cutScreenCount: 3,
      examEndedPrivilege: 3,
      examFinishedPrivilege: 3,
      leftTimes: 2,
    })
  })

  it('resumes the unfinished attempt when started twice, telling the platform’s time with it', async () => {
    const { token } = await testMember(platform.app)
    const examId = await examOf(token, '新员工入职考试')
    const first = await start(token, examId)
    expect(first.code).toBe(0)
    const startedAt = formatDateTime(platform.now())
    expect(first.data).toEqual({
      humanExamRecordId: expect.any(Number),
      humanStartTime: startedAt,
      serverTime: startedAt,
    })
    platform.advance(10 * 60_000)
    expect((await start(token, examId, 'null')).data).toEqual({
      ...(first.data as object),
      serverTime: formatDateTime(platform.now()),
    })
  })

  it('closes an attempt whose time ran out, which uses up one attempt', async () => {
    const { token } = await testMember(platform.app)
    const examId = await examOf(token, '新员工入职考试')
    const first = (await start(token, examId)).data as { humanExamRecordId: number }
    platform.advance(32 * 60_000)
    const second = (await start(token, examId)).data as { humanExamRecordId: number }
    expect(second.humanExamRecordId).not.toBe(first.humanExamRecordId)
    expect(find(await pending(token), '新员工入职考试')?.taskLimitCount).toBe(1)
    platform.advance(32 * 60_000)
    await start(token, examId)
    platform.advance(32 * 60_000)
    expect((await start(token, examId)).desc).toBe('考试剩余次数不足，请联系管理员')
    expect(find(await pending(token), '新员工入职考试')?.taskLimitCount).toBe(0)
  })

  it.each([
    ['no attempts left', '产品知识测验', '考试剩余次数不足，请联系管理员'],
    ['an exam not started yet', '季度合规考试', '考试尚未开始'],
    ['an exam that has ended', '岗位技能考试', '考试已结束'],
  ])('refuses %s', async (_case, title, desc) => {
    const { token } = await testMember(platform.app)
    expect((await start(token, await examOf(token, title))).desc).toBe(desc)
  })

  it("refuses an exam that is not the member's", async () => {
    const member = await testMember(platform.app)
    const stranger = await testMember(platform.app, false)
    const examId = await examOf(member.token, '新员工入职考试')
    expect((await detail(stranger.token, examId)).code).toBe(404)
    expect((await start(stranger.token, examId)).code).toBe(404)
  })

  it.each([[{}], [{ examId: 'abc' }], [{ examId: 0 }], [{ examId: -3 }]])('validates %j', async (body) => {
    const { token } = await testMember(platform.app)
    const answer = await post(platform.app, '/api-education/staff/exam/start', { token, body })
    expect(answer.code).toBe(400)
    expect(answer.desc).toMatch(/^参数错误：/)
  })
})

describe('training plans', () => {
  const plans = (token: string, query: Record<string, string | number>) =>
    get(platform.app, '/api-education/staff/workbench/leanTrain', { token, query })

  it('gives the plan of a to-do item by its learnId, with its card', async () => {
    const { token } = await testMember(platform.app)
    const item = find(await pending(token), '销售新人训练营')
    const answer = await plans(token, { learnId: item?.learnId ?? 0 })
    const data = answer.data as { list: Record<string, unknown>[] }
    expect(data.list).toHaveLength(1)
    expect(data.list[0]).toMatchObject({
      learnTrainId: item?.humanTaskRecordId,
      trainStatus: 1,
      learnCard: { learnTitle: '销售新人训练营', learnDetail: expect.stringContaining('销售新人') },
    })
  })

  it.each([
    [2, 0],
    [1, 1],
    [0, 2],
  ])('lists status %i with the counts of all tabs', async (trainStatus, expected) => {
    const { token } = await testMember(platform.app)
    const answer = await plans(token, { trainStatus, 'paging.pageIndex': 0, 'paging.pageSize': 10 })
    expect(answer.data).toMatchObject({ notStart: 0, start: 1, end: 2, totalCount: expected })
    expect((answer.data as { list: unknown[] }).list).toHaveLength(expected)
  })

  it('pages the list', async () => {
    const { token } = await testMember(platform.app)
    const page = async (index: number) =>
      ((await plans(token, { 'paging.pageIndex': index, 'paging.pageSize': 2 })).data as { list: unknown[] })
        .list.length
    expect([await page(0), await page(1), await page(2)]).toEqual([2, 1, 0])
  })

  it.each([[{ trainStatus: 9 }], [{ 'paging.pageSize': 0 }], [{ learnId: 'x' }]])(
    'validates %j',
    async (query) => {
      const { token } = await testMember(platform.app)
      expect((await plans(token, query)).code).toBe(400)
    },
  )
})

describe('daily practice records', () => {
  const query = (token: string, body: Record<string, unknown>) =>
    post(platform.app, '/api-education/staff/dailyPractice/queryHumanDailyPracticeRecord', { token, body })
  type Record_ = { humanDailyPracticeRecordId: number; dailyPracticeTitle: string; humanEventStatus: number }

  it.each([
    ['running today', { statusFlag: 0, humanEventStatus: 2 }, [['今日一练：产品知识', 2]]],
    [
      'ended',
      { humanEventStatus: 0 },
      [
        ['每日一练：安全常识', 3],
        ['每日一练：企业文化', 0],
      ],
    ],
  ])('lists those %s', async (_case, body, expected) => {
    const { token } = await testMember(platform.app)
    const answer = (await query(token, body)).data as { list: Record_[]; totalCount: number }
    expect(answer.list.map((record) => [record.dailyPracticeTitle, record.humanEventStatus])).toEqual(
      expected,
    )
    expect(answer.totalCount).toBe(expected.length)
  })

  it('finds one record by the id of its to-do item, with its score and question count', async () => {
    const { token } = await testMember(platform.app)
    const item = find(await pending(token), '今日一练：产品知识')
    const answer = await query(token, { humanDailyPracticeRecordId: String(item?.learnId) })
    expect(answer.data).toMatchObject({
      totalCount: 1,
      list: [{ humanDailyPracticeRecordId: item?.learnId, paperQuestionScore: 30, paperQuestionCount: 3 }],
    })
  })

  it("does not show another member's record", async () => {
    const member = await testMember(platform.app)
    const other = await testMember(platform.app)
    const item = find(await pending(member.token), '今日一练：产品知识')
    expect((await query(other.token, { humanDailyPracticeRecordId: item?.learnId })).data).toEqual({
      list: [],
      totalCount: 0,
    })
  })

  it('turns overdue when its end passes', async () => {
    const own = await startPlatform()
    try {
      const { token } = await testMember(own.app)
      own.advance(13 * HOUR)
      const ask = (body: Record<string, unknown>) =>
        post(own.app, '/api-education/staff/dailyPractice/queryHumanDailyPracticeRecord', { token, body })
      expect((await ask({ statusFlag: 0, humanEventStatus: 2 })).data).toEqual({ list: [], totalCount: 0 })
      const ended = (await ask({ humanEventStatus: 0 })).data as { list: Record_[] }
      expect(
        ended.list.find((record) => record.dailyPracticeTitle === '今日一练：产品知识')?.humanEventStatus,
      ).toBe(3)
    } finally {
      await own.close()
    }
  })

  it.each([[{ humanEventStatus: 1 }], [{ statusFlag: 'x' }], [{ humanDailyPracticeRecordId: 'abc' }]])(
    'validates %j',
    async (body) => {
      const { token } = await testMember(platform.app)
      expect((await query(token, body)).code).toBe(400)
    },
  )
})
