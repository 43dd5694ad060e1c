// The course calls: the course centre's lists and categories, a course's summary, catalogue
// and comments, collection and praise, watch positions and courseware progress.

import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from '../context.js'
import { memberCall, signedIn } from '../auth/session.js'
import { addComment, courseCatalog, courseComments, courseSummary, setMark } from '../domain/courseContent.js'
import {
  categories,
  courseList,
  type EntryKind,
  type ListFilter,
  type ListKind,
} from '../domain/courseList.js'
import { reportProgress, saveViewPosition, viewPosition } from '../domain/coursewareProgress.js'
import { ok } from '../http/envelope.js'
import { requestOrigin } from '../http/files.js'
import { id, object, oneOf, optionalId, paging, readOptionalId, readPaging, text } from '../http/schema.js'

type Fields = Record<string, unknown>

/** A choice among small numbers that may be missing: the number, its text, the empty text or null. */
const optionalChoice = (max: number) => ({
  type: ['integer', 'string', 'null'],
  pattern: `^([0-${max}]|null)?$`,
  minimum: 0,
  maximum: max,
})

function readChoice(value: unknown): number | null {
  if (typeof value === 'number') return value
  return typeof value === 'string' && /^\d$/.test(value) ? Number(value) : null
}

/** Seconds of a position or of study time: at most a day. */
const seconds = { type: 'number', minimum: 0, maximum: 86_400 }
/** A time in milliseconds since the epoch, within the dates a Date holds. */
const epochMs = { type: 'integer', minimum: 0, maximum: 8.64e15 }

const listFields = {
  courseReqType: oneOf(0, 1),
  courseFinishStatus: optionalChoice(3),
  coursewareMediaType: optionalChoice(3),
  courseCategoryId: optionalId,
  courseType: { type: ['string', 'null'], enum: ['', 'course', 'event', 'operate', null] },
  ...paging,
}

function readFilter(fields: Fields): ListFilter {
  const kind = fields.courseType
  return {
    kind: typeof kind === 'string' && kind !== '' ? (kind as EntryKind) : null,
    finishStatus: readChoice(fields.courseFinishStatus) as ListFilter['finishStatus'],
    categoryId: readOptionalId(fields.courseCategoryId),
    mediaType: readChoice(fields.coursewareMediaType),
  }
}

const courseQuery = object({ courseId: id, learnId: optionalId }, ['courseId'])

