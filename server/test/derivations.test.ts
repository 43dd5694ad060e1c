// What the member does is kept as records; every figure the app shows is derived from them.
// These tests write such a record straight into the database (as the calls of later work,
// a submitted paper or a progress report, will) and check that the answers follow.

import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TodoItem } from '../src/domain/todo.js'
import { get, post, testMember, usePlatform } from './helpers.js'

const platform = usePlatform()
let db: Database
beforeAll(() => {
  db = new Database(join(platform.dataDir, 'larivo.sqlite'))
})
afterAll(() => db.close())

type Member = Awaited<ReturnType<typeof testMember>>

const idOf = (table: string, title: string) =>
  (db.prepare<{ id: number }>(`SELECT id FROM ${table} WHERE title = ?`).get(title) as { id: number }).id

const pending = async (member: Member) =>
  (await get(platform.app, '/api-education/staff/workbench/pending', { token: member.token }))
    .data as TodoItem[]
const titles = async (member: Member) => (await pending(member)).map((item) => item.title)
const archive = async (member: Member) =>
  (await get(platform.app, '/api-education/staff/mine/learnArchive', { token: member.token })).data as Record<
    string,
    number
  >
const finishRate = async (member: Member, title: string) =>
  (await pending(member)).find((item) => item.title === title)?.finishRate

