// Which rows of a long list to draw: those in view plus a few on either side, so scrolling and
// moving the focus with the keyboard find the next rows already there.

export interface RowWindowInput {
  /** The top of the visible area, measured from the top of the list (negative above it). */
  viewTop: number
  viewHeight: number
  /** Height of one row including the gap below it. */
  rowPitch: number
  rowCount: number
  /** Rows drawn beyond the visible area on each side. */
  overscan: number
}

/** The rows to draw, `first` inclusive and `last` exclusive. */
export function rowWindow({ viewTop, viewHeight, rowPitch, rowCount, overscan }: RowWindowInput): {
  first: number
  last: number
} {
  if (rowCount === 0 || rowPitch <= 0) return { first: 0, last: Math.min(rowCount, overscan) }
  const firstVisible = Math.floor(Math.max(0, viewTop) / rowPitch)
  const lastVisible = Math.ceil(Math.max(0, viewTop + viewHeight) / rowPitch)
  const first = Math.min(Math.max(0, firstVisible - overscan), rowCount)
  const last = Math.min(rowCount, Math.max(lastVisible + overscan, first))
  return { first, last }
}
