// The wrong-answer book: its pages and the removal of an entry.

import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.js'
import { memberCall, signedIn } from '../auth/session.js'
import { removeWrongEntry, wrongBookPage } from '../domain/wrongBook.js'
import { ok } from '../http/envelope.js'
import { requestOrigin } from '../http/files.js'
import { id, object } from '../http/schema.js'

export function wrongBookRoutes(app: FastifyInstance, ctx: AppContext): void {
  const forMember = memberCall(ctx)
  const { db } = ctx

  app.post<{ Body: { paging?: { pageIndex: number; pageSize: number } } }>(
    '/api-education/staff/exam/wrongBook/list',
    {
      ...forMember,
      schema: {
        body: object({
          paging: {
            ...object({
              pageIndex: { type: 'integer', minimum: 0, maximum: 1_000_000, default: 0 },
              pageSize: { type: 'integer', minimum: 1, maximum: 100, default: 10 },
            }),
            default: {},
          },
        }),
      },
    },
    (request) => {
      const pagingOf = request.body.paging ?? { pageIndex: 0, pageSize: 10 }
      return ok(wrongBookPage(db, signedIn(request).id, pagingOf, requestOrigin(request), ctx.now()))
    },
  )

  app.post<{ Body: { questionId: number; humanWrongQuestionId: number } }>(
    '/api-education/staff/mine/wrongBook/remove',
    {
      ...forMember,
      schema: {
        body: object({ questionId: id, humanWrongQuestionId: id }, ['questionId', 'humanWrongQuestionId']),
      },
    },
    (request) => {
      removeWrongEntry(db, signedIn(request).id, request.body, ctx.now())
      return ok()
    },
  )
}
