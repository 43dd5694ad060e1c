// The suite's small proxies in front of a platform: each request goes on to `target` as it came,
// unless `refuses` drops its connection; `answer` may rewrite what comes back.

import {
  createServer,
  request,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type ServerResponse,
} from 'node:http'
import type { AddressInfo } from 'node:net'

export interface Proxy {
  url: string
  close(): Promise<void>
}

export interface ProxyOptions {
  /** Requests whose connection is dropped, as without a network. */
  refuses?: (path: string) => boolean
  /** The headers sent on, from the incoming ones (with the target's host). */
  headers?: (headers: OutgoingHttpHeaders) => OutgoingHttpHeaders
  /** Writes the answer out; by default as it came. */
  answer?: (answer: IncomingMessage, outgoing: ServerResponse) => void
}

export const passOn = (answer: IncomingMessage, outgoing: ServerResponse): void => {
  outgoing.writeHead(answer.statusCode ?? 502, answer.headers)
  answer.pipe(outgoing)
}

export async function startProxy(target: string, options: ProxyOptions = {}): Promise<Proxy> {
  const upstream = new URL(target)
  const { refuses, headers = (sent) => sent, answer = passOn } = options
  const server = createServer((incoming, outgoing) => {
    if (refuses?.(new URL(incoming.url ?? '/', 'http://proxy').pathname))
      return void incoming.socket.destroy()
    const forward = request(
      {
        host: upstream.hostname,
        port: upstream.port,
        path: incoming.url,
        method: incoming.method,
        headers: headers({ ...incoming.headers, host: upstream.host }),
      },
      (answered) => answer(answered, outgoing),
    )
    forward.on('error', () => outgoing.destroy())
    incoming.pipe(forward)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve())
        server.closeAllConnections()
      }),
  }
}
