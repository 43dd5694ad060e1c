// What the app knows about the device it runs on.

import { Capacitor } from '@capacitor/core'
import { Device } from '@capacitor/device'
import { config } from '@/config'

export type PlatformName = 'android' | 'ios' | 'web'

export function platformName(): PlatformName {
  return Capacitor.getPlatform() as PlatformName
}

/** The system's identifier of this device (stable per installation). */
export async function deviceId(): Promise<string> {
  return (await Device.getId()).identifier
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
  if (!Capacitor.isNativePlatform()) return config.versionName
  const { App } = await import('@capacitor/app')
  return (await App.getInfo()).version
}
