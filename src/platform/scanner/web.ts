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
  signal: AbortSignal | undefined,
): Promise<string | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const done = (text: string | null): void => {
      signal?.removeEventListener('abort', cancel)
      view.unmount()
      host.remove()
      resolve(text)
    }
    const cancel = (): void => done(null)
    const view = createApp(CameraView, { stream, decode, onDone: done })
    signal?.addEventListener('abort', cancel, { once: true })
    view.mount(host)
  })
}

/** Throws when there is no camera or the member refuses it; an aborted scan answers null. */
export async function scanWithCamera(signal?: AbortSignal): Promise<string | null> {
  const { default: jsQR } = await import('jsqr')
  const stream = await openCamera()
  try {
    if (signal?.aborted) return null
    return await showCameraView(stream, (image) => decodePixels(jsQR, image), signal)
  } finally {
    for (const track of stream.getTracks()) track.stop()
  }
}
