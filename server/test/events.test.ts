import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { buildServer } from '../src/app.js'
import { CLIENT, get, post, signIn, MEMBER_A, testMember, usePlatform } from './helpers.js'

const platform = usePlatform()
const ROOM = { latitude: 31.2036, longitude: 121.5907 }
const DAY = 24 * 3_600_000

type Member = Awaited<ReturnType<typeof testMember>>
interface EventRecord {
  courseActivityId: number
  signTimeStartBefore: string
  signTimeStartAfter: string
  memberSignedInAt: string
  memberSignedOutAt: string
  [field: string]: unknown
}

const eventId = async (member: Member, title: string) =>
  (
    (await get(platform.app, '/api-education/staff/workbench/pending', { token: member.token })).data as {
      title: string
      learnId: number
    }[]
  ).find((item) => item.title === title)!.learnId
const detail = async (member: Member, courseActivityId: number) =>
  (await post(platform.app, '/api-education/staff/workbench/eventDetail', {
    token: member.token,
    body: { courseActivityId, learnId: '' },
  })) as { code: number; desc: string; data: EventRecord }
const signAt = (member: Member, courseActivityId: number, clickTypes: 0 | 1, position = ROOM) =>
  post(platform.app, '/api-education/staff/workbench/getSignInOrOutTime', {
    token: member.token,
    body: { clickTypes, ...position, courseActivityId, clickTime: '2026-03-10 10:00:00', learnId: 'null' },
  })

describe('signing in and out of a face-to-face event', () => {
  it('is checked again on the platform: order, range and repetition', async () => {
    const member = await testMember(platform.app)
    const id = await eventId(member, '新员工面授培训')
    const today = '2026-03-10'
    const before = await detail(member, id)
    expect(before.data).toMatchObject({
      signType: 0,
      signRange: 0.5,
      memberSignedInAt: '',
      signTimeStartedAt: `${today} 00:00:00`,
      signTimeEndedAt: `${today} 23:59:59`,
      activityAttachment: expect.stringContaining('"path"'),
    })

    const steps: [0 | 1, typeof ROOM, number | string][] = [
      [1, ROOM, '请先签到'],
      // about 1.1 km north of the room
      [0, { latitude: 31.2136, longitude: 121.5907 }, '不在打卡范围内'],
      [0, { latitude: 31.2056, longitude: 121.5907 }, 0],
      [0, ROOM, '已签到，无需重复签到'],
      [1, ROOM, 0],
      [1, ROOM, 0],
    ]
    for (const [clickType, position, outcome] of steps) {
      const answer = await signAt(member, id, clickType, position)
      expect(outcome === 0 ? answer.code : answer.desc).toBe(outcome)
    }
    const after = (await detail(member, id)).data
    expect(after.memberSignedInAt).toMatch(new RegExp(`^${today} `))
    expect(after.memberSignedOutAt).toMatch(new RegExp(`^${today} `))
  })

  it('is refused outside the event’s times, and bad input gets a failure envelope', async () => {
    const member = await testMember(platform.app)
    const workshop = await eventId(member, '销售实战工作坊')
    expect((await signAt(member, workshop, 0)).desc).toBe('未到签到时间')
    const id = await eventId(member, '新员工面授培训')
    const bad = [
      { clickTypes: 0, latitude: 200, longitude: 0, courseActivityId: id, clickTime: '2026-03-10 10:00:00' },
      { latitude: 31, longitude: 121, courseActivityId: id, clickTime: '2026-03-10 10:00:00' },
      { clickTypes: 0, ...ROOM, courseActivityId: id, clickTime: 'now' },
      { clickTypes: 0, ...ROOM, courseActivityId: 999999, clickTime: '2026-03-10 10:00:00' },
    ]
    const answers = await Promise.all(
      bad.map((body) =>
        post(platform.app, '/api-education/staff/workbench/getSignInOrOutTime', {
          token: member.token,
          body,
        }),
      ),
    )
    expect(answers.map((answer) => answer.code)).toEqual([400, 400, 400, 404])
  })
})

describe('the demo events', () => {
  it('move to the current day on every start, with what was signed', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'larivo-days-'))
    let now = new Date('2026-03-10T10:00:00').getTime()
    const start = () =>
      buildServer({ dataDir, clientCredential: CLIENT, joinApprovalDelayMs: 0, now: () => new Date(now) })
    const read = async () => {
      const app = await start()
      const token = await signIn(app, MEMBER_A)
      const ids = (await get(app, '/api-education/staff/workbench/pending', { token })).data as {
        title: string
        learnId: number
      }[]
      const orientation = ids.find((item) => item.title === '新员工面授培训')!.learnId
      const answer = await post(app, '/api-education/staff/workbench/eventDetail', {
        token,
        body: { courseActivityId: orientation },
      })
      // the catalogue creates the past event, signed in and out, two after today's
      const compliance = await post(app, '/api-education/staff/workbench/eventDetail', {
        token,
        body: { courseActivityId: orientation + 2 },
      })
      await app.close()
      return { today: answer.data as EventRecord, past: compliance.data as EventRecord }
    }
    try {
      const first = await read()
      now += 7 * DAY
      const week = await read()
      expect(first.today.signTimeStartBefore).toBe('2026-03-10 00:00:00')
      expect(week.today.signTimeStartBefore).toBe('2026-03-17 00:00:00')
      expect(week.today.signTimeStartAfter).toBe('2026-03-17 23:59:59')
      expect(first.past.memberSignedInAt.slice(0, 10)).toBe('2026-03-07')
      expect(week.past.memberSignedInAt.slice(0, 10)).toBe('2026-03-14')
      expect(week.past.memberSignedInAt.slice(11)).toBe(first.past.memberSignedInAt.slice(11))
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

describe('the lecturer rating of an event', () => {
  it('is kept for the event alone, never for a course of the same lecturer', async () => {
    const member = await testMember(platform.app)
    const id = await eventId(member, '新员工面授培训')
    const lecturerId = (await detail(member, id)).data.activityTeacherId as number
    const rating = async (courseActivityId: number) =>
      (
        await post(platform.app, '/api-education/hr/teacher/queryLecturerRateRecord', {
          token: member.token,
          body: { lecturerId, courseActivityId },
        })
      ).data
    const rate = (courseActivityId: number, score: number) =>
      post(platform.app, '/api-education/hr/teacher/addLecturerRateRecord', {
        token: member.token,
        body: { lecturerId, courseActivityId, score },
      })
    expect(await rating(id)).toEqual({})
    expect((await rate(id, 4.5)).code).toBe(0)
    expect(await rating(id)).toEqual({ score: 4.5 })
    // the same lecturer teaches courses too: none of them is rated by this
    const db = new Database(join(platform.dataDir, 'larivo.sqlite'), { readonly: true })
    const courses = db.prepare<{ id: number }>('SELECT id FROM courses WHERE teacher_id = ?').all(lecturerId)
    db.close()
    expect(courses.length).toBeGreaterThan(0)
    for (const course of courses as { id: number }[]) expect(await rating(course.id)).toEqual({})
  })
})
