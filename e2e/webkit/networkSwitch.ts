// A way in front of the suite's platform for one file's browser: the platform's addresses get
// through or, switched off, their connections drop as without a network, while the app's own
// files still come (as on a phone, where they are inside the app). Other files' browsers,
// which use the suite's own address, never see it.

import { createServer, request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { PLATFORM_PATHS } from '../../pwa.config'

export interface NetworkSwitch {
  url: string
  reachable(on: boolean): void
  close(): Promise<void>
}

export async function startNetworkSwitch(target: string): Promise<NetworkSwitch> {
  const upstream = new URL(target)
  let reachable = true
  const server = createServer((incoming, outgoing) => {
    const path = new URL(incoming.url ?? '/', 'http://switch').pathname
    if (!reachable && PLATFORM_PATHS.some((pattern) => pattern.test(path)))
      return void incoming.socket.destroy()
    const forward = request(
      {
        host: upstream.hostname,
        port: upstream.port,
        path: incoming.url,
        method: incoming.method,
        headers: { ...incoming.headers, host: upstream.host },
      },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers)
        answer.pipe(outgoing)
      },
    )
    forward.on('error', () => outgoing.destroy())
    incoming.pipe(forward)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    reachable: (on) => void (reachable = on),
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve())
        server.closeAllConnections()
      }),
  }
}
