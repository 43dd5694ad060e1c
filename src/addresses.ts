// Addresses from outside the app (typed into the address bar, a link, a phone deep link, or the
// address the app was reloaded with) open their page on top of the stack. Until the member is
// signed in and the entry decision is made, the latest one waits and opens on the home tab.

import { currentRoute, navigation, parseRoute } from '@/platform/navigation'
import { LocalStore } from '@/platform/storage'
import { ENTRY_ROUTE, HOME_ROUTE, LOGIN_ROUTE, isRoute, switchTab } from '@/routes'

let waiting: string | undefined

/** Whether the member is in the app: a token is held and the entry decision and the sign-in are behind. */
export function isSignedIn(): boolean {
  const top = currentRoute()
  return Boolean(LocalStore.read('client').token) && top !== '' && top !== ENTRY_ROUTE && top !== LOGIN_ROUTE
}

export function receiveAddress(url: string): void {
  const { route } = parseRoute(url)
  // The start and the sign-in are reached by the app itself.
  if (route === ENTRY_ROUTE || route === LOGIN_ROUTE) return
  // An unknown route is refused at once (the stack tells the member), whenever it comes.
  if (!isRoute(route) || isSignedIn()) void navigation.open(url)
  else waiting = url
}

/** The member reaches the home tab (entry decision, sign-in, joining): a waiting address opens above it. */
export async function arriveHome(): Promise<void> {
  await switchTab(HOME_ROUTE)
  const url = waiting
  waiting = undefined
  if (url) await navigation.open(url)
}
