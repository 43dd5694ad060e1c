// Lecturer ratings of courses and face-to-face events.

import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.js'
import { memberCall, signedIn } from '../auth/session.js'
import { lecturerRating, rateLecturer } from '../domain/ratings.js'
import { ok } from '../http/envelope.js'
import { id, object } from '../http/schema.js'

const halfStars = { type: 'number', minimum: 0.5, maximum: 5, multipleOf: 0.5 }

export function ratingRoutes(app: FastifyInstance, ctx: AppContext): void {
  const forMember = memberCall(ctx)
  const { db } = ctx

  app.post<{ Body: { lecturerId: number; courseActivityId: number } }>(
    '/api-education/hr/teacher/queryLecturerRateRecord',
    {
      ...forMember,
      schema: {
        body: object({ lecturerId: id, courseActivityId: id }, ['lecturerId', 'courseActivityId']),
      },
    },
    (request) => {
      const { lecturerId, courseActivityId } = request.body
      return ok(lecturerRating(db, signedIn(request), lecturerId, courseActivityId))
    },
  )

  app.post<{ Body: { lecturerId: number; courseActivityId: number; score: number } }>(
    '/api-education/hr/teacher/addLecturerRateRecord',
    {
      ...forMember,
      schema: {
        body: object({ lecturerId: id, courseActivityId: id, score: halfStars }, [
          'lecturerId',
          'courseActivityId',
          'score',
        ]),
      },
    },
    (request) => {
      const { lecturerId, courseActivityId, score } = request.body
      rateLecturer(db, signedIn(request), { lecturerId, activityId: courseActivityId, score }, ctx.now())
      return ok()
    },
  )
}
