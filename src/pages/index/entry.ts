// The entry decision: sign-in page, joining page or home tab, from the stored token.

import { validateToken } from '@/api/account'
import { setRequestDefaults } from '@/api/request'
import { LocalStore } from '@/platform/storage'
import { LOGIN_ROUTE, replacePage } from '@/routes'
import { arriveHome } from '@/addresses'

/** Where the app goes; 'failed' when the token check could not be made (the page offers a retry). */
export async function decideEntry(): Promise<'done' | 'failed'> {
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
  await arriveHome()
  return 'done'
}
