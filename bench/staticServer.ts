// Serves a built app from a directory on a free port (the anchor of the bench), text files
// compressed as the platform sends the app's own.

import { existsSync, readFileSync, statSync } from 'node:fs'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { extname, join, normalize } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
}
const TEXT = new Set(['.html', '.js', '.css', '.svg'])

export async function serveDirectory(dir: string): Promise<{ url: string; stop(): void }> {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname))
    let file = join(dir, path)
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory())
      file = join(dir, 'index.html')
    const type = extname(file)
    const accepts = String(request.headers['accept-encoding'] ?? '')
    let body = readFileSync(file)
    const headers: Record<string, string> = { 'content-type': TYPES[type] ?? 'application/octet-stream' }
    if (TEXT.has(type) && accepts.includes('br')) {
      body = brotliCompressSync(body)
      headers['content-encoding'] = 'br'
    } else if (TEXT.has(type) && accepts.includes('gzip')) {
      body = gzipSync(body)
      headers['content-encoding'] = 'gzip'
    }
    response.writeHead(200, headers).end(body)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return { url: `http://127.0.0.1:${port}`, stop: () => void server.close() }
}
