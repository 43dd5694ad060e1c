// Sitting a daily practice: its paper, the submission, the result and the answers.

import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.js'
import { memberCall, signedIn } from '../auth/session.js'
import type { SubmittedAnswer } from '../domain/attempts.js'
import { dailyAnswers, dailyPaper, dailyResult, submitDaily } from '../domain/dailyPapers.js'
import { ok } from '../http/envelope.js'
import { requestOrigin } from '../http/files.js'
import { id, object, optionalId } from '../http/schema.js'
import { answerList, seconds } from './exams.js'

type Query = Record<string, unknown>

export function dailyPracticeRoutes(app: FastifyInstance, ctx: AppContext): void {
  const forMember = memberCall(ctx)
  const { db } = ctx

  app.get<{ Querystring: Query & { humanDailyPracticeRecordId: number } }>(
    '/api-education/staff/dailyPractice/paperquestion',
    {
      ...forMember,
      schema: {
        querystring: object({ humanDailyPracticeRecordId: id }, ['humanDailyPracticeRecordId']),
      },
    },
    (request) => {
      const recordId = request.query.humanDailyPracticeRecordId
      return ok(dailyPaper(db, signedIn(request).id, recordId, ctx.now(), requestOrigin(request)))
    },
  )

  app.post<{
    Body: { dailyPracticeRecordId: number; answerList: SubmittedAnswer[]; surplusTime?: number }
  }>(
    '/api-education/staff/dailyPractice/submitQuestion',
    {
      ...forMember,
      schema: {
        body: object({ dailyPracticeRecordId: id, examId: optionalId, answerList, surplusTime: seconds }, [
          'dailyPracticeRecordId',
          'answerList',
        ]),
      },
    },
    (request) => {
      const { body } = request
      submitDaily(
        db,
        signedIn(request).id,
        {
          recordId: body.dailyPracticeRecordId,
          answerList: body.answerList,
          surplusTime: body.surplusTime ?? 0,
        },
        ctx.now(),
      )
      return ok()
    },
  )

  app.post<{ Body: { dailyPracticeRecordId: number } }>(
    '/api-education/staff/dailyPractice/getResultByDailyPracticeRecordId',
    { ...forMember, schema: { body: object({ dailyPracticeRecordId: id }, ['dailyPracticeRecordId']) } },
    (request) => ok(dailyResult(db, signedIn(request).id, request.body.dailyPracticeRecordId)),
  )

  app.post<{ Body: { dailyPracticeRecordId: number } }>(
    '/api-education/staff/dailyPractice/getAnswerByDailyPracticeRecordId',
    { ...forMember, schema: { body: object({ dailyPracticeRecordId: id }, ['dailyPracticeRecordId']) } },
    (request) =>
      ok(dailyAnswers(db, signedIn(request).id, request.body.dailyPracticeRecordId, requestOrigin(request))),
  )
}
