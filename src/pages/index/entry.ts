// The entry decision: sign-in page, joining page or home tab, from the stored token.

import { validateToken } from '@/api/account'
import { setRequestDefaults } from '@/api/request'
import { navigation, parseRoute } from '@/platform/navigation'
import { LocalStore } from '@/platform/storage'
import { ENTRY_ROUTE, HOME_ROUTE, LOGIN_ROUTE, isRoute, replacePage, switchTab } from '@/routes'

/** Where the app goes; 'failed' when the token check could not be made (the page offers a retry). */
export async function decideEntry(resumeUrl?: string): Promise<'done' | 'failed'> {
  const client = LocalStore.read('client')
  const token = client.token
  if (!token) {
    await replacePage(LOGIN_ROUTE)
    return 'done'
  }
  setRequestDefaults({ header: { Authorization: token } })
  const outcome = await validateToken()
  if (!outcome.ok) return 'failed'
  if (client.isFirstEnter === true) {
    await replacePage('pages/login/sub/JoinEnterprise')
    return 'done'
  }
  await switchTab(HOME_ROUTE)
  await reopen(resumeUrl)
  return 'done'
}

/** After a reload, the page the address bar showed is opened again above the home tab. */
async function reopen(url: string | undefined): Promise<void> {
  if (!url) return
  const { route } = parseRoute(url)
  if (route === ENTRY_ROUTE || route === LOGIN_ROUTE || route === HOME_ROUTE || !isRoute(route)) return
  await navigation.open(url)
}
