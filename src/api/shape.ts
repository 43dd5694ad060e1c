// Answers come from outside: these readers turn whatever arrived into the shape a screen
// expects, so a missing field or a wrong type never throws inside a page.

import type { ApiOutcome } from './request'

export type AnyRecord = Record<string, unknown>

export function asRecord(value: unknown): AnyRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as AnyRecord) : {}
}

/** The records of a list; anything that is not a record is left out. */
export function asList(value: unknown): AnyRecord[] {
  return Array.isArray(value) ? value.filter((item): item is AnyRecord => asRecord(item) === item) : []
}

/** A text to show: texts as they are, numbers written out, anything else empty. */
export function asText(value: unknown): string {
  return typeof value === 'string'
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : ''
}

/** A number read from a number or a numeric text; the fallback otherwise. */
export function asNumber(value: unknown, fallback = 0): number {
  const number =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(number) ? number : fallback
}

/**
 * An identifier as the server sends it, a number or a text. It is opaque: written back exactly
 * as it came, compared as text, never made a number (a 64-bit id sent as a long numeric text
 * would round to another record's).
 */
export type Id = string | number

/** An identifier, or undefined when none came (a query then writes it as "null"). */
export function asId(value: unknown): Id | undefined {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
    ? value
    : undefined
}

/** Whether two identifiers are one: compared as text, so 5 and "5" name the same record. */
export function sameId(a: Id | undefined, b: Id | undefined): boolean {
  return asText(a) === asText(b)
}

/** A number when one came (a number or a numeric text), undefined otherwise. */
export function asOptionalNumber(value: unknown): number | undefined {
  const number = asNumber(value, NaN)
  return Number.isNaN(number) ? undefined : number
}

/** A yes/no mark sent as a boolean, 0/1 or a text of either. */
export function asFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}

/** Applies a reader to the `data` of a successful outcome. */
export function mapData<T>(outcome: ApiOutcome<unknown>, read: (data: unknown) => T): ApiOutcome<T> {
  return outcome.ok
    ? { ok: true, body: { ...outcome.body, data: read(outcome.body.data) } }
    : (outcome as ApiOutcome<T>)
}
