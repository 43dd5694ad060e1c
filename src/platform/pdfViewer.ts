// The local PDF viewer page shipped with the app. On a phone its files are in the app; in a
// browser the service worker answers them from a cache of their own, which the app fills while
// online (a course is being downloaded), so that a downloaded document opens offline.

import { isNativeShell } from './shell'

const PDF_VIEWER_PAGE = '/static/pdf/hybrid/pdf.html'
/** The list of the viewer's files, written by the build. */
export const PDF_VIEWER_FILES = '/static/pdf/files.json'
/** The service worker's cache of the viewer's files. */
export const PDF_VIEWER_CACHE = 'lrv-pdf-viewer'

/** The viewer page showing the PDF at `url` (an address of the device's, say). */
export const pdfViewerAddress = (url: string): string => `${PDF_VIEWER_PAGE}?url=${encodeURIComponent(url)}`

/** Keeps the viewer's files not kept yet, for the service worker; quietly does nothing without a network. */
export async function keepPdfViewer(): Promise<void> {
  if (isNativeShell() || typeof caches === 'undefined') return
  try {
    const listed: unknown = await (await fetch(PDF_VIEWER_FILES)).json()
    const cache = await caches.open(PDF_VIEWER_CACHE)
    const files = Array.isArray(listed) ? listed.filter((file) => typeof file === 'string') : []
    const missing = await Promise.all(files.map(async (file) => ((await cache.match(file)) ? [] : [file])))
    await cache.addAll(missing.flat())
  } catch {
    // Without them the documents open through the network.
  }
}
