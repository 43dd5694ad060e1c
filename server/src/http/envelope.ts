// The answer envelope { code, desc, message, data }: always HTTP 200, success code 0.
// Every failure, whatever raised it, leaves here as an envelope with a short Chinese text.

import type { Socket } from 'node:net'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

export interface Envelope {
  code: number
  desc: string
  message: string
  data?: unknown
}

export const Codes = {
  badRequest: 400,
  unauthorized: 401,
  forbidden: 403,
  notFound: 404,
  timeout: 408,
  /** Done already: a paper handed in again. */
  conflict: 409,
  tooLarge: 413,
  unsupportedType: 415,
  tooManyRequests: 429,
  headersTooLarge: 431,
  internal: 500,
} as const

export function ok(data?: unknown): Envelope {
  return data === undefined
    ? { code: 0, desc: '成功', message: '成功' }
    : { code: 0, desc: '成功', message: '成功', data }
}

export function failure(code: number, desc: string): Envelope {
  return { code, desc, message: desc }
}

/** A refusal with its code and text, thrown anywhere in a handler. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    readonly desc: string,
  ) {
    super(desc)
  }
}

export const refuse = (desc: string): ApiError => new ApiError(Codes.badRequest, desc)
export const notFound = (desc: string): ApiError => new ApiError(Codes.notFound, desc)
export const alreadyDone = (desc: string): ApiError => new ApiError(Codes.conflict, desc)
export const unauthorized = (): ApiError => new ApiError(Codes.unauthorized, '登录已失效，请重新登录')

interface ValidationIssue {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
}

const issueTexts: Record<string, string> = {
  type: '类型不正确',
  pattern: '格式不正确',
  format: '格式不正确',
  minLength: '长度不正确',
  maxLength: '长度不正确',
  minItems: '数量不正确',
  maxItems: '数量不正确',
  enum: '取值不正确',
  const: '取值不正确',
  minimum: '超出范围',
  maximum: '超出范围',
}

/** "参数错误：…" naming the first field that failed its schema. */
function validationText(issues: readonly ValidationIssue[]): string {
  const issue = issues[0]
  if (!issue) return '参数错误'
  if (issue.keyword === 'required') return `参数错误：缺少 ${String(issue.params.missingProperty)}`
  const field = issue.instancePath.replace(/^\//, '').replaceAll('/', '.') || '请求内容'
  return `参数错误：${field} ${issueTexts[issue.keyword] ?? '不合法'}`
}

const frameworkTexts: Record<string, Envelope> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: failure(Codes.unsupportedType, '不支持的请求格式'),
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: failure(Codes.badRequest, '请求格式错误'),
  FST_ERR_CTP_BODY_TOO_LARGE: failure(Codes.tooLarge, '请求内容过大'),
  FST_REQ_FILE_TOO_LARGE: failure(Codes.tooLarge, '文件过大，不能超过20MB'),
  FST_PARTS_LIMIT: failure(Codes.tooLarge, '上传内容过多'),
  FST_FILES_LIMIT: failure(Codes.tooLarge, '一次只能上传一个文件'),
  FST_FIELDS_LIMIT: failure(Codes.tooLarge, '上传内容过多'),
  FST_INVALID_MULTIPART_CONTENT_TYPE: failure(Codes.badRequest, '请使用文件上传格式'),
}

function envelopeForError(error: FastifyError | ApiError): Envelope | null {
  if (error instanceof ApiError) return failure(error.code, error.desc)
  if (error.validation) return failure(Codes.badRequest, validationText(error.validation))
  const known = error.code ? frameworkTexts[error.code] : undefined
  if (known) return known
  // Malformed bodies and the like: the framework's client errors
  if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
    return failure(Codes.badRequest, '请求格式错误')
  }
  return null
}

/** Routes every failure, unknown path and framework error into the envelope. */
export function installEnvelope(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    // A byte range past the end of a file stays an HTTP answer with the file's length: a download
    // resuming from what it kept must never take an envelope for the file's next bytes.
    if (!(error instanceof ApiError) && error.statusCode === 416)
      return reply
        .code(416)
        .headers((error as { headers?: Record<string, string> }).headers ?? {})
        .send()
    const envelope = envelopeForError(error)
    if (envelope) return reply.code(200).send(envelope)
    request.log.error({ err: error }, 'request failed')
    return reply.code(200).send(failure(Codes.internal, '服务器内部错误'))
  })
  app.setNotFoundHandler((_request, reply) => reply.code(200).send(failure(Codes.notFound, '接口不存在')))
}

/** For the `frameworkErrors` option: errors raised before routing (a malformed address, say). */
export function frameworkErrorHandler(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  void reply.code(200).send(envelopeForError(error) ?? failure(Codes.badRequest, '请求格式错误'))
}

const clientErrorTexts: Record<string, Envelope> = {
  // Node refuses an address and headers over 16 KB together before any route sees them.
  HPE_HEADER_OVERFLOW: failure(Codes.headersTooLarge, '请求地址或请求头过长'),
  ERR_HTTP_REQUEST_TIMEOUT: failure(Codes.timeout, '请求超时'),
}

/**
 * For the `clientErrorHandler` option: a request the HTTP parser refuses (too long, malformed,
 * too slow) is answered with the envelope too, readable from any origin, then the connection ends.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const envelope = (error.code && clientErrorTexts[error.code]) || failure(Codes.badRequest, '请求格式错误')
  const body = JSON.stringify(envelope)
  if (socket.writable) {
    const head = [
      'HTTP/1.1 200 OK',
      'Content-Type: application/json; charset=utf-8',
      `Content-Length: ${Buffer.byteLength(body)}`,
      'Access-Control-Allow-Origin: *',
      'Connection: close',
    ]
    socket.write(`${head.join('\r\n')}\r\n\r\n${body}`)
  }
  socket.destroy(error)
}
