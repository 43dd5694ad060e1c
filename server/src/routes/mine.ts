// The personal centre: study time, ranking, credits, certificates, medals, learning archive.

import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.js'
import { memberCall, signedIn } from '../auth/session.js'
import {
  certificates,
  creditSummary,
  learnArchive,
  learnTime,
  medals,
  timeRanking,
} from '../domain/records.js'
import { ok, refuse } from '../http/envelope.js'
import { requestOrigin } from '../http/files.js'
import { object, oneOf, paging, readPaging } from '../http/schema.js'
import { DATE_TIME_PATTERN, DAY, MINUTE, parseDateTime, SECOND } from '../time.js'

const dateTimeOrEmpty = { type: 'string', pattern: `(${DATE_TIME_PATTERN})|^$` }

// How far a bound reaches, by the precision it was given in: a day, a minute or a second.
const boundPrecision: Record<number, number> = { 10: DAY, 16: MINUTE, 19: SECOND }

/** A bound of the credit range; the end bound takes in the whole day, minute or second it names. */
function rangeBound(text: string | undefined, field: string, end: boolean): number | null {
  if (!text) return null
  const at = parseDateTime(text)
  if (at === null) throw refuse(`参数错误：${field} 格式不正确`)
  return end ? at + boundPrecision[text.length] - 1 : at
}

export function mineRoutes(app: FastifyInstance, ctx: AppContext): void {
  const forMember = memberCall(ctx)
  const { db } = ctx

  app.get('/api-education/staff/mine/learnTime', forMember, (request) => {
    const member = signedIn(request)
    return ok(learnTime(db, member.id, ctx.now()))
  })

  app.get<{ Querystring: { rankLevel: 0 | 1 | 2 } }>(
    '/api-education/staff/mine/timeRankingByLevel',
    { ...forMember, schema: { querystring: object({ rankLevel: oneOf(0, 1, 2) }, ['rankLevel']) } },
    (request) => {
      const member = signedIn(request)
      return ok(timeRanking(db, member.enterpriseId, request.query.rankLevel, ctx.now()))
    },
  )

  app.post<{ Body: { startDate?: string; endDate?: string } }>(
    '/api-education/staff/mine/credit',
    { ...forMember, schema: { body: object({ startDate: dateTimeOrEmpty, endDate: dateTimeOrEmpty }) } },
    (request) => {
      const member = signedIn(request)
      const from = rangeBound(request.body.startDate, 'startDate', false) ?? 0
      const until = rangeBound(request.body.endDate, 'endDate', true) ?? Number.MAX_SAFE_INTEGER
      return ok(creditSummary(db, member.id, member.enterpriseId, { from, until }))
    },
  )

  app.get<{ Querystring: Record<string, unknown> & { rewardStatus: 0 | 1 } }>(
    '/api-education/staff/mine/certificate',
    {
      ...forMember,
      schema: { querystring: object({ rewardStatus: { ...oneOf(0, 1), default: 0 }, ...paging }) },
    },
    (request) => {
      const member = signedIn(request)
      const { rewardStatus } = request.query
      return ok(
        certificates(
          db,
          member.id,
          rewardStatus,
          readPaging(request.query),
          ctx.now(),
          requestOrigin(request),
        ),
      )
    },
  )

  app.get<{ Querystring: Record<string, unknown> & { medalType: 0 | 1 } }>(
    '/api-education/staff/mine/medal',
    {
      ...forMember,
      schema: { querystring: object({ medalType: { ...oneOf(0, 1), default: 0 }, ...paging }) },
    },
    (request) => {
      const member = signedIn(request)
      return ok(
        medals(db, member.id, request.query.medalType, readPaging(request.query), requestOrigin(request)),
      )
    },
  )

  app.get('/api-education/staff/mine/learnArchive', forMember, (request) => {
    const member = signedIn(request)
    return ok(learnArchive(db, member.id, ctx.now()))
  })
}
