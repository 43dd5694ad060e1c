// Which part of the camera picture lies inside the square frame drawn on screen, and the
// decoding of that part.

import type jsQR from 'jsqr'

export interface Size {
  width: number
  height: number
}

/** A square of the camera picture, in its own pixels. */
export interface Region {
  x: number
  y: number
  side: number
}

export type QrDecoder = typeof jsQR
export type Pixels = Pick<ImageData, 'data' | 'width' | 'height'>

/**
 * The picture is shown centred and scaled to cover the view (object-fit: cover) and the frame
 * is centred in the view, so the frame covers a centred square of the picture.
 */
export function frameRegion(picture: Size, view: Size, frameSide: number): Region {
  const scale = Math.max(view.width / picture.width, view.height / picture.height)
  const side = Math.min(frameSide / scale, picture.width, picture.height)
  return { x: (picture.width - side) / 2, y: (picture.height - side) / 2, side }
}

/** The text of a QR code in the pixels, or null when none can be read. */
export function decodePixels(decode: QrDecoder, image: Pixels): string | null {
  return decode(image.data, image.width, image.height)?.data ?? null
}
