// The network coming back: the online notice of the browser, and of the web view on a phone.

/** Calls the listener each time the device's network comes back; the result stops it. */
export function onNetworkOnline(listener: () => void): () => void {
  window.addEventListener('online', listener)
  return () => window.removeEventListener('online', listener)
}
