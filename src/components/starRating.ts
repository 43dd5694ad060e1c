// The three-star display of a score: which of the three stars are full, half or empty.

export type StarState = 'full' | 'half' | 'empty'

/**
 * The platform's rule, followed exactly: a score is full up to its whole part and one more
 * star is half unless the score is exactly 1, 2 or 3 (so anything above 3 still shows
 * full-full-half). A score that is not a number shows three empty stars.
 */
export function starStates(score: number | string): StarState[] {
  const s = typeof score === 'number' ? score : parseFloat(score)
  if (s > 2) return ['full', 'full', s === 3 ? 'full' : 'half']
  if (s > 1) return ['full', s === 2 ? 'full' : 'half', 'empty']
  if (s > 0) return [s === 1 ? 'full' : 'half', 'empty', 'empty']
  return ['empty', 'empty', 'empty']
}

/** The same stars as a value for a half-star rating control (full 1, half 0.5). */
export function starValue(score: number | string): number {
  return starStates(score).reduce(
    (sum, state) => sum + (state === 'full' ? 1 : state === 'half' ? 0.5 : 0),
    0,
  )
}