describe('answers derived from the records', () => {
  it('a passed exam leaves the to-do list, counts in the archive and in the plan that holds it', async () => {
    const member = await testMember(platform.app)
    const examId = idOf('exams', '新员工入职考试')
    const before = { archive: await archive(member), plan: await finishRate(member, '销售新人训练营') }
    const now = platform.now()
    db.prepare(
      `INSERT INTO exam_attempts (member_id, exam_id, started_at, submitted_at, answer_seconds, score, marked, passed)
       VALUES (?, ?, ?, ?, 600, 100, 1, 1)`,
    ).run(member.humanId, examId, now - 600_000, now)

    expect(await titles(member)).not.toContain('新员工入职考试')
    expect(await archive(member)).toMatchObject({ examPassNum: before.archive.examPassNum + 1 })
    expect(await finishRate(member, '销售新人训练营')).toBeGreaterThan(before.plan ?? 0)
    const detail = await post(platform.app, '/api-education/staff/workbench/getExamDetail', {
      token: member.token,
      body: { examId },
    })
    expect(detail.data).toMatchObject({ leftTimes: 1 })
  })

  it('a course learned to the end leaves the to-do list and counts as finished', async () => {
    const member = await testMember(platform.app)
    const courseId = idOf('courses', '新员工入职必修')
    const before = { archive: await archive(member), task: await finishRate(member, '新员工成长任务') }
    expect(await titles(member)).toContain('新员工入职必修')
    const now = platform.now()
    db.prepare(
      `INSERT INTO courseware_progress (member_id, chapter_courseware_id, learned_seconds, completed_at, updated_at)
       SELECT ?, cc.id, 600, ?, ? FROM chapter_coursewares cc JOIN course_chapters ch ON ch.id = cc.chapter_id
       WHERE ch.course_id = ?
       ON CONFLICT (member_id, chapter_courseware_id) DO UPDATE SET completed_at = excluded.completed_at`,
    ).run(member.humanId, now, now, courseId)

    expect(await titles(member)).not.toContain('新员工入职必修')
    expect(await archive(member)).toMatchObject({ courseFinishNum: before.archive.courseFinishNum + 1 })
    expect(await finishRate(member, '新员工成长任务')).toBeGreaterThan(before.task ?? 0)
  })

  it('a sign-out, a hand-in and a finished daily practice each end their to-do item', async () => {
    const member = await testMember(platform.app)
    const now = platform.now()
    expect(await titles(member)).toEqual(
      expect.arrayContaining(['新员工面授培训', '门店陈列实操', '今日一练：产品知识']),
    )
    db.prepare(
      'INSERT INTO sign_records (member_id, event_id, click_type, clicked_at) VALUES (?, ?, 1, ?)',
    ).run(member.humanId, idOf('events', '新员工面授培训'), now)
    db.prepare(
      "INSERT INTO operate_submissions (member_id, operate_id, attachments, submitted_at) VALUES (?, ?, '[]', ?)",
    ).run(member.humanId, idOf('operates', '门店陈列实操'), now)
    const dailyRecord = (await pending(member)).find((item) => item.title === '今日一练：产品知识')?.learnId
    db.prepare('UPDATE daily_practice_records SET submitted_at = ?, score = 30 WHERE id = ?').run(
      now,
      dailyRecord,
    )

    const left = await titles(member)
    for (const title of ['新员工面授培训', '门店陈列实操', '今日一练：产品知识'])
      expect(left).not.toContain(title)
    const record = await post(
      platform.app,
      '/api-education/staff/dailyPractice/queryHumanDailyPracticeRecord',
      {
        token: member.token,
        body: { humanDailyPracticeRecordId: dailyRecord },
      },
    )
    expect(record.data).toMatchObject({ list: [{ humanEventStatus: 0 }] })
  })

  it('study time raises today, the total and the place in the ranking', async () => {
    const member = await testMember(platform.app)
    const learnTime = async () =>
      (await get(platform.app, '/api-education/staff/mine/learnTime', { token: member.token })).data as {
        todayLearnTime: number
        totalLearnTime: number
      }
    const rankingToday = async () =>
      (
        await get(platform.app, '/api-education/staff/mine/timeRankingByLevel', {
          token: member.token,
          query: { rankLevel: 0 },
        })
      ).data as { humanId: number; totalTime: number }[]
    const before = await learnTime()
    db.prepare(
      "INSERT INTO study_time_records (member_id, seconds, studied_at, source) VALUES (?, 36000, ?, 'courseware')",
    ).run(member.humanId, platform.now())

    expect(await learnTime()).toEqual({
      todayLearnTime: before.todayLearnTime + 36000,
      totalLearnTime: before.totalLearnTime + 36000,
    })
    expect((await rankingToday())[0]).toEqual(
      expect.objectContaining({ humanId: member.humanId, totalTime: before.todayLearnTime + 36000 }),
    )
  })

  it('credits raise the total and the place among colleagues', async () => {
    const member = await testMember(platform.app)
    const credit = async () =>
      (await post(platform.app, '/api-education/staff/mine/credit', { token: member.token })).data as {
        lastCredit: number
        creditRanking: number
      }
    const before = await credit()
    expect(before.creditRanking).toBeGreaterThan(1)
    db.prepare(
      "INSERT INTO credit_records (member_id, amount, source, created_at) VALUES (?, 1000, '考试', ?)",
    ).run(member.humanId, platform.now())
    expect(await credit()).toMatchObject({ lastCredit: before.lastCredit + 1000, creditRanking: 1 })
  })

  it('an awarded certificate and medal join their lists', async () => {
    const member = await testMember(platform.app)
    const count = async (url: string, query: Record<string, number>) => {
      const data = (await get(platform.app, url, { token: member.token, query })).data
      return Array.isArray(data) ? data.length : (data as { totalCount: number }).totalCount
    }
    const certificates = () => count('/api-education/staff/mine/certificate', { rewardStatus: 0 })
    const medals = () => count('/api-education/staff/mine/medal', { medalType: 1 })
    const before = [await certificates(), await medals()]
    const now = platform.now()
    db.prepare("INSERT INTO certificates (member_id, title, rewarded_at) VALUES (?, '岗位认证', ?)").run(
      member.humanId,
      now,
    )
    db.prepare('INSERT INTO medal_awards (member_id, medal_id, rewarded_at) VALUES (?, ?, ?)').run(
      member.humanId,
      idOf('medals', '知识之星'),
      now,
    )
    expect([await certificates(), await medals()]).toEqual([before[0] + 1, before[1] + 1])
  })
})
