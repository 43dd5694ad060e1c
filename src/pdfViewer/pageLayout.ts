// Where each page sits in the column of pages, which pages are drawn, and how finely. Every page
// has its place from the start (a page not yet measured is given the first measured page's shape),
// only the pages within a screen of the view are drawn, and a drawn page is let go once it is
// three screens away, so a long document holds a few screens of pictures at any time.

export interface PageBox {
  top: number
  height: number
}

export const PAGE_GAP = 8
/** Pages drawn ahead of the view, in screen heights. */
export const DRAW_MARGIN = 1
/** Drawn pages kept behind and ahead of the view, in screen heights. */
export const KEEP_MARGIN = 3
/** Drawn pages shown in their place this near the view, in screen heights; the others wait aside. */
export const SIGHT_MARGIN = 0.5
/** Pixels per CSS pixel at most: finer costs memory a phone screen does not show. */
export const MAX_PIXEL_RATIO = 2
/** Pixels of one page's canvas at most (16 MB of memory). */
export const MAX_CANVAS_PIXELS = 4096 * 1024

/** Each page's box at this width, from its height-to-width ratio (undefined while not measured). */
export function layoutPages(ratios: readonly (number | undefined)[], width: number): PageBox[] {
  const estimate = ratios.find((ratio) => ratio !== undefined) ?? Math.SQRT2
  let top = 0
  return ratios.map((ratio) => {
    const box = { top, height: Math.round(width * (ratio ?? estimate)) }
    top += box.height + PAGE_GAP
    return box
  })
}

const overlaps = (box: PageBox, from: number, to: number) => box.top < to && box.top + box.height > from

/** The first page (index) whose box ends below `y`. */
function firstEndingBelow(boxes: readonly PageBox[], y: number): number {
  let low = 0
  let high = boxes.length
  while (low < high) {
    const middle = (low + high) >> 1
    if (boxes[middle].top + boxes[middle].height > y) high = middle
    else low = middle + 1
  }
  return low
}

/** The page numbers within DRAW_MARGIN screens of the view, nearest to the view's middle first. */
export function pagesToDraw(boxes: readonly PageBox[], viewTop: number, viewHeight: number): number[] {
  const from = viewTop - DRAW_MARGIN * viewHeight
  const to = viewTop + viewHeight + DRAW_MARGIN * viewHeight
  const middle = viewTop + viewHeight / 2
  const near: number[] = []
  for (let index = firstEndingBelow(boxes, from); index < boxes.length && boxes[index].top < to; index++)
    near.push(index)
  const distance = (index: number) => {
    const box = boxes[index]
    return box.top > middle ? box.top - middle : Math.max(0, middle - (box.top + box.height))
  }
  return near.sort((a, b) => distance(a) - distance(b)).map((index) => index + 1)
}

/** Whether a page is far enough from the view for its picture to go. */
export function isFar(box: PageBox, viewTop: number, viewHeight: number): boolean {
  return !overlaps(box, viewTop - KEEP_MARGIN * viewHeight, viewTop + viewHeight + KEEP_MARGIN * viewHeight)
}

/** Whether a drawn page is near enough to the view to be in its place. */
export function inSight(box: PageBox, viewTop: number, viewHeight: number): boolean {
  return overlaps(box, viewTop - SIGHT_MARGIN * viewHeight, viewTop + viewHeight + SIGHT_MARGIN * viewHeight)
}

/** The scale (canvas pixels per PDF unit) to draw a page `pageWidth` units wide across `cssWidth`. */
export function canvasScale(
  cssWidth: number,
  pageWidth: number,
  pageHeight: number,
  pixelRatio: number,
): number {
  const scale = (cssWidth / pageWidth) * Math.min(pixelRatio || 1, MAX_PIXEL_RATIO)
  const pixels = pageWidth * scale * (pageHeight * scale)
  return pixels > MAX_CANVAS_PIXELS ? scale * Math.sqrt(MAX_CANVAS_PIXELS / pixels) : scale
}
