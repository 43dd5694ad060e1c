// The browser scanner: the rear camera's stream in a full-screen camera view until a QR code
// is read inside the frame or the member cancels. The decoder is loaded only when needed.

import { createApp } from 'vue'
import CameraView from './CameraView.vue'
import { decodePixels, type Pixels } from './frame'

function openCamera(): Promise<MediaStream> {
  return navigator.mediaDevices.getUserMedia({
    video: { facingMode: { ideal: 'environment' } },
    audio: false,
  })
}

function showCameraView(
  stream: MediaStream,
  decode: (image: Pixels) => string | null,
): Promise<string | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const view = createApp(CameraView, {
      stream,
      decode,
      onDone(text: string | null) {
        view.unmount()
        host.remove()
        resolve(text)
      },
    })
    view.mount(host)
  })
}

/** Throws when there is no camera or the member refuses it. */
export async function scanWithCamera(): Promise<string | null> {
  const { default: jsQR } = await import('jsqr')
  const stream = await openCamera()
  try {
    return await showCameraView(stream, (image) => decodePixels(jsQR, image))
  } finally {
    for (const track of stream.getTracks()) track.stop()
  }
}