export function courseRoutes(app: FastifyInstance, ctx: AppContext): void {
  const forMember = memberCall(ctx)
  const { db } = ctx
  const prefix = '/api-education/staff/cousrse'

  const list = (request: FastifyRequest, fields: Fields, kind: ListKind) =>
    ok(
      courseList(
        db,
        signedIn(request),
        requestOrigin(request),
        ctx.now(),
        kind,
        readFilter(fields),
        readPaging(fields),
      ),
    )

  app.get(`${prefix}/courseCategory`, forMember, (request) => ok(categories(db, signedIn(request))))

  app.get<{ Querystring: Fields }>(
    `${prefix}/list`,
    { ...forMember, schema: { querystring: object(listFields) } },
    (request) => list(request, request.query, request.query.courseReqType === 1 ? 'recommended' : 'own'),
  )

  app.post<{ Body: Fields }>(
    `${prefix}/listCoursePaging`,
    { ...forMember, schema: { body: object({ ...listFields, isPublic: oneOf(0, 1) }) } },
    (request) => {
      const { body } = request
      const kind: ListKind = body.isPublic === 1 ? 'public' : body.courseReqType === 1 ? 'recommended' : 'own'
      return list(request, body, kind)
    },
  )

  app.get<{ Querystring: { courseId: number } }>(
    `${prefix}/summary`,
    { ...forMember, schema: { querystring: courseQuery } },
    (request) => ok(courseSummary(db, signedIn(request), requestOrigin(request), request.query.courseId)),
  )

  app.get<{ Querystring: { courseId: number } }>(
    `${prefix}/catalog`,
    { ...forMember, schema: { querystring: courseQuery } },
    (request) => ok(courseCatalog(db, signedIn(request), requestOrigin(request), request.query.courseId)),
  )

  app.get<{ Querystring: { courseId: number } }>(
    `${prefix}/comoent`,
    { ...forMember, schema: { querystring: object({ courseId: id }, ['courseId']) } },
    (request) => ok(courseComments(db, signedIn(request), request.query.courseId)),
  )

  app.post<{ Body: { courseId: number; commentContent: string } }>(
    `${prefix}/addComment`,
    {
      ...forMember,
      schema: {
        body: object({ courseId: id, commentContent: text(500, 1) }, ['courseId', 'commentContent']),
      },
    },
    (request) => {
      const { courseId, commentContent } = request.body
      addComment(db, signedIn(request), courseId, commentContent, ctx.now())
      return ok()
    },
  )

  // type 0 adds the course to the collection, 1 removes it
  app.post<{ Body: { courseId: number; type: 0 | 1 } }>(
    `${prefix}/collection`,
    { ...forMember, schema: { body: object({ courseId: id, type: oneOf(0, 1) }, ['courseId', 'type']) } },
    (request) => {
      const { courseId, type } = request.body
      setMark(db, signedIn(request), 'course_collections', courseId, type === 0, ctx.now())
      return ok()
    },
  )

  // praiseType 0 praises, 1 withdraws the praise
  app.post<{ Body: { courseId: number; praiseType: 0 | 1 } }>(
    `${prefix}/praise`,
    {
      ...forMember,
      schema: { body: object({ courseId: id, praiseType: oneOf(0, 1) }, ['courseId', 'praiseType']) },
    },
    (request) => {
      const { courseId, praiseType } = request.body
      setMark(db, signedIn(request), 'course_praises', courseId, praiseType === 0, ctx.now())
      return ok()
    },
  )

  app.post<{ Body: { courseId: number; coursewareId?: unknown } }>(
    `${prefix}/getViewDuration`,
    {
      ...forMember,
      schema: { body: object({ courseId: id, coursewareId: optionalId }, ['courseId']) },
    },
    (request) => {
      const { courseId, coursewareId } = request.body
      return ok(viewPosition(db, signedIn(request), courseId, readOptionalId(coursewareId)))
    },
  )

  app.post<{ Body: { courseId: number; coursewareId?: unknown; viewDuration: number } }>(
    `${prefix}/saveViewRecord`,
    {
      ...forMember,
      schema: {
        body: object({ courseId: id, coursewareId: optionalId, learnId: optionalId, viewDuration: seconds }, [
          'courseId',
          'viewDuration',
        ]),
      },
    },
    (request) => {
      const { courseId, coursewareId, viewDuration } = request.body
      const record = { courseId, coursewareId: readOptionalId(coursewareId), viewDuration }
      saveViewPosition(db, signedIn(request), record, ctx.now())
      return ok()
    },
  )

  app.post<{
    Body: {
      learnTime: number
      coursewareId: number
      courseChapterId: number
      courseChapterCoursewareId: number
      coursewareStatus: 0 | 1
      learnId?: unknown
      reportedAt?: number
    }
  }>(
    `${prefix}/courseCaphter`,
    {
      ...forMember,
      schema: {
        body: object(
          {
            learnTime: seconds,
            coursewareId: id,
            courseChapterId: id,
            courseChapterCoursewareId: id,
            coursewareStatus: oneOf(0, 1),
            learnId: optionalId,
            reportedAt: epochMs,
          },
          ['learnTime', 'coursewareId', 'courseChapterId', 'courseChapterCoursewareId', 'coursewareStatus'],
        ),
      },
    },
    (request) => {
      const { learnId, reportedAt, ...report } = request.body
      const read = { ...report, learnId: readOptionalId(learnId), reportedAt: reportedAt ?? null }
      return ok(reportProgress(db, signedIn(request), read, ctx.now()))
    },
  )
}
