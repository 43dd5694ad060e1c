import { describe, expect, it } from 'vitest'
import jsQR from 'jsqr'
import QRCode from 'qrcode'
import { decodePixels, frameRegion, type Pixels, type Region } from './frame'

const INVITE = 'https://join.larivo.example/LRVDEMO1'

/** A grey camera picture with the QR code of `text` drawn at (left, top), `cell` pixels a module. */
function pictureWithCode(
  text: string,
  width: number,
  height: number,
  left: number,
  top: number,
  cell = 3,
): Pixels {
  const data = new Uint8ClampedArray(width * height * 4).fill(200)
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const quiet = 4
  for (let row = -quiet; row < modules.size + quiet; row++)
    for (let col = -quiet; col < modules.size + quiet; col++) {
      const dark = row >= 0 && col >= 0 && row < modules.size && col < modules.size && modules.get(row, col)
      for (let y = 0; y < cell; y++)
        for (let x = 0; x < cell; x++) {
          const offset = ((top + row * cell + y) * width + left + col * cell + x) * 4
          data.fill(dark ? 0 : 255, offset, offset + 3)
        }
    }
  return { data, width, height }
}

/** What drawing the region of the picture onto the decoding canvas gives. */
function crop(picture: Pixels, { x, y, side }: Region): Pixels {
  const size = Math.round(side)
  const data = new Uint8ClampedArray(size * size * 4)
  for (let row = 0; row < size; row++) {
    const start = ((Math.round(y) + row) * picture.width + Math.round(x)) * 4
    data.set(picture.data.subarray(start, start + size * 4), row * size * 4)
  }
  return { data, width: size, height: size }
}

describe('the frame region of the camera picture', () => {
  it.each([
    // picture, view, frame side on screen → region
    [{ width: 640, height: 480 }, { width: 390, height: 844 }, 273, { side: 155.25 }],
    [{ width: 1280, height: 720 }, { width: 390, height: 844 }, 273, { side: 232.88 }],
    [{ width: 480, height: 640 }, { width: 480, height: 640 }, 280, { side: 280 }],
    // a frame wider than the picture's short side is limited to it
    [{ width: 640, height: 480 }, { width: 640, height: 480 }, 600, { side: 480 }],
  ])('%j seen in %j under a %d px frame', (picture, view, frameSide, { side }) => {
    const region = frameRegion(picture, view, frameSide)
    expect(region.side).toBeCloseTo(side, 1)
    expect(region.x).toBeCloseTo((picture.width - region.side) / 2)
    expect(region.y).toBeCloseTo((picture.height - region.side) / 2)
  })
})

describe('decoding inside the frame', () => {
  const view = { width: 390, height: 844 }
  const frameSide = 273

  it('reads the invitation address of a code held inside the frame', () => {
    const picture = pictureWithCode(INVITE, 640, 480, 250, 170)
    expect(decodePixels(jsQR, crop(picture, frameRegion(picture, view, frameSide)))).toBe(INVITE)
  })

  it('ignores a code outside the frame', () => {
    const picture = pictureWithCode(INVITE, 640, 480, 4, 4)
    expect(decodePixels(jsQR, picture)).toBe(INVITE)
    expect(decodePixels(jsQR, crop(picture, frameRegion(picture, view, frameSide)))).toBeNull()
  })
})
