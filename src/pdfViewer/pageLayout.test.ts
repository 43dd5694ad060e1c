import { describe, expect, it } from 'vitest'
import {
  canvasScale,
  inSight,
  isFar,
  layoutPages,
  MAX_CANVAS_PIXELS,
  PAGE_GAP,
  pagesToDraw,
} from './pageLayout'

const A4 = 842 / 595

describe('the column of pages', () => {
  it('gives pages not yet measured the shape of the first measured one', () => {
    expect(layoutPages([undefined, 0.5, undefined, 2], 400)).toEqual([
      { top: 0, height: 200 },
      { top: 200 + PAGE_GAP, height: 200 },
      { top: 400 + 2 * PAGE_GAP, height: 200 },
      { top: 600 + 3 * PAGE_GAP, height: 800 },
    ])
    expect(layoutPages([undefined], 100)).toEqual([{ top: 0, height: 141 }])
  })

  // 352 pages, one every 400 px
  const boxes = layoutPages(
    Array.from({ length: 352 }, () => (400 - PAGE_GAP) / 400),
    400,
  )

  it('draws the pages within a screen of the view, the nearest to its middle first', () => {
    // the view shows pages 10 to 12 (3900..4700), its middle on page 11
    expect(pagesToDraw(boxes, 3900, 800)).toEqual([11, 12, 10, 13, 9, 14, 8])
    // its middle at the top of page 2
    expect(pagesToDraw(boxes, 0, 800)).toEqual([2, 1, 3, 4])
    const end = boxes[351].top + boxes[351].height
    expect(pagesToDraw(boxes, end - 800, 800)).toEqual([351, 352, 350, 349])
    expect(pagesToDraw([], 0, 800)).toEqual([])
  })

  it('shows a drawn page within half a screen of the view, and lets it go three screens away', () => {
    const page = (number: number) => boxes[number - 1]
    // the view shows pages 11 and 12 (4000..4800)
    expect([9, 10, 11, 12, 13, 14].map((number) => inSight(page(number), 4000, 800))).toEqual([
      false,
      true,
      true,
      true,
      true,
      false,
    ])
    expect(isFar(page(18), 4000, 800)).toBe(false)
    expect(isFar(page(19), 4000, 800)).toBe(true)
    expect(isFar(page(5), 4000, 800)).toBe(false)
    expect(isFar(page(4), 4000, 800)).toBe(true)
  })

  it.each([
    ['a phone at ratio 3 is drawn at ratio 2', 390, 3, 780],
    ['a ratio of 1 as it is', 390, 1, 390],
    ['an unknown ratio as 1', 390, 0, 390],
    ['a wide tablet is held to the pixel cap', 2048, 2, Math.floor(Math.sqrt(MAX_CANVAS_PIXELS / A4))],
  ])('%s', (_, cssWidth, pixelRatio, canvasWidth) => {
    const scale = canvasScale(cssWidth, 595, 842, pixelRatio)
    expect(Math.floor(595 * scale)).toBe(canvasWidth)
    expect(595 * scale * 842 * scale).toBeLessThanOrEqual(MAX_CANVAS_PIXELS + 1)
  })
})
