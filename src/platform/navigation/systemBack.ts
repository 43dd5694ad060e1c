// The address bar follows the top page, and the browser's back button and the Android
// hardware back button act as a back the user starts.

import { Capacitor } from '@capacitor/core'
import { topUrl, userBack } from './stack'

const HASH_PREFIX = '#'

/** The page URL the address bar held when the app was loaded (a reload reopens it). */
export function urlFromAddressBar(): string | undefined {
  const hash = location.hash
  return hash.startsWith(`${HASH_PREFIX}/pages/`) ? hash.slice(HASH_PREFIX.length) : undefined
}

export function showUrlInAddressBar(url: string): void {
  history.replaceState(history.state, '', `${location.pathname}${location.search}${HASH_PREFIX}${url}`)
}

export async function bindSystemBack(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { App } = await import('@capacitor/app')
    await App.addListener('backButton', () => {
      void userBack().then((outcome) => {
        if (outcome === 'last') void App.exitApp()
      })
    })
    return
  }
  // Keep one history entry above a base entry: the browser's back lands on the base, which we
  // answer with a user back and by arming the entry again.
  history.replaceState({ lrv: 'base' }, '', location.href)
  history.pushState({ lrv: 'top' }, '', location.href)
  window.addEventListener('popstate', () => {
    history.pushState({ lrv: 'top' }, '', location.href)
    void userBack().then(() => {
      const url = topUrl()
      if (url) showUrlInAddressBar(url)
    })
  })
}
