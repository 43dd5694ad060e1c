// JSON-schema building blocks for the request bodies and queries. Objects accept extra
// properties: the app adds `clickPath`, `userId`, `humanId` and `RequestId` to its calls.
// Texts are read as the numbers they spell (a form field or a query value arrives as text,
// and the app sends identifiers from its routes as texts); true, false and null never are.
// Every number taken is finite and within the range its schema gives: a schema without one
// does not build.

import type { FastifyServerOptions } from 'fastify'
import { parseDateTime } from '../time.js'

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
  maximum: Number.MAX_SAFE_INTEGER,
}

const DATE_TIME_FORMAT = 'dateTimeText'

/** "YYYY-MM-DD", "YYYY-MM-DD HH:mm" or "YYYY-MM-DD HH:mm:ss" naming a time that exists. */
export const dateTime: Schema = { type: 'string', maxLength: 19, format: DATE_TIME_FORMAT }

export const oneOf = (...values: number[]): Schema => ({ type: 'integer', enum: values })

/** The flat paging keys of list calls. */
export const paging: Record<string, Schema> = {
  'paging.pageIndex': { type: 'integer', minimum: 0, maximum: 1_000_000, default: 0 },
  'paging.pageSize': { type: 'integer', minimum: 1, maximum: 10_000, default: 10 },
}

const AS_SENT = 'scalarsAsSent'

const typesOf = (schema: Schema | undefined): unknown[] => ([] as unknown[]).concat(schema?.type ?? [])
const isNumeric = (schema: Schema | undefined): boolean =>
  typesOf(schema).some((type) => type === 'integer' || type === 'number')

/** A number schema must bound what it takes: from below and above, or by a list of values. */
function assertBounded(name: string, schema: Schema): void {
  const bounded = Array.isArray(schema.enum) || (schema.minimum !== undefined && schema.maximum !== undefined)
  if (isNumeric(schema) && !bounded) throw new Error(`the number ${name} has no range`)
}

export function object(properties: Record<string, Schema>, required: string[] = []): Schema {
  for (const [name, schema] of Object.entries(properties)) {
    assertBounded(name, schema)
    if (schema.type === 'array' && schema.items) assertBounded(`${name}[]`, schema.items as Schema)
  }
  return { type: 'object', properties, required, additionalProperties: true, [AS_SENT]: true }
}

interface Issue {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
}

/**
 * Whether coercion would turn a value of this schema into what the member did not send: a flag
 * or null into a number or a text, or a text into a number that is not finite ("Infinity",
 * "1e999"; the range check passes over such numbers). A list of one is read as its element.
 */
function coercedWrongly(schema: Schema | undefined, sent: unknown): boolean {
  const types = typesOf(schema)
  const value = Array.isArray(sent) && sent.length === 1 && !types.includes('array') ? sent[0] : sent
  if (!types.some((type) => type === 'integer' || type === 'number' || type === 'string')) return false
  if (typeof value === 'boolean') return !types.includes('boolean')
  if (value === null) return !types.includes('null')
  return typeof value === 'string' && !types.includes('string') && !Number.isFinite(Number(value))
}

/**
 * Validation keyword of `object` schemas, run before their properties are coerced: a number or
 * text property (or an array item of one) that coercion would take wrongly is refused as of
 * the wrong type.
 */
const scalarsAsSent: {
  (
    enabled: boolean,
    data: Record<string, unknown>,
    parentSchema?: Schema,
    context?: { instancePath: string },
  ): boolean
  errors?: Issue[]
} = (_enabled, data, parentSchema, context) => {
  const issues: Issue[] = []
  const refuse = (path: string, schema: Schema | undefined) =>
    issues.push({
      keyword: 'type',
      instancePath: `${context?.instancePath ?? ''}/${path}`,
      params: { type: schema?.type },
    })
  const properties = (parentSchema?.properties ?? {}) as Record<string, Schema>
  for (const [name, schema] of Object.entries(properties)) {
    const value = data[name]
    if (coercedWrongly(schema, value)) refuse(name, schema)
    const items = schema.items as Schema | undefined
    if (schema.type === 'array' && Array.isArray(value)) {
      value.forEach((item, index) => coercedWrongly(items, item) && refuse(`${name}/${index}`, items))
    }
  }
  scalarsAsSent.errors = issues
  return issues.length === 0
}

type AjvPlugin = NonNullable<NonNullable<FastifyServerOptions['ajv']>['plugins']>[number]

/** Adds the keyword of `object` schemas and the date-time format to the framework's validator. */
export const schemaPlugin: AjvPlugin = (ajv) =>
  ajv
    .addKeyword({
      keyword: AS_SENT,
      type: 'object',
      schemaType: 'boolean',
      before: 'properties',
      errors: true,
      validate: scalarsAsSent,
    })
    .addFormat(DATE_TIME_FORMAT, { type: 'string', validate: (value) => parseDateTime(value) !== null })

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
