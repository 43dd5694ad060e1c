// Learning tasks and training plans: the task list, a task's detail, and the schedules and
// progress of tasks and plans.

import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.js'
import { memberCall, signedIn } from '../auth/session.js'
import { learnRecords, learnStanding, matchesStatusFilter, statusCounts } from '../domain/learns.js'
import { settled } from '../domain/operates.js'
import { learnPhases, memberLearnRecord, taskDetail, taskEntry } from '../domain/schedules.js'
import { ok } from '../http/envelope.js'
import { requestOrigin } from '../http/files.js'
import { id, object, oneOf, paging, readPaging } from '../http/schema.js'

type Query = Record<string, unknown>

export function assignedRoutes(app: FastifyInstance, ctx: AppContext): void {
  const forMember = memberCall(ctx)
  const { db } = ctx

  app.get<{ Querystring: Query & { taskStatus?: number } }>(
    '/api-education/staff/workbench/leanTask',
    { ...forMember, schema: { querystring: object({ taskStatus: oneOf(0, 1, 2, 3), ...paging }) } },
    (request) => {
      const member = signedIn(request)
      const now = settled(ctx, member.id)
      const origin = requestOrigin(request)
      const tasks = learnRecords(db, member.id, 'task').map((record) => ({
        record,
        status: learnStanding(db, member.id, record, now).status,
      }))
      const matching = tasks.filter((task) => matchesStatusFilter(task.status, request.query.taskStatus))
      const { offset, limit } = readPaging(request.query)
      return ok({
        list: matching
          .slice(offset, offset + limit)
          .map((task) => taskEntry(origin, db, member.id, task.record, now)),
        totalCount: matching.length,
        ...statusCounts(tasks.map((task) => task.status)),
      })
    },
  )

  const byTask = { ...forMember, schema: { querystring: object({ learnTaskId: id }, ['learnTaskId']) } }
  const byPlan = { ...forMember, schema: { querystring: object({ learnTrainId: id }, ['learnTrainId']) } }

  app.get<{ Querystring: { learnTaskId: number } }>(
    '/api-education/staff/workbench/leanTaskDetail',
    byTask,
    (request) => {
      const member = signedIn(request)
      const now = settled(ctx, member.id)
      const record = memberLearnRecord(db, member.id, 'task', request.query.learnTaskId)
      return ok(taskDetail(requestOrigin(request), db, member.id, record, now))
    },
  )

  app.get<{ Querystring: { learnTaskId: number } }>(
    '/api-education/staff/workbench/leanTaskDetailList',
    byTask,
    (request) => {
      const member = signedIn(request)
      const now = settled(ctx, member.id)
      const record = memberLearnRecord(db, member.id, 'task', request.query.learnTaskId)
      return ok({ list: learnPhases(db, member.id, record, now) })
    },
  )

  // the schedule and the progress of a plan are the same phases; the app shows different parts
  for (const path of ['leanTrainDetail', 'trainProgress']) {
    app.get<{ Querystring: { learnTrainId: number } }>(
      `/api-education/staff/workbench/${path}`,
      byPlan,
      (request) => {
        const member = signedIn(request)
        const now = settled(ctx, member.id)
        const record = memberLearnRecord(db, member.id, 'train', request.query.learnTrainId)
        return ok(learnPhases(db, member.id, record, now))
      },
    )
  }
}
