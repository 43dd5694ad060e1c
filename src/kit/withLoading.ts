// The app-wide loading indicator around one task: shown before it, closed on every outcome.

import { hideLoading, showLoading, type LoadingOptions } from '@/platform/feedback'

/**
 * Shows the loading indicator (a title alone shows it without a mask), runs the task and
 * closes the indicator when the task settles, whether it answers, fails or throws.
 */
export async function withLoading<R>(loading: string | LoadingOptions, task: () => Promise<R>): Promise<R> {
  showLoading(typeof loading === 'string' ? { title: loading } : loading)
  try {
    return await task()
  } finally {
    hideLoading()
  }
}
