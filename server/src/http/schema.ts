// JSON-schema building blocks for the request bodies and queries. Objects accept extra
// properties: the app adds `clickPath`, `userId`, `humanId` and `RequestId` to its calls.
// Types are coerced (a form field or a query value arrives as text).

type Schema = Record<string, unknown>

export const text = (maxLength: number, minLength = 0): Schema => ({ type: 'string', minLength, maxLength })

export const mobile: Schema = { type: 'string', pattern: '^1[3-9]\\d{9}$' }
export const smsCode: Schema = { type: 'string', pattern: '^\\d{4,8}$' }
export const password: Schema = { type: 'string', minLength: 6, maxLength: 32 }
export const terminal: Schema = { type: 'integer', minimum: 0, maximum: 9 }

export const id: Schema = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER }

/** An identifier that may be missing: a number, its text, the empty text, "null" or null. */
export const optionalId: Schema = {
  type: ['integer', 'string', 'null'],
  pattern: '^(\\d{1,15}|null)?$',
  minimum: 1,
}

export const oneOf = (...values: number[]): Schema => ({ type: 'integer', enum: values })

/** The flat paging keys of list calls. */
export const paging: Record<string, Schema> = {
  'paging.pageIndex': { type: 'integer', minimum: 0, maximum: 1_000_000, default: 0 },
  'paging.pageSize': { type: 'integer', minimum: 1, maximum: 10_000, default: 10 },
}

export function object(properties: Record<string, Schema>, required: string[] = []): Schema {
  return { type: 'object', properties, required, additionalProperties: true }
}

/** Reads an `optionalId` value: the identifier, or null when missing. */
export function readOptionalId(value: unknown): number | null {
  if (typeof value === 'number') return value
  return typeof value === 'string' && /^\d+$/.test(value) && Number(value) > 0 ? Number(value) : null
}

export interface Paging {
  offset: number
  limit: number
}

export function readPaging(query: Record<string, unknown>): Paging {
  const index = Number(query['paging.pageIndex'] ?? 0)
  const size = Number(query['paging.pageSize'] ?? 10)
  return { offset: index * size, limit: size }
}
