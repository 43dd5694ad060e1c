// A host of course files for the flows, beside the platform: it answers byte ranges as the
// platform does and can break a transfer off midway (the connection drops), as a train's
// network does. The catalogue answers are rewritten to point at it.

import { readFileSync } from 'node:fs'
import { createServer, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { basename } from 'node:path'
import type { Page } from '@playwright/test'

export interface MediaHost {
  url: string
  /** The file and Range header of every request, in order (null for a whole file). */
  ranges: { path: string; range: string | null }[]
  /** The next whole transfer drops its connection after this many bytes. */
  breakNextAfter(bytes: number): void
  close(): Promise<void>
}

const TYPES: Record<string, string> = { '.mp4': 'video/mp4', '.pdf': 'application/pdf', '.mp3': 'audio/mpeg' }

export async function startMediaHost(files: string[]): Promise<MediaHost> {
  const served = new Map(files.map((path) => [`/${basename(path)}`, readFileSync(path)]))
  const ranges: MediaHost['ranges'] = []
  let breakAfter: number | undefined
  const cors = (response: ServerResponse) => {
    response.setHeader('Access-Control-Allow-Origin', '*')
    response.setHeader('Access-Control-Allow-Headers', 'Range')
    response.setHeader('Access-Control-Expose-Headers', 'Content-Range, Content-Length, Accept-Ranges')
  }
  const server = createServer((request, response) => {
    cors(response)
    if (request.method === 'OPTIONS') return void response.writeHead(204).end()
    const path = new URL(request.url ?? '/', 'http://host').pathname
    const bytes = served.get(path)
    if (!bytes) return void response.writeHead(404).end()
    const type = TYPES[path.slice(path.lastIndexOf('.'))] ?? 'application/octet-stream'
    const range = request.headers.range ?? null
    ranges.push({ path, range })
    const match = range ? /^bytes=(\d+)-(\d*)$/.exec(range) : null
    const start = match ? Number(match[1]) : 0
    const end = match && match[2] ? Math.min(Number(match[2]), bytes.length - 1) : bytes.length - 1
    if (start >= bytes.length)
      return void response.writeHead(416, { 'Content-Range': `bytes */${bytes.length}` }).end()
    const body = bytes.subarray(start, end + 1)
    response.writeHead(match ? 206 : 200, {
      'Content-Type': type,
      'Content-Length': body.length,
      'Accept-Ranges': 'bytes',
      ...(match ? { 'Content-Range': `bytes ${start}-${end}/${bytes.length}` } : {}),
    })
    if (!match && breakAfter !== undefined) {
      const cut = breakAfter
      breakAfter = undefined
      response.write(body.subarray(0, cut), () => setTimeout(() => request.socket.destroy(), 200))
      return
    }
    response.end(body)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    ranges,
    breakNextAfter: (bytes) => void (breakAfter = bytes),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  }
}

/** The catalogue answers name the host's copy of every file it has. */
export async function catalogueOn(page: Page, host: MediaHost, names: string[]): Promise<void> {
  await page.route('**/staff/cousrse/catalog?*', async (route) => {
    const response = await route.fetch()
    let text = await response.text()
    for (const name of names)
      text = text.replace(
        new RegExp(`https?://[^"]+/demo/courseware/${name.replace('.', '\\.')}`, 'g'),
        `${host.url}/${name}`,
      )
    await route.fulfill({ response, body: text })
  })
}
