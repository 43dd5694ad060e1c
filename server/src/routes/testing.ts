// Routes for the browser tests only (enabled by the `testRoutes` option): each test makes
// its own member, can end that member's sessions, and can give it a long exam (the benchmark's).

import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.js'
import { revokeMemberTokens } from '../auth/session.js'
import { memberIdByMobile } from '../domain/members.js'
import { notFound, ok } from '../http/envelope.js'
import { mobile, object, text } from '../http/schema.js'
import { createLongExam } from '../seed/benchExam.js'
import { createTestMember } from '../seed/index.js'

export function testRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post<{ Body: { withEnterprise?: boolean; name?: string } }>(
    '/__test/members',
    { schema: { body: object({ withEnterprise: { type: 'boolean' }, name: text(20, 1) }) } },
    async (request) => ok(await createTestMember(ctx, request.body)),
  )

  app.post<{ Body: { phone: string } }>(
    '/__test/revoke',
    { schema: { body: object({ phone: mobile }, ['phone']) } },
    (request) => {
      const memberId = memberIdByMobile(ctx, request.body.phone)
      if (memberId === null) throw notFound('用户不存在')
      revokeMemberTokens(ctx, memberId)
      return ok()
    },
  )

  app.post<{ Body: { phone: string; questionCount: number } }>(
    '/__test/long-exam',
    {
      schema: {
        body: object({ phone: mobile, questionCount: { type: 'integer', minimum: 1, maximum: 500 } }, [
          'phone',
          'questionCount',
        ]),
      },
    },
    (request) => {
      const memberId = memberIdByMobile(ctx, request.body.phone)
      if (memberId === null) throw notFound('用户不存在')
      return ok({ examId: createLongExam(ctx, memberId, request.body.questionCount) })
    },
  )
}
