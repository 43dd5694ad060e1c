import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { get, testMember, usePlatform } from './helpers.js'

const platform = usePlatform()
let db: Database
beforeAll(() => {
  db = new Database(join(platform.dataDir, 'larivo.sqlite'))
})
afterAll(() => db.close())

type Member = Awaited<ReturnType<typeof testMember>>
interface Content {
  contentType: number
  contentTitle: string
  courseStatus: number
  learnPhaseId: number
  learnPhaseContentId: number
  [field: string]: unknown
}
interface Phase {
  phaseStatus: number
  learnPhaseName: string
  learnPhaseContents: Content[]
}
interface TaskEntry {
  learnTaskId: number
  taskStatus: number
  learnCard: { learnTitle: string }
  [field: string]: unknown
}

const tasks = async (member: Member, query: Record<string, string | number> = {}) =>
  get(platform.app, '/api-education/staff/workbench/leanTask', { token: member.token, query })
const taskId = async (member: Member, title: string) =>
  ((await tasks(member, { 'paging.pageSize': 100 })).data as { list: TaskEntry[] }).list.find(
    (task) => task.learnCard.learnTitle === title,
  )!.learnTaskId
const schedule = async (member: Member, learnTaskId: number) =>
  (
    (
      await get(platform.app, '/api-education/staff/workbench/leanTaskDetailList', {
        token: member.token,
        query: { learnTaskId },
      })
    ).data as { list: Phase[] }
  ).list
const states = (phases: Phase[]) =>
  phases.map((phase) => [phase.phaseStatus, phase.learnPhaseContents.map((content) => content.courseStatus)])

describe('the task list', () => {
  it('counts every task by state and pages the ones of the tab asked for', async () => {
    const member = await testMember(platform.app)
    const all = (await tasks(member)).data as {
      list: TaskEntry[]
      notStart: number
      start: number
      end: number
    }
    expect(all).toMatchObject({ notStart: 1, start: 1, end: 1 })
    for (const [taskStatus, title] of [
      [2, '产品专家进阶'],
      [1, '新员工成长任务'],
      [0, '合规学习任务'],
    ] as const) {
      const page = (await tasks(member, { taskStatus })).data as { list: TaskEntry[]; end: number }
      expect(page.list.map((task) => task.learnCard.learnTitle)).toEqual([title])
      expect(page.end).toBe(1)
    }
    const first = (await tasks(member, { 'paging.pageSize': 2 })).data as { list: TaskEntry[] }
    const second = (await tasks(member, { 'paging.pageSize': 2, 'paging.pageIndex': 1 })).data as {
      list: TaskEntry[]
    }
    expect([...first.list, ...second.list].map((task) => task.learnTaskId)).toHaveLength(3)
    expect(new Set([...first.list, ...second.list].map((task) => task.learnTaskId)).size).toBe(3)
  })

  it('gives a task its detail, and no member another member’s task', async () => {
    const member = await testMember(platform.app)
    const other = await testMember(platform.app)
    const learnTaskId = await taskId(member, '新员工成长任务')
    const detail = await get(platform.app, '/api-education/staff/workbench/leanTaskDetail', {
      token: member.token,
      query: { learnTaskId },
    })
    expect(detail.data).toMatchObject({
      learnTitle: '新员工成长任务',
      taskStatus: 1,
      finishCount: 1,
      totalCount: 5,
      learnTaskCard: { taskType: 'order' },
      learnCard: { learnTitle: '新员工成长任务', duration: 17 },
    })
    const refusals = await Promise.all([
      get(platform.app, '/api-education/staff/workbench/leanTaskDetail', {
        token: other.token,
        query: { learnTaskId },
      }),
      get(platform.app, '/api-education/staff/workbench/leanTaskDetail', {
        token: member.token,
        query: { learnTaskId: 'x' },
      }),
      get(platform.app, '/api-education/staff/workbench/leanTaskDetailList', { token: member.token }),
      get(platform.app, '/api-education/staff/workbench/leanTrainDetail', {
        token: member.token,
        query: { learnTrainId: learnTaskId },
      }),
    ])
    expect(refusals.map((answer) => answer.code)).toEqual([404, 400, 400, 404])
  })
})

describe('schedules', () => {
  it('derive phase and content states from the member’s progress, and follow a course completed', async () => {
    const member = await testMember(platform.app)
    const phases = await schedule(member, await taskId(member, '新员工成长任务'))
    expect(phases.map((phase) => phase.learnPhaseName)).toEqual(['第一阶段：了解公司', '第二阶段：实践考核'])
    expect(states(phases)).toEqual([
      [1, [0, 1]],
      [2, [2, 2, 2]],
    ])
    const [course, exam, event, operate] = [phases[0].learnPhaseContents[1], ...phases[1].learnPhaseContents]
    expect(course).toMatchObject({ contentType: 2, courseData: { courseChaptersCount: expect.any(Number) } })
    expect(exam).toMatchObject({
      contentType: 3,
      examData: {
        examId: expect.any(Number),
        examDuration: expect.any(Number),
        examTimesLimit: expect.any(Number),
      },
    })
    expect(event).toMatchObject({ contentType: 4, eventData: { activityTeacher: '王立衡' } })
    expect(operate).toMatchObject({
      contentType: 5,
      operateData: { activityTeacher: '刘青禾', courseActivityId: operate.contentId },
    })

    // the member finishes every courseware of the course
    const places = db
      .prepare<{ id: number; seconds: number }>(
        `SELECT cc.id, cw.study_seconds AS seconds FROM chapter_coursewares cc
         JOIN course_chapters ch ON ch.id = cc.chapter_id JOIN coursewares cw ON cw.id = cc.courseware_id
         WHERE ch.course_id = ?`,
      )
      .all(course.contentId)
    for (const place of places) {
      db.prepare(
        `INSERT INTO courseware_progress (member_id, chapter_courseware_id, learned_seconds, completed_at, updated_at)
         VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (member_id, chapter_courseware_id) DO UPDATE SET completed_at = excluded.completed_at`,
      ).run(member.humanId, place.id, place.seconds, platform.now(), platform.now())
    }
    expect(states(await schedule(member, await taskId(member, '新员工成长任务')))).toEqual([
      [0, [0, 0]],
      [2, [2, 2, 2]],
    ])
  })

  it('of a plan are its phases, in the schedule and in the progress alike', async () => {
    const member = await testMember(platform.app)
    const plans = (
      await get(platform.app, '/api-education/staff/workbench/leanTrain', {
        token: member.token,
        query: { 'paging.pageSize': 100 },
      })
    ).data as { list: { learnTrainId: number; learnCard: { learnTitle: string } }[] }
    const learnTrainId = plans.list.find(
      (plan) => plan.learnCard.learnTitle === '销售新人训练营',
    )!.learnTrainId
    const [scheduled, progress] = await Promise.all(
      ['leanTrainDetail', 'trainProgress'].map(
        async (path) =>
          (
            await get(platform.app, `/api-education/staff/workbench/${path}`, {
              token: member.token,
              query: { learnTrainId },
            })
          ).data as Phase[],
      ),
    )
    expect(scheduled.map((phase) => phase.learnPhaseContents.map((content) => content.contentType))).toEqual([
      [2, 2],
      [3, 4, 5],
    ])
    expect(progress).toEqual(scheduled)
  })
})
