// The code scanner as a page uses it. While the camera view is open the back action closes it
// (the scan answers null) and keeps the page; a page that goes closes it too and hears nothing more.

import { onBackPress, onPageUnload } from '@/platform/navigation'
import { scanCode } from '../scanner'

export function usePageScanner(scan: typeof scanCode = scanCode): () => Promise<string | null> {
  let scanning: AbortController | undefined
  let gone = false
  onBackPress(() => {
    if (!scanning) return false
    scanning.abort()
    return true
  })
  onPageUnload(() => {
    gone = true
    scanning?.abort()
  })
  return async () => {
    const attempt = new AbortController()
    scanning = attempt
    try {
      const scanned = await scan(attempt.signal)
      return gone ? new Promise<never>(() => {}) : scanned
    } finally {
      if (scanning === attempt) scanning = undefined
    }
  }
}
