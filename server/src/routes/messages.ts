// The member's reminders: the unread count, the lists and read marking.

import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.js'
import { memberCall, signedIn } from '../auth/session.js'
import { markMessages, memberMessages, unreadCount } from '../domain/messages.js'
import { ok } from '../http/envelope.js'
import { id, object, oneOf } from '../http/schema.js'

export function messageRoutes(app: FastifyInstance, ctx: AppContext): void {
  const forMember = memberCall(ctx)
  const { db } = ctx

  app.post('/api-education/app/message/getUnreadReminderCount', forMember, (request) => {
    const member = signedIn(request)
    return ok(unreadCount(db, member.id))
  })

  app.post<{ Body: { readStatus?: number } }>(
    '/api-education/app/message/getReminderAll',
    { ...forMember, schema: { body: object({ readStatus: oneOf(0, 1) }) } },
    (request) => {
      const member = signedIn(request)
      return ok(memberMessages(db, member.id, request.body.readStatus))
    },
  )

  app.post<{ Body: { humanMessageIdList: number[]; readStatus?: 0 | 1 } }>(
    '/api-optimus/app/message/updateMessageList',
    {
      ...forMember,
      schema: {
        body: object(
          { humanMessageIdList: { type: 'array', items: id, maxItems: 1000 }, readStatus: oneOf(0, 1) },
          ['humanMessageIdList'],
        ),
      },
    },
    (request) => {
      const member = signedIn(request)
      const { humanMessageIdList, readStatus = 1 } = request.body
      markMessages(db, member.id, humanMessageIdList, readStatus, ctx.now())
      return ok()
    },
  )
}
