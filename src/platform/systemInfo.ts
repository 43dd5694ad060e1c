// What the app knows about the device it runs on.

import { config } from '@/config'
import { isNativeShell, shellPlatform, type PlatformName } from './shell'

export function platformName(): PlatformName {
  return shellPlatform()
}

const WEB_DEVICE_ID_KEY = '_capuid'

/** The system's identifier of this device (stable per installation). */
export async function deviceId(): Promise<string> {
  if (isNativeShell()) {
    const { Device } = await import('@capacitor/device')
    return (await Device.getId()).identifier
  }
  // What the Device plugin's web code does, without loading that code at start-up.
  let id = localStorage.getItem(WEB_DEVICE_ID_KEY)
  if (!id) {
    // getRandomValues, unlike randomUUID, also works on a page served over plain http.
    id = Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join(
      '',
    )
    localStorage.setItem(WEB_DEVICE_ID_KEY, id)
  }
  return id
}

/** Height of the status bar in CSS pixels (the top safe-area inset). */
export function statusBarHeight(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top)'
  document.body.appendChild(probe)
  const height = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return height
}

/** The version name as the system reports it. */
export async function appVersionName(): Promise<string> {
  if (!isNativeShell()) return config.versionName
  const { App } = await import('@capacitor/app')
  return (await App.getInfo()).version
}
