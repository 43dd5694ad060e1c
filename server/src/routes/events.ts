// Face-to-face events: the detail and the member's sign-in and sign-out.

import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.js'
import { memberCall, signedIn } from '../auth/session.js'
import { eventDetail, sign } from '../domain/events.js'
import { ok } from '../http/envelope.js'
import { requestOrigin } from '../http/files.js'
import { dateTime, id, object, oneOf, optionalId, readOptionalId } from '../http/schema.js'

const degrees = (limit: number) => ({ type: 'number', minimum: -limit, maximum: limit })

export function eventRoutes(app: FastifyInstance, ctx: AppContext): void {
  const forMember = memberCall(ctx)
  const { db } = ctx

  app.post<{ Body: { courseActivityId: number; learnId?: unknown } }>(
    '/api-education/staff/workbench/eventDetail',
    {
      ...forMember,
      schema: { body: object({ courseActivityId: id, learnId: optionalId }, ['courseActivityId']) },
    },
    (request) => {
      const member = signedIn(request)
      return ok(eventDetail(db, member.id, request.body.courseActivityId, requestOrigin(request)))
    },
  )

  app.post<{
    Body: {
      clickTypes: 0 | 1
      latitude: number
      longitude: number
      courseActivityId: number
      clickTime: string
      learnId?: unknown
    }
  }>(
    '/api-education/staff/workbench/getSignInOrOutTime',
    {
      ...forMember,
      schema: {
        body: object(
          {
            clickTypes: oneOf(0, 1),
            latitude: degrees(90),
            longitude: degrees(180),
            courseActivityId: id,
            clickTime: dateTime,
            learnId: optionalId,
          },
          ['clickTypes', 'latitude', 'longitude', 'courseActivityId', 'clickTime'],
        ),
      },
    },
    (request) => {
      const member = signedIn(request)
      const body = request.body
      // the platform's own clock decides; the member's clickTime is only checked for its form
      sign(
        db,
        member.id,
        {
          eventId: body.courseActivityId,
          clickType: body.clickTypes,
          latitude: body.latitude,
          longitude: body.longitude,
          learnId: readOptionalId(body.learnId),
        },
        ctx.now(),
      )
      return ok()
    },
  )
}
