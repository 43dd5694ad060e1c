// Practical assignments: the detail, the files handed in, uploading and deleting files, the
// submission, and the member's rating of the tutor.

import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.js'
import { memberCall, signedIn } from '../auth/session.js'
import {
  handedInFiles,
  localPath,
  operateDetail,
  rateTutor,
  settled,
  submitOperate,
  tutorRating,
  type AttachmentRecord,
} from '../domain/operates.js'
import { deleteAssignmentFile, storeAssignmentFile } from '../domain/uploads.js'
import { ok, refuse } from '../http/envelope.js'
import { mediaUrl, readUpload, requestOrigin } from '../http/files.js'
import { id, object, optionalId, readOptionalId } from '../http/schema.js'

const halfStars = { type: 'number', minimum: 0.5, maximum: 5, multipleOf: 0.5 }
const MAX_FILES = 10

/** The `attachment` of a submission, sent as an array or as its JSON text. */
function readAttachments(value: unknown): AttachmentRecord[] {
  let list: unknown = value
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value)
    } catch {
      list = null
    }
  }
  const valid =
    Array.isArray(list) &&
    list.length <= MAX_FILES &&
    list.every(
      (file: unknown) =>
        typeof file === 'object' &&
        file !== null &&
        typeof (file as AttachmentRecord).url === 'string' &&
        typeof (file as AttachmentRecord).name === 'string' &&
        (file as AttachmentRecord).name.length <= 255,
    )
  if (!valid) throw refuse('参数错误：attachment 格式不正确')
  const files = list as AttachmentRecord[]
  if (files.length === 0) throw refuse('请先上传作业文件')
  return files.map(({ url, name, size, type }) => ({
    url,
    name,
    ...(typeof size === 'number' && Number.isFinite(size) && size >= 0 ? { size } : {}),
    type: type === 1 || type === 3 ? type : '',
  }))
}

export function operateRoutes(app: FastifyInstance, ctx: AppContext): void {
  const forMember = memberCall(ctx)
  const { db } = ctx

  app.post<{ Body: { courseActivityId: number; learnId?: unknown } }>(
    '/api-education/staff/workbench/operateDetail',
    {
      ...forMember,
      schema: { body: object({ courseActivityId: id, learnId: optionalId }, ['courseActivityId']) },
    },
    (request) => {
      const member = signedIn(request)
      const now = settled(ctx, member.id)
      return ok(operateDetail(db, member.id, request.body.courseActivityId, now, requestOrigin(request)))
    },
  )

  app.get<{ Querystring: { courseActivityId: number; learnId?: unknown } }>(
    '/api-education/staff/workbench/getHumanOperateList',
    {
      ...forMember,
      schema: { querystring: object({ courseActivityId: id, learnId: optionalId }, ['courseActivityId']) },
    },
    (request) => {
      const member = signedIn(request)
      settled(ctx, member.id)
      return ok(handedInFiles(db, member.id, request.query.courseActivityId, requestOrigin(request)))
    },
  )

  app.post<{
    Body: {
      courseActivityId: number
      learnId?: unknown
      learnPhaseId?: unknown
      learnPhaseContentId?: unknown
      attachment?: unknown
    }
  }>(
    '/api-education/staff/workbench/submitOperate',
    {
      ...forMember,
      schema: {
        body: object(
          {
            courseActivityId: id,
            learnId: optionalId,
            learnPhaseId: optionalId,
            learnPhaseContentId: optionalId,
          },
          ['courseActivityId', 'attachment'],
        ),
      },
    },
    (request) => {
      const member = signedIn(request)
      const now = settled(ctx, member.id)
      const body = request.body
      submitOperate(
        db,
        member.id,
        {
          operateId: body.courseActivityId,
          learnId: readOptionalId(body.learnId),
          learnPhaseId: readOptionalId(body.learnPhaseId),
          learnPhaseContentId: readOptionalId(body.learnPhaseContentId),
          attachments: readAttachments(body.attachment),
        },
        now,
        requestOrigin(request),
      )
      return ok()
    },
  )

  app.post('/api-base/upload/uploadFile', forMember, async (request) => {
    const member = signedIn(request)
    const stored = await storeAssignmentFile(ctx, member.id, await readUpload(request))
    return ok({ ...stored, path: mediaUrl(requestOrigin(request), stored.path) })
  })

  app.post<{ Body: string[] }>(
    '/api-base/upload/delFile',
    {
      ...forMember,
      schema: {
        body: { type: 'array', minItems: 1, maxItems: MAX_FILES, items: { type: 'string', maxLength: 1000 } },
      },
    },
    async (request) => {
      const member = signedIn(request)
      const origin = requestOrigin(request)
      for (const address of request.body) {
        const path = localPath(address, origin)
        if (path !== null) await deleteAssignmentFile(ctx, member.id, path)
      }
      return ok()
    },
  )

  app.post<{ Body: { tutorId: number; courseActivityId: number } }>(
    '/api-education/hr/teacher/queryTutorRateRecord',
    {
      ...forMember,
      schema: { body: object({ tutorId: id, courseActivityId: id }, ['tutorId', 'courseActivityId']) },
    },
    (request) => {
      const { tutorId, courseActivityId } = request.body
      return ok(tutorRating(db, signedIn(request).id, tutorId, courseActivityId))
    },
  )

  app.post<{ Body: { tutorId: number; courseActivityId: number; score: number } }>(
    '/api-education/hr/teacher/addTutorRateRecord',
    {
      ...forMember,
      schema: {
        body: object({ tutorId: id, courseActivityId: id, score: halfStars }, [
          'tutorId',
          'courseActivityId',
          'score',
        ]),
      },
    },
    (request) => {
      const { tutorId, courseActivityId, score } = request.body
      rateTutor(db, signedIn(request).id, { tutorId, operateId: courseActivityId, score }, ctx.now())
      return ok()
    },
  )
}
