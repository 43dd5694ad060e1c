// The device's position in WGS-84 degrees: the permission, and one fix with its accuracy within
// a time-out. Failures are values. In a browser: navigator.geolocation; on a phone: the
// Geolocation plugin.

import { isNativeShell } from './shell'
import type { GeolocationPlugin } from '@capacitor/geolocation'

export type LocationPermission = 'granted' | 'prompt' | 'denied'

export interface Fix {
  latitude: number
  longitude: number
  /** Radius in metres within which the true position lies (95 % confidence). */
  accuracyMeters: number
  /** When the fix was taken, milliseconds since 1970. */
  takenAt: number
}

/** denied: no permission; off: location services switched off; unavailable: no fix could be had. */
export type FixFailure = 'denied' | 'off' | 'unavailable' | 'timeout'

export type FixResult = { ok: true; fix: Fix } | { ok: false; reason: FixFailure }

export interface FixOptions {
  /** How long to wait for the fix, the permission question included. */
  timeoutMs?: number
  highAccuracy?: boolean
}

export interface LocationService {
  permission(): Promise<LocationPermission>
  /** Asks the member where the system lets the app ask. */
  requestPermission(): Promise<LocationPermission>
  currentFix(options?: FixOptions): Promise<FixResult>
}

export const FIX_TIMEOUT_MS = 15_000

interface Coordinates {
  coords: { latitude: number; longitude: number; accuracy: number }
  timestamp: number
}

const toFix = ({ coords, timestamp }: Coordinates): FixResult => ({
  ok: true,
  fix: {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracyMeters: coords.accuracy,
    takenAt: timestamp,
  },
})

/** Settles with the fallback when the attempt has not settled within the time. */
function within(ms: number, attempt: Promise<FixResult>): Promise<FixResult> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve({ ok: false, reason: 'timeout' }), ms)
    void attempt.then((result) => {
      clearTimeout(timer)
      resolve(result)
    })
  })
}

// GeolocationPositionError codes.
const WEB_FAILURES: Record<number, FixFailure> = { 1: 'denied', 2: 'unavailable', 3: 'timeout' }

export function webLocation(
  geolocation: Geolocation | null = globalThis.navigator?.geolocation ?? null,
  // eslint-disable-next-line compat/compat -- absent on iOS 14: the fix is then asked for at once
  permissions: Pick<Permissions, 'query'> | null = globalThis.navigator?.permissions ?? null,
): LocationService {
  const fix = ({ timeoutMs = FIX_TIMEOUT_MS, highAccuracy = true }: FixOptions = {}): Promise<FixResult> => {
    if (!geolocation) return Promise.resolve({ ok: false, reason: 'unavailable' })
    const attempt = new Promise<FixResult>((resolve) =>
      geolocation.getCurrentPosition(
        (position) => resolve(toFix(position)),
        (error) => resolve({ ok: false, reason: WEB_FAILURES[error.code] ?? 'unavailable' }),
        { enableHighAccuracy: highAccuracy, timeout: timeoutMs, maximumAge: 0 },
      ),
    )
    // The browser's own time-out does not count the time its permission question stays open.
    return within(timeoutMs, attempt)
  }
  const permission = async (): Promise<LocationPermission> => {
    if (!geolocation) return 'denied'
    try {
      return (await permissions?.query({ name: 'geolocation' }))?.state ?? 'prompt'
    } catch {
      return 'prompt'
    }
  }
  return {
    permission,
    // A browser asks when a position is first wanted; there is no question of its own.
    async requestPermission() {
      const result = await fix()
      if (result.ok) return 'granted'
      return result.reason === 'denied' ? 'denied' : permission()
    },
    currentFix: fix,
  }
}

// Error codes of the Geolocation plugin.
const NATIVE_FAILURES: Record<string, FixFailure> = {
  'OS-PLUG-GLOC-0003': 'denied',
  'OS-PLUG-GLOC-0008': 'denied',
  'OS-PLUG-GLOC-0007': 'off',
  'OS-PLUG-GLOC-0009': 'off',
  'OS-PLUG-GLOC-0010': 'timeout',
}

const permissionOf = (state: string): LocationPermission =>
  state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt'

type GeolocationCalls = Pick<
  GeolocationPlugin,
  'checkPermissions' | 'requestPermissions' | 'getCurrentPosition'
>

export function nativeLocation(plugin: () => Promise<GeolocationCalls>): LocationService {
  return {
    async permission() {
      try {
        return permissionOf((await (await plugin()).checkPermissions()).location)
      } catch {
        // Location services switched off make the check fail on Android.
        return 'prompt'
      }
    },
    async requestPermission() {
      try {
        return permissionOf(
          (await (await plugin()).requestPermissions({ permissions: ['location'] })).location,
        )
      } catch {
        return 'denied'
      }
    },
    async currentFix({ timeoutMs = FIX_TIMEOUT_MS, highAccuracy = true } = {}) {
      const attempt = (async (): Promise<FixResult> => {
        try {
          const position = await (
            await plugin()
          ).getCurrentPosition({ enableHighAccuracy: highAccuracy, timeout: timeoutMs, maximumAge: 0 })
          return toFix(position)
        } catch (error) {
          const code = (error as { code?: unknown } | undefined)?.code
          return { ok: false, reason: NATIVE_FAILURES[String(code)] ?? 'unavailable' }
        }
      })()
      return within(timeoutMs, attempt)
    },
  }
}

/** The location service of the system the app runs on. */
export const deviceLocation: LocationService = isNativeShell()
  ? nativeLocation(async () => (await import('@capacitor/geolocation')).Geolocation)
  : webLocation()
