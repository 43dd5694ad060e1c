// The driver shows no console: every page the browser loads gets, as its first script, a recorder
// of script errors, rejected promises nobody handled and console.error calls, which the suite
// reads after every step. A proxy in front of the platform writes it into each HTML answer.

import { createServer, request, type IncomingMessage } from 'node:http'
import type { AddressInfo } from 'node:net'

function record(): void {
  const seen: string[] = []
  ;(window as unknown as { __lrvErrors: string[] }).__lrvErrors = seen
  window.addEventListener('error', (event) => {
    // Only script errors: a picture that fails to load is the page's own business. The engine's
    // note that it put off resize notices to the next frame (a list measuring its rows) is no
    // error of a script: the notices do arrive.
    if (!(event instanceof ErrorEvent) || /^ResizeObserver loop/.test(event.message)) return
    seen.push(`${event.message} at ${event.filename}:${event.lineno}`)
  })
  window.addEventListener('unhandledrejection', (event) => {
    const reason = event.reason as { stack?: string } | undefined
    seen.push(`unhandled rejection: ${reason?.stack ?? String(event.reason)}`)
  })
  const consoleError = console.error.bind(console)
  console.error = (...args: unknown[]) => {
    seen.push(`console.error: ${args.map(String).join(' ')}`)
    consoleError(...args)
  }
}

const RECORDER = `<script>(${record.toString()})()</script>`

function isHtml(answer: IncomingMessage): boolean {
  return /text\/html/.test(String(answer.headers['content-type'] ?? ''))
}

export async function startRecordingProxy(target: string): Promise<{ url: string; close(): Promise<void> }> {
  const upstream = new URL(target)
  const server = createServer((incoming, outgoing) => {
    // Plain answers, so that the HTML can be read and written.
    const headers = { ...incoming.headers, host: upstream.host }
    delete headers['accept-encoding']
    const forward = request(
      { host: upstream.hostname, port: upstream.port, path: incoming.url, method: incoming.method, headers },
      (answer) => {
        if (!isHtml(answer)) {
          outgoing.writeHead(answer.statusCode ?? 502, answer.headers)
          answer.pipe(outgoing)
          return
        }
        const chunks: Buffer[] = []
        answer.on('data', (chunk: Buffer) => chunks.push(chunk))
        answer.on('end', () => {
          const html = Buffer.concat(chunks)
            .toString('utf8')
            .replace(/<head[^>]*>/i, (head) => head + RECORDER)
          const answerHeaders = { ...answer.headers }
          delete answerHeaders['content-length']
          delete answerHeaders['etag']
          outgoing.writeHead(answer.statusCode ?? 502, answerHeaders)
          outgoing.end(html)
        })
      },
    )
    forward.on('error', () => outgoing.destroy())
    incoming.pipe(forward)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  }
}
