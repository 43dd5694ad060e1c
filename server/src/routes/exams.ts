// The exams tab and everything a member does to sit an exam or a practice: lists, papers,
// submissions, results and analyses.

import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from '../context.js'
import { memberCall, signedIn } from '../auth/session.js'
import {
  attemptList,
  completeDueMarking,
  examList,
  examPaper,
  examResult,
  examReview,
  paperRecord,
  submitAttempt,
  type SubmittedAnswer,
} from '../domain/attempts.js'
import { ok } from '../http/envelope.js'
import { requestOrigin } from '../http/files.js'
import { id, object, oneOf, optionalId, paging, readOptionalId, readPaging, text } from '../http/schema.js'

type Query = Record<string, unknown>

const itemType = { type: 'string', enum: ['exam', 'practise'] }

/** The answers of a submission, exam or daily practice. */
export const answerList = {
  type: 'array',
  maxItems: 1000,
  items: object(
    {
      answerContent: text(20_000),
      questionId: id,
      humanAnswerTime: text(19),
    },
    ['answerContent', 'questionId'],
  ),
}

const flag = { type: ['boolean', 'string', 'null'] }
/** A switch sent as a boolean or as its text. */
const readFlag = (value: unknown): boolean => value === true || value === 'true'

/** Seconds of answering. */
export const seconds = { type: 'integer', minimum: 0, maximum: 10_000_000 }

export function examRoutes(app: FastifyInstance, ctx: AppContext): void {
  const forMember = memberCall(ctx)
  const { db } = ctx
  /** The signed-in member, once the marking that has come due for that member is done. */
  const member = (request: FastifyRequest) => {
    const signed = signedIn(request)
    completeDueMarking(db, signed.id, ctx.now(), ctx.options.openMarkingDelayMs)
    return signed
  }

  app.get<{
    Querystring: Query & { examStatus: 0 | 1 | 2; itemType?: 'exam' | 'practise'; examId?: unknown }
  }>(
    '/api-education/staff/exam/list',
    {
      ...forMember,
      schema: {
        querystring: object({ examStatus: oneOf(0, 1, 2), itemType, examId: optionalId, ...paging }, [
          'examStatus',
        ]),
      },
    },
    (request) => {
      const { query } = request
      const filter = {
        itemType: query.itemType ?? 'exam',
        examStatus: query.examStatus,
        examId: readOptionalId(query.examId),
        paging: readPaging(query),
      }
      return ok(examList(db, member(request).id, filter, ctx.now()))
    },
  )

  app.post<{ Body: { examId: number } }>(
    '/api-education/hr/humanExamRecord/listHumanExamRecordDetailPaging',
    { ...forMember, schema: { body: object({ examId: id }, ['examId']) } },
    (request) => ok(attemptList(db, member(request).id, request.body.examId)),
  )

  app.get<{ Querystring: Query & { examId: number } }>(
    '/api-education/staff/exam/paperquestion',
    { ...forMember, schema: { querystring: object({ examId: id, ...paging }, ['examId']) } },
    (request) => {
      const { query } = request
      const paper = examPaper(
        db,
        member(request).id,
        query.examId,
        readPaging(query),
        ctx.now(),
        requestOrigin(request),
      )
      return ok(paper)
    },
  )

  app.post<{
    Body: {
      examRecordId: number
      examId?: unknown
      learnId?: unknown
      answerList: SubmittedAnswer[]
      screenSubFlag?: unknown
    }
  }>(
    '/api-education/staff/exam/submitQuestion',
    {
      ...forMember,
      schema: {
        body: object(
          {
            examRecordId: id,
            examId: optionalId,
            learnId: optionalId,
            answerList,
            surplusTime: seconds,
            screenSubFlag: flag,
          },
          ['examRecordId', 'answerList'],
        ),
      },
    },
    (request) => {
      const { body } = request
      const submission = {
        examRecordId: body.examRecordId,
        examId: readOptionalId(body.examId),
        learnId: readOptionalId(body.learnId),
        answerList: body.answerList,
        screenSubFlag: readFlag(body.screenSubFlag),
      }
      return ok(submitAttempt(db, member(request).id, submission, ctx.now()))
    },
  )

  app.get<{ Querystring: Query & { examRecordId: number } }>(
    '/api-education/staff/exam/getExamResultByExamId',
    {
      ...forMember,
      schema: { querystring: object({ examRecordId: id, learnId: optionalId }, ['examRecordId']) },
    },
    (request) => ok(examResult(db, member(request).id, request.query.examRecordId)),
  )

  app.get<{ Querystring: Query & { examRecordId: number; examId?: unknown } }>(
    '/api-education/staff/exam/review',
    {
      ...forMember,
      schema: { querystring: object({ examRecordId: id, examId: optionalId }, ['examRecordId']) },
    },
    (request) => {
      const { query } = request
      const review = examReview(
        db,
        member(request).id,
        query.examRecordId,
        readOptionalId(query.examId),
        ctx.now(),
        requestOrigin(request),
      )
      return ok(review)
    },
  )

  app.post<{ Body: { examRecordId: number } }>(
    '/api-education/staff/exam/getExamPaperRecordDetailByExamRecord',
    { ...forMember, schema: { body: object({ examRecordId: id }, ['examRecordId']) } },
    (request) => ok(paperRecord(db, member(request).id, request.body.examRecordId)),
  )
}
