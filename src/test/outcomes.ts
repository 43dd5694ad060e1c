// What a call of the request layer completes with, for tests.

import { vi } from 'vitest'
import type { ApiOutcome, ApiResult } from '@/api/request'

/** A successful answer carrying `data`. */
export const ok = <T>(data?: T): ApiOutcome<T> => ({ ok: true, body: { code: 0, data } })

/** A refusal: the envelope with `code` 500 and the `desc` given, or the envelope given. */
export const failed = (refusal?: string | ApiResult<never>): ApiOutcome<never> => ({
  ok: false,
  body:
    typeof refusal === 'object'
      ? refusal
      : { code: 500, ...(refusal === undefined ? {} : { desc: refusal }) },
})

/** A transport failure or time-out: no answer at all. */
export const noAnswer: ApiOutcome<never> = { ok: false, body: undefined }

/**
 * For `vi.mock('@/api/x', (original) => fakeCalls(original, 'getY'))`: the module as it is, its
 * readers included, with the calls named replaced by mock functions that tests answer.
 */
export async function fakeCalls(
  original: () => Promise<unknown>,
  ...names: string[]
): Promise<Record<string, unknown>> {
  const real = (await original()) as Record<string, unknown>
  for (const name of names) if (typeof real[name] !== 'function') throw new Error(`no call named ${name}`)
  return { ...real, ...Object.fromEntries(names.map((name) => [name, vi.fn()])) }
}
