// The code scanner: the system's barcode scanner on a phone, a camera view of our own in a
// browser. Either way the answer is the decoded text, or null when the scan was cancelled or
// could not be made (no camera, permission refused).

import { Capacitor } from '@capacitor/core'

export async function scanCode(): Promise<string | null> {
  try {
    if (Capacitor.isNativePlatform()) {
      const { scanWithSystemScanner } = await import('./scanner/native')
      return await scanWithSystemScanner()
    }
    const { scanWithCamera } = await import('./scanner/web')
    return await scanWithCamera()
  } catch {
    return null
  }
}
