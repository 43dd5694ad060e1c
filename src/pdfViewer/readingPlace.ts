// Where the local PDF viewer keeps the reading place, in the web view's own storage: the page
// count when the document is ready, the page reached on every scroll (page 1 and one-page
// documents excepted), the count again once the last page is reached, and the page to go back
// to when the next document has rendered. The keys belong to no document in particular.

export interface PlaceStorage {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
}

export function documentReady(storage: PlaceStorage, pages: number): void {
  storage.setItem('totalPage', String(pages))
}

export function scrolled(storage: PlaceStorage, current: number, pages: number): void {
  if (pages === 1 || current === 1) return
  storage.setItem('currentPage', String(current))
  if (current === pages) storage.setItem('totalNum', String(pages))
}

/** The page to go to once rendering has finished; null when none is kept. */
export function pageToRestore(storage: PlaceStorage, pages: number): number | null {
  const kept = Number(storage.getItem('currentPage'))
  return Number.isInteger(kept) && kept >= 1 && kept <= pages ? kept : null
}

/** The page whose top is nearest above the middle of the view. */
export function currentPage(pageTops: number[], scrollTop: number, viewHeight: number): number {
  const middle = scrollTop + viewHeight / 2
  let page = 1
  pageTops.forEach((top, index) => {
    if (top <= middle) page = index + 1
  })
  return page
}
