// Foreground / background notices: document visibility in a browser, the App plugin on a phone.

import { isNativeShell } from './shell'

type Listener = (active: boolean) => void

const listeners = new Set<Listener>()
let active = true
let started = false

function notify(next: boolean): void {
  if (next === active) return
  active = next
  for (const listener of listeners) listener(next)
}

async function start(): Promise<void> {
  if (isNativeShell()) {
    const { App } = await import('@capacitor/app')
    await App.addListener('appStateChange', ({ isActive }) => notify(isActive))
  } else {
    document.addEventListener('visibilitychange', () => notify(document.visibilityState === 'visible'))
  }
}

/** Calls the listener with true when the app comes to the foreground, false when it leaves it. */
export function onAppStateChange(listener: Listener): () => void {
  if (!started) {
    started = true
    void start()
  }
  listeners.add(listener)
  return () => listeners.delete(listener)
}

export function isAppActive(): boolean {
  return active
}
