// What a page that loads data shows: nothing yet while the first answer is out, then the data,
// the empty state (only after a successful empty answer) or a quiet failure with a retry.
// A refresh keeps what is shown until its answer comes, and keeps it when the refresh fails.

import { readonly, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import type { ApiOutcome } from '@/api/request'
import { latestOnly } from './latestOnly'

/**
 * `loading`: nothing answered yet; `data` / `empty`: the last successful answer and whether
 * it held anything; `failed`: the load failed with nothing shown.
 */
export type LoadStatus = 'loading' | 'data' | 'empty' | 'failed'

export interface LoadStateOptions<T> {
  /** Whether an answer counts as empty; by default a missing value or an empty list. */
  isEmpty?: (data: T) => boolean
}

export interface LoadState<T> {
  /** The last successful answer's data (held shallowly: never copied or made deep-reactive). */
  data: Readonly<ShallowRef<T | undefined>>
  status: Readonly<Ref<LoadStatus>>
  /**
   * Loads (again). Resolves true when this call's answer was taken, false when it failed or
   * a newer load or a `reset` came meanwhile (its answer is then dropped).
   */
  load: () => Promise<boolean>
  /** Forgets what is shown and drops answers still out (before showing something else). */
  reset: () => void
  /** Replaces the shown data after a change made here (a card removed, all marked read). */
  set: (data: T) => void
}

/**
 * One state for a screen made of several loads: failed when any failed, loading while any is
 * out, empty when all are, else data.
 */
export function overallStatus(...statuses: LoadStatus[]): LoadStatus {
  for (const status of ['failed', 'loading', 'data'] as const) if (statuses.includes(status)) return status
  return 'empty'
}

const defaultIsEmpty = (data: unknown): boolean =>
  data === undefined || data === null || (Array.isArray(data) && data.length === 0)

export function useLoadState<T>(
  fetch: () => Promise<ApiOutcome<T>>,
  { isEmpty = defaultIsEmpty }: LoadStateOptions<T> = {},
): LoadState<T> {
  const data = shallowRef<T>()
  const status = ref<LoadStatus>('loading')
  const latest = latestOnly(fetch)

  function set(next: T): void {
    data.value = next
    status.value = isEmpty(next) ? 'empty' : 'data'
  }

  async function load(): Promise<boolean> {
    // A failure shown so far turns back into loading; shown data stays until the answer.
    if (status.value === 'failed') status.value = 'loading'
    const answer = await latest()
    if (!answer.current) return false
    const outcome = answer.value
    if (!outcome.ok) {
      if (status.value === 'loading') status.value = 'failed'
      return false
    }
    set(outcome.body.data as T)
    return true
  }

  function reset(): void {
    latest.supersede()
    data.value = undefined
    status.value = 'loading'
  }

  // Read-only by type only: a readonly proxy would wrap every entry read through it.
  return { data, status: readonly(status), load, reset, set }
}
