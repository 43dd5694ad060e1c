// Routes for the browser tests only (enabled by the `testRoutes` option): each test makes
// its own member, can end that member's sessions, and can give it a long exam (the benchmark's);
// the document viewers are given a download that stops halfway.

import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.js'
import { revokeMemberTokens } from '../auth/session.js'
import { memberIdByMobile } from '../domain/members.js'
import { notFound, ok } from '../http/envelope.js'
import { mobile, object, text } from '../http/schema.js'
import { createLongExam } from '../seed/benchExam.js'
import { createTestMember } from '../seed/index.js'

/** The declared length of the stalled download; half of it is sent. */
export const STALLED_PDF_BYTES = 64 * 1024

export function testRoutes(app: FastifyInstance, ctx: AppContext): void {
  // A PDF whose answer stops halfway and stays open: no error, no end, nothing more.
  const stalled = new Set<() => void>()
  app.get('/__test/stalled.pdf', (_request, reply) => {
    reply.hijack()
    const head = Buffer.from('%PDF-1.7\n%\xE2\xE3\xCF\xD3\n', 'latin1')
    const half = Buffer.alloc(STALLED_PDF_BYTES / 2, 0x20)
    head.copy(half)
    reply.raw.writeHead(200, {
      'Content-Type': 'application/pdf',
      'Content-Length': STALLED_PDF_BYTES,
      'Cache-Control': 'no-store',
    })
    reply.raw.write(half)
    const end = () => reply.raw.destroy()
    stalled.add(end)
    reply.raw.on('close', () => stalled.delete(end))
  })
  app.addHook('preClose', (done) => {
    for (const end of stalled) end()
    done()
  })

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
