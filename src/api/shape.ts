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

/** Applies a reader to the `data` of a successful outcome. */
export function mapData<T>(outcome: ApiOutcome<unknown>, read: (data: unknown) => T): ApiOutcome<T> {
  return outcome.ok
    ? { ok: true, body: { ...outcome.body, data: read(outcome.body.data) } }
    : (outcome as ApiOutcome<T>)
}
