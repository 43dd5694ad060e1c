// Only the latest call's answer counts: an answer that arrives after a newer call was made
// (the member changed the filter or the tab meanwhile) is ignored.

/** How a call resolves: with its task's value when it is still the latest, else stale. */
export type Latest<R> = { current: true; value: R } | { current: false }

export interface LatestOnly<A extends unknown[], R> {
  /**
   * Runs the task. Resolves when the task settles: `{ current: true, value }` when no newer
   * call (and no `supersede`) came meanwhile, else `{ current: false }`. A current call's
   * error is passed on; a stale call's error is dropped with its answer.
   */
  (...args: A): Promise<Latest<R>>
  /** Makes every call now out stale, as a newer call would. */
  supersede(): void
}

export function latestOnly<A extends unknown[], R>(task: (...args: A) => Promise<R>): LatestOnly<A, R> {
  let latest = 0

  async function call(...args: A): Promise<Latest<R>> {
    const mine = ++latest
    try {
      const value = await task(...args)
      return mine === latest ? { current: true, value } : { current: false }
    } catch (error) {
      if (mine === latest) throw error
      return { current: false }
    }
  }

  return Object.assign(call, { supersede: () => void ++latest })
}
