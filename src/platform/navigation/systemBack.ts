// The address bar follows the top page, and the browser's back button and the Android
// hardware back button act as a back the user starts. Addresses from outside the app (typed
// into the address bar, a link, a phone deep link) are handed to the app as page URLs.

import { isNativeShell } from '../shell'
import { topUrl, userBack } from './stack'

const HASH_PREFIX = '#'

// The history entries the app writes carry this mark; an entry without it was made by an
// address from outside.
type Mark = { lrv: 'base' | 'top' }

/** The page URL an address names: what follows "#", else the part from its "pages/" segment on. */
export function pageUrlOf(address: string): string {
  const hash = address.indexOf(HASH_PREFIX)
  if (hash >= 0) return address.slice(hash + 1)
  const pages = address.search(/(^|\/)pages\//)
  return pages >= 0 ? address.slice(pages) : address
}

/** The page URL the app was started with: the address bar's, or a phone's deep link. */
export async function launchAddress(): Promise<string | undefined> {
  if (isNativeShell()) {
    const { App } = await import('@capacitor/app')
    const launch = await App.getLaunchUrl()
    return launch?.url ? pageUrlOf(launch.url) : undefined
  }
  return location.hash.length > HASH_PREFIX.length ? pageUrlOf(location.hash) : undefined
}

export function showUrlInAddressBar(url: string): void {
  history.replaceState(history.state, '', `${location.pathname}${location.search}${HASH_PREFIX}${url}`)
}

function markTop(): void {
  history.replaceState({ lrv: 'top' } satisfies Mark, '', location.href)
}

/**
 * Binds the system back and the addresses from outside: `onAddress` gets the page URL of every
 * address the app did not write itself.
 */
export async function bindSystemBack(onAddress: (url: string) => void): Promise<void> {
  if (isNativeShell()) {
    const { App } = await import('@capacitor/app')
    await App.addListener('backButton', () => {
      void userBack().then((outcome) => {
        if (outcome === 'last') void App.exitApp()
      })
    })
    await App.addListener('appUrlOpen', ({ url }) => onAddress(pageUrlOf(url)))
    return
  }
  // Keep one history entry above a base entry: the browser's back lands on an entry the app
  // wrote, which we answer with a user back and by arming a top entry again. An address typed
  // or followed makes a new entry without the mark: its page opens, and the entry becomes the
  // top one, so that the browser's back after it is a back again.
  history.replaceState({ lrv: 'base' } satisfies Mark, '', location.href)
  history.pushState({ lrv: 'top' } satisfies Mark, '', location.href)
  window.addEventListener('popstate', (event) => {
    const marked = (event.state as Partial<Mark> | null)?.lrv !== undefined
    if (!marked) {
      const address = location.hash.slice(HASH_PREFIX.length)
      markTop()
      const url = topUrl()
      if (url) showUrlInAddressBar(url)
      if (address) onAddress(address)
      return
    }
    history.pushState({ lrv: 'top' } satisfies Mark, '', location.href)
    void userBack().then(() => {
      const url = topUrl()
      if (url) showUrlInAddressBar(url)
    })
  })
}
