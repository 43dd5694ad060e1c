// The substitute platform: every endpoint the app relies on, over one SQLite database.

import { mkdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify, { LogController, type FastifyInstance, type FastifyReply } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { createAttemptLog } from './auth/attempts.js'
import type { AppContext, ServerOptions } from './context.js'
import { openDatabase } from './db/database.js'
import { settleDueJoinRequests } from './domain/enterprise.js'
import { anchorDemoEvents, seedIfEmpty } from './seed/index.js'
import { installCors } from './http/cors.js'
import { clientErrorHandler, frameworkErrorHandler, installEnvelope } from './http/envelope.js'
import { DEMO_PREFIX, FILES_PREFIX, MAX_UPLOAD_BYTES } from './http/files.js'
import { schemaPlugin } from './http/schema.js'
import { accountRoutes } from './routes/account.js'
import { assignedRoutes } from './routes/assigned.js'
import { courseRoutes } from './routes/courses.js'
import { dailyPracticeRoutes } from './routes/dailyPractice.js'
import { enterpriseRoutes } from './routes/enterprise.js'
import { examRoutes } from './routes/exams.js'
import { eventRoutes } from './routes/events.js'
import { learningRoutes } from './routes/learning.js'
import { messageRoutes } from './routes/messages.js'
import { mineRoutes } from './routes/mine.js'
import { operateRoutes } from './routes/operates.js'
import { previewRoutes } from './routes/preview.js'
import { ratingRoutes } from './routes/ratings.js'
import { testRoutes } from './routes/testing.js'
import { wrongBookRoutes } from './routes/wrongBook.js'

export type { ServerOptions } from './context.js'

const BODY_LIMIT = 1024 * 1024
export const JOIN_SWEEP_MS = 1000
const DEMO_DIR = fileURLToPath(new URL('../demo', import.meta.url))

function cacheControl(file: string): string {
  if (/^assets[\\/]/.test(file)) return 'public, max-age=31536000, immutable'
  if (/^static[\\/]/.test(file)) return 'public, max-age=86400'
  return 'no-cache'
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const uploadsDir = join(opts.dataDir, 'uploads')
  mkdirSync(uploadsDir, { recursive: true })
  const db = openDatabase(join(opts.dataDir, 'larivo.sqlite'))
  const clock = opts.now ?? (() => new Date())
  const now = () => clock().getTime()
  const ctx: AppContext = { db, options: opts, now, uploadsDir, attempts: createAttemptLog(now) }
  await seedIfEmpty(ctx)
  anchorDemoEvents(ctx)

  const app = Fastify({
    // Logs go to stderr: stdout carries the start-up lines that scripts read.
    logger: opts.logger ? { level: 'info', stream: process.stderr } : false,
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    frameworkErrors: frameworkErrorHandler,
    clientErrorHandler,
    ajv: {
      customOptions: { allowUnionTypes: true },
      plugins: [schemaPlugin],
    },
  })
  // Join requests of members who do not ask are approved on time all the same.
  const joinSweep = setInterval(() => {
    try {
      settleDueJoinRequests(ctx)
    } catch (error) {
      app.log.error({ err: error }, 'join request sweep failed')
    }
  }, JOIN_SWEEP_MS)
  joinSweep.unref()
  app.addHook('onClose', async () => {
    clearInterval(joinSweep)
    db.close()
  })
  installCors(app)
  // Every answer's Date is the clock the platform judges by (when reports were made, say).
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('Date', new Date(now()).toUTCString())
  })
  installEnvelope(app)
  app.decorateRequest('member', null)

  // A JSON call without a body (a sign-out, say) counts as an empty object.
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString()
    if (text.trim() === '') done(null, {})
    else parseJson(request, text, done)
  })
  await app.register(formbody)
  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 20, fieldSize: BODY_LIMIT, parts: 25 },
  })

  const noSniff = {
    setHeaders: (reply: FastifyReply) => void reply.header('X-Content-Type-Options', 'nosniff'),
  }
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: FILES_PREFIX,
    decorateReply: false,
    ...noSniff,
  })
  await app.register(fastifyStatic, { root: DEMO_DIR, prefix: DEMO_PREFIX, decorateReply: false, ...noSniff })
  const { staticDir } = opts
  if (staticDir)
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      decorateReply: false,
      // The build writes .br and .gz beside its files. Hashed chunks never change; pictures
      // may be kept a day; the page itself is checked on every load.
      preCompressed: true,
      setHeaders: (reply: FastifyReply, path: string) =>
        void reply.header('Cache-Control', cacheControl(relative(staticDir, path))),
    })

  accountRoutes(app, ctx)
  enterpriseRoutes(app, ctx)
  examRoutes(app, ctx)
  dailyPracticeRoutes(app, ctx)
  wrongBookRoutes(app, ctx)
  learningRoutes(app, ctx)
  assignedRoutes(app, ctx)
  eventRoutes(app, ctx)
  operateRoutes(app, ctx)
  messageRoutes(app, ctx)
  mineRoutes(app, ctx)
  courseRoutes(app, ctx)
  ratingRoutes(app, ctx)
  await previewRoutes(app)
  if (opts.testRoutes) testRoutes(app, ctx)
  return app
}
