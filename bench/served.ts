// How a load was served, from the browser's own network events: every file and call, where its
// answer came from (the service worker, the HTTP cache or the network) and when, from the
// document's request on. The waterfall of a load is what explains a slow start.

import type { Page } from '@playwright/test'
import { isPlatformPath } from './browser'

export type Source = 'service worker' | 'HTTP cache' | 'network'

export interface Fetched {
  path: string
  /** The browser's kind of request: Document, Script, Stylesheet, Fetch, Image... */
  type: string
  source: Source
  platform: boolean
  startMs: number
  endMs: number
  /** Bytes that came over the link (0 for an answer from a cache). */
  bytes: number
}

interface Seen {
  url: string
  type: string
  start: number
  end?: number
  source: Source
  bytes: number
}

/** Starts recording the page's requests; call before the page is opened. */
export async function watchRequests(page: Page): Promise<() => Fetched[]> {
  const cdp = await page.context().newCDPSession(page)
  const seen = new Map<string, Seen>()
  cdp.on('Network.requestWillBeSent', ({ requestId, request, timestamp, type }) => {
    // A redirect keeps its id; the first request's start counts.
    if (!seen.has(requestId))
      seen.set(requestId, {
        url: request.url,
        type: type ?? 'Other',
        start: timestamp,
        source: 'network',
        bytes: 0,
      })
  })
  cdp.on('Network.requestServedFromCache', ({ requestId }) => {
    const entry = seen.get(requestId)
    if (entry) entry.source = 'HTTP cache'
  })
  cdp.on('Network.responseReceived', ({ requestId, response }) => {
    const entry = seen.get(requestId)
    if (!entry) return
    if (response.fromServiceWorker && response.serviceWorkerResponseSource !== 'network')
      entry.source = 'service worker'
    else if (response.fromDiskCache || response.fromPrefetchCache) entry.source = 'HTTP cache'
  })
  cdp.on('Network.loadingFinished', ({ requestId, timestamp, encodedDataLength }) => {
    const entry = seen.get(requestId)
    if (!entry) return
    entry.end = timestamp
    entry.bytes = entry.source === 'network' ? encodedDataLength : 0
  })
  await cdp.send('Network.enable')
  return () => {
    const entries = [...seen.values()].filter((entry) => entry.end !== undefined)
    const origin = entries.find((entry) => entry.type === 'Document')?.start ?? entries[0]?.start ?? 0
    const ms = (seconds: number) => Math.round((seconds - origin) * 1000)
    return entries
      .map((entry) => {
        const { pathname, search } = new URL(entry.url)
        return {
          path: pathname + (search.length > 40 ? `${search.slice(0, 40)}…` : search),
          type: entry.type,
          source: entry.source,
          platform: isPlatformPath(pathname),
          startMs: ms(entry.start),
          endMs: ms(entry.end!),
          bytes: entry.bytes,
        }
      })
      .sort((a, b) => a.startMs - b.startMs)
  }
}

/** One line: how many of the app's files and the platform's calls came from where. */
export function howServed(fetched: Fetched[]): string {
  const count = (platform: boolean) => {
    const bySource = new Map<Source, number>()
    for (const entry of fetched.filter((e) => e.platform === platform))
      bySource.set(entry.source, (bySource.get(entry.source) ?? 0) + 1)
    return [...bySource].map(([source, n]) => `${n} from the ${source}`).join(', ') || 'none'
  }
  return `app's files: ${count(false)}; platform calls: ${count(true)}`
}

/** The load as text, one request a line, for reading beside the figures. */
export function waterfall(fetched: Fetched[], until?: number): string {
  return fetched
    .filter((entry) => until === undefined || entry.startMs <= until)
    .map(
      (entry) =>
        `${String(entry.startMs).padStart(6)} → ${String(entry.endMs).padEnd(6)} ${entry.source.padEnd(14)} ` +
        `${entry.type.padEnd(10)} ${(entry.bytes / 1000).toFixed(1).padStart(6)} KB  ${entry.path}`,
    )
    .join('\n')
}
