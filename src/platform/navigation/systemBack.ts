// The address bar follows the top page, and the browser's back button and the Android
// hardware back button act as a back the user starts. Addresses from outside the app (typed
// into the address bar, a link, a phone deep link) are handed to the app as page URLs.

import { isNativeShell } from '../shell'
import { createHistoryMirror, type HistoryMirror } from './historyMirror'
import { stackUrls, topUrl, userBack } from './stack'

const HASH_PREFIX = '#'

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

function addressOf(url: string): string {
  return `${location.pathname}${location.search}${HASH_PREFIX}${url}`
}

let mirror: HistoryMirror | undefined

/** The page stack changed: the address bar and, in a browser, the history follow it. */
export function followStack(): void {
  if (mirror) mirror.followStack()
  else history.replaceState(history.state, '', addressOf(topUrl()))
}

/**
 * Binds the system back and the addresses from outside: `onAddress` gets the page URL of every
 * address the app did not write itself.
 */
export async function bindSystemBack(onAddress: (url: string) => void): Promise<void> {
  if (isNativeShell()) {
    // The shells keep their own back: Android's back button; iOS has no web Back.
    const { App } = await import('@capacitor/app')
    await App.addListener('backButton', () => {
      void userBack().then((outcome) => {
        if (outcome === 'last') void App.exitApp()
      })
    })
    await App.addListener('appUrlOpen', ({ url }) => onAddress(pageUrlOf(url)))
    return
  }
  const bound = createHistoryMirror({
    history,
    stack: { urls: stackUrls, userBack },
    addressOf,
    now: () => performance.now(),
    onAddress,
  })
  mirror = bound
  window.addEventListener('popstate', (event) => {
    const address = location.hash.slice(HASH_PREFIX.length)
    // After every other listener of this event: the widget library closes its open dialogs on
    // popstate, and the dialog a page opens in answer to this Back (WebKit may open it within
    // the same dispatch) must come after that.
    setTimeout(() => bound.moved(event.state, address), 0)
  })
  // Capture: a widget that stops the event still leaves the tap counted.
  for (const type of ['click', 'keydown'] as const) window.addEventListener(type, () => bound.gesture(), true)
}
