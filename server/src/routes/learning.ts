// The home tab's learning calls: the to-do list, training plans, daily practices, and the
// exam detail and attempt start that the to-do list and the schedules use.

import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.js'
import { memberCall, signedIn } from '../auth/session.js'
import { dailyRecords } from '../domain/daily.js'
import { examDetail, startAttempt } from '../domain/exams.js'
import {
  learnRecords,
  learnStanding,
  matchesStatusFilter,
  planEntry,
  statusCounts,
} from '../domain/learns.js'
import { settled } from '../domain/operates.js'
import { pendingItems } from '../domain/todo.js'
import { ok } from '../http/envelope.js'
import { requestOrigin } from '../http/files.js'
import { id, object, oneOf, optionalId, paging, readOptionalId, readPaging } from '../http/schema.js'

type Query = Record<string, unknown>

export function learningRoutes(app: FastifyInstance, ctx: AppContext): void {
  const forMember = memberCall(ctx)
  const { db } = ctx

  app.get('/api-education/staff/workbench/pending', forMember, (request) => {
    const member = signedIn(request)
    return ok(pendingItems(db, member.id, settled(ctx, member.id)))
  })

  app.get<{ Querystring: Query & { trainStatus?: number; taskStatus?: number } }>(
    '/api-education/staff/workbench/leanTrain',
    {
      ...forMember,
      schema: {
        querystring: object({
          learnId: optionalId,
          trainStatus: oneOf(0, 1, 2, 3),
          taskStatus: oneOf(0, 1, 2, 3),
          ...paging,
        }),
      },
    },
    (request) => {
      const member = signedIn(request)
      const now = ctx.now()
      const origin = requestOrigin(request)
      const query = request.query
      const plans = learnRecords(db, member.id, 'train', readOptionalId(query.learnId)).map((record) => ({
        record,
        standing: learnStanding(db, member.id, record, now),
      }))
      const filter = query.trainStatus ?? query.taskStatus
      const matching = plans.filter((plan) => matchesStatusFilter(plan.standing.status, filter))
      const { offset, limit } = readPaging(query)
      return ok({
        list: matching
          .slice(offset, offset + limit)
          .map((plan) => planEntry(origin, plan.record, plan.standing)),
        totalCount: matching.length,
        ...statusCounts(plans.map((plan) => plan.standing.status)),
      })
    },
  )

  app.post<{
    Body: { humanDailyPracticeRecordId?: unknown; statusFlag?: number; humanEventStatus?: number }
  }>(
    '/api-education/staff/dailyPractice/queryHumanDailyPracticeRecord',
    {
      ...forMember,
      schema: {
        body: object({
          humanDailyPracticeRecordId: optionalId,
          statusFlag: oneOf(0, 1),
          humanEventStatus: oneOf(0, 2, 3),
        }),
      },
    },
    (request) => {
      const member = signedIn(request)
      const { humanDailyPracticeRecordId, statusFlag, humanEventStatus } = request.body
      const filter = { recordId: readOptionalId(humanDailyPracticeRecordId), statusFlag, humanEventStatus }
      return ok(dailyRecords(db, member.id, filter, ctx.now(), requestOrigin(request)))
    },
  )

  app.post<{ Body: { examId: number } }>(
    '/api-education/staff/workbench/getExamDetail',
    { ...forMember, schema: { body: object({ examId: id }, ['examId']) } },
    (request) => {
      const member = signedIn(request)
      return ok(examDetail(db, member.id, request.body.examId))
    },
  )

  app.post<{ Body: { examId: number; learnId?: unknown } }>(
    '/api-education/staff/exam/start',
    { ...forMember, schema: { body: object({ examId: id, learnId: optionalId }, ['examId']) } },
    (request) => {
      const member = signedIn(request)
      const { examId, learnId } = request.body
      return ok(startAttempt(db, member.id, examId, readOptionalId(learnId), ctx.now()))
    },
  )
}
