// One run of an action at a time: a second tap while the first run is out sends nothing.

import { readonly, ref, type Ref } from 'vue'

export interface SingleFlightOptions<R> {
  /**
   * True for a result after which the action stays closed for good (a form that succeeded
   * and whose page is on its way out): later calls send nothing.
   */
  keepBusyWhen?: (result: R) => boolean
}

export interface SingleFlight<A extends unknown[], R> {
  /** Runs the task, or resolves undefined at once without running it while `busy`. */
  run: (...args: A) => Promise<R | undefined>
  /** True while a run is out (and for good after a result `keepBusyWhen` accepts). */
  busy: Readonly<Ref<boolean>>
}

export function useSingleFlight<A extends unknown[], R>(
  task: (...args: A) => Promise<R>,
  { keepBusyWhen }: SingleFlightOptions<R> = {},
): SingleFlight<A, R> {
  const busy = ref(false)

  async function run(...args: A): Promise<R | undefined> {
    if (busy.value) return undefined
    busy.value = true
    let closed = false
    try {
      const result = await task(...args)
      closed = keepBusyWhen?.(result) === true
      return result
    } finally {
      // A task that throws opens the action again, as one that fails does.
      busy.value = closed
    }
  }

  return { run, busy: readonly(busy) }
}
