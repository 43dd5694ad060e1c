// What a page's query holds, declared once per route: the kinds of its values for building a
// route and for reading a query. Every value arrives as text (already decoded once); a missing
// value, an empty text and the text "null" all read as absent.
//
// An identifier ('id') is opaque: whatever the server sent, a number or a text ("c-5", or a
// 64-bit id as a long numeric text that a number would round to another record), it is written
// as its text and read back as exactly that text, never as a number.

import type { PageQuery, QueryValue } from './route'

/**
 * 'text', 'id' (an identifier, kept as text), 'number', 'flag' (set unless "0", "false", empty
 * or absent) or a list of the texts the value may take.
 */
export type QueryKind = 'text' | 'id' | 'number' | 'flag' | readonly string[]

/** A value every caller passes, or one that callers may leave out. */
export type QueryField = QueryKind | { readonly optional: QueryKind }

export type QuerySchema = Readonly<Record<string, QueryField>>

type KindOf<F> = F extends { readonly optional: infer K } ? K : F

type Written<K> = K extends readonly (infer V)[]
  ? V
  : K extends 'flag'
    ? QueryValue
    : Exclude<QueryValue, boolean>

type Read<K> = K extends readonly (infer V)[]
  ? V | undefined
  : K extends 'number'
    ? number | undefined
    : K extends 'flag'
      ? boolean
      : string | undefined

type RequiredKeys<S> = { [K in keyof S]: S[K] extends { readonly optional: QueryKind } ? never : K }[keyof S]

/** The query a caller passes when it builds a route. */
export type QueryInput<S extends QuerySchema> = {
  [K in RequiredKeys<S>]: Written<KindOf<S[K]>>
} & { [K in Exclude<keyof S, RequiredKeys<S>>]?: Written<KindOf<S[K]>> }

/** The query as a page reads it. */
export type QueryOutput<S extends QuerySchema> = { -readonly [K in keyof S]: Read<KindOf<S[K]>> }

const ABSENT = new Set(['', 'null'])
const UNSET_FLAG = new Set(['', 'null', '0', 'false'])

function readValue(text: string | undefined, kind: QueryKind): unknown {
  if (kind === 'flag') return text !== undefined && !UNSET_FLAG.has(text)
  if (text === undefined || ABSENT.has(text)) return undefined
  if (kind === 'text' || kind === 'id') return text
  if (kind === 'number') {
    const value = Number(text)
    return text.trim() !== '' && Number.isFinite(value) ? value : undefined
  }
  return kind.includes(text) ? text : undefined
}

/** Reads the values the schema names from a parsed query; other keys are left out. */
export function readQuery<S extends QuerySchema>(query: PageQuery, schema: S): QueryOutput<S> {
  const read: Record<string, unknown> = {}
  for (const [key, field] of Object.entries(schema)) {
    const kind = typeof field === 'object' && 'optional' in field ? field.optional : field
    read[key] = readValue(Object.prototype.hasOwnProperty.call(query, key) ? query[key] : undefined, kind)
  }
  return read as QueryOutput<S>
}
