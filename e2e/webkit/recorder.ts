// The driver shows no console: every page the browser loads gets, as its first script, a recorder
// of script errors, rejected promises nobody handled and console.error calls, which the suite
// reads after every step. A proxy in front of the platform writes it into each HTML answer.

import type { IncomingMessage } from 'node:http'
import { passOn, startProxy, type Proxy } from './proxy'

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

export function startRecordingProxy(target: string): Promise<Proxy> {
  return startProxy(target, {
    // Plain answers, so that the HTML can be read and written.
    headers: ({ 'accept-encoding': _, ...headers }) => headers,
    answer: (answer, outgoing) => {
      if (!isHtml(answer)) return passOn(answer, outgoing)
      const chunks: Buffer[] = []
      answer.on('data', (chunk: Buffer) => chunks.push(chunk))
      answer.on('end', () => {
        const html = Buffer.concat(chunks)
          .toString('utf8')
          .replace(/<head[^>]*>/i, (head) => head + RECORDER)
        const { 'content-length': _length, etag: _etag, ...answerHeaders } = answer.headers
        outgoing.writeHead(answer.statusCode ?? 502, answerHeaders)
        outgoing.end(html)
      })
    },
  })
}
