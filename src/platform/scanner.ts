// The code scanner: the system's barcode scanner on a phone, a camera view of our own in a
// browser. Either way the answer is the decoded text, or null when the scan was cancelled or
// could not be made (no camera, permission refused).

import { isNativeShell } from './shell'

/**
 * Aborting the signal closes the browser's camera view and the scan answers null. The phone's
 * system scanner is a screen of its own that answers the back action itself.
 */
export async function scanCode(signal?: AbortSignal): Promise<string | null> {
  try {
    if (isNativeShell()) {
      const { scanWithSystemScanner } = await import('./scanner/native')
      return await scanWithSystemScanner()
    }
    const { scanWithCamera } = await import('./scanner/web')
    return await scanWithCamera(signal)
  } catch {
    return null
  }
}
