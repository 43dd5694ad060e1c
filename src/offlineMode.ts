// Offline mode: the app started without a network for a member signed in on this device, and
// goes on with what was downloaded until the platform answers again. While it lasts the token
// check is tried again whenever the network comes back, and every 30 s; its passing ends it.

import { readonly, ref } from 'vue'
import { onNetworkOnline } from '@/platform/network'

export const OFFLINE_RECHECK_MS = 30_000

const offline = ref(false)
const backListeners = new Set<() => void>()
let stop: (() => void) | undefined

/** Whether the app is in offline mode (reactive). */
export const offlineMode = readonly(offline)

export const isOffline = (): boolean => offline.value

/** Starts offline mode; `recheck` asks the platform again and resolves true once it answers. */
export function enterOfflineMode(recheck: () => boolean | Promise<boolean>): void {
  if (offline.value) return
  offline.value = true
  let checking = false
  const tryAgain = async () => {
    if (checking || !offline.value) return
    checking = true
    try {
      if (await recheck()) leaveOfflineMode()
    } finally {
      checking = false
    }
  }
  const stopListening = onNetworkOnline(() => void tryAgain())
  const timer = setInterval(() => void tryAgain(), OFFLINE_RECHECK_MS)
  stop = () => {
    stopListening()
    clearInterval(timer)
  }
}

export function leaveOfflineMode(): void {
  if (!offline.value) return
  offline.value = false
  stop?.()
  stop = undefined
  for (const listener of backListeners) listener()
}

/** Calls the listener each time offline mode ends (the platform answers again). */
export function onOnlineAgain(listener: () => void): () => void {
  backListeners.add(listener)
  return () => backListeners.delete(listener)
}
