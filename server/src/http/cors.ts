// Cross-origin calls: an app built with VITE_API_ORIGIN runs from another origin (a static
// server, or the phone shell's own origin). Members are known by the bearer token in a header,
// never by cookies, so any origin may call; no credentials are allowed. Course files are asked
// for by byte range (a download resumes from what it kept), and the answer's range headers are
// readable from the other origin.

import type { FastifyInstance } from 'fastify'

const ALLOWED_HEADERS = 'Authorization, Content-Type, RequestId, From, Daemon, Range'
const EXPOSED_HEADERS = 'Content-Range, Content-Length, Accept-Ranges, Date'

export function installCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin
    if (!origin) return
    reply.header('Access-Control-Allow-Origin', origin)
    reply.header('Vary', 'Origin')
    // The app sets its clock by the platform's Date; a download resumes by the range headers.
    reply.header('Access-Control-Expose-Headers', EXPOSED_HEADERS)
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      reply
        .header('Access-Control-Allow-Methods', 'GET, POST')
        .header('Access-Control-Allow-Headers', ALLOWED_HEADERS)
        .header('Access-Control-Max-Age', '600')
        .code(204)
        .send()
    }
  })
}
