// A way in front of the suite's platform for one file's browser: the platform's addresses get
// through or, switched off, their connections drop as without a network, while the app's own
// files still come (as on a phone, where they are inside the app). Other files' browsers,
// which use the suite's own address, never see it.

import { PLATFORM_PATHS } from '../../pwa.config'
import { startProxy, type Proxy } from './proxy'

export interface NetworkSwitch extends Proxy {
  reachable(on: boolean): void
}

export async function startNetworkSwitch(target: string): Promise<NetworkSwitch> {
  let reachable = true
  const proxy = await startProxy(target, {
    refuses: (path) => !reachable && PLATFORM_PATHS.some((pattern) => pattern.test(path)),
  })
  return { ...proxy, reachable: (on) => void (reachable = on) }
}
