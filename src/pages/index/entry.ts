// The entry decision: sign-in page, joining page or home tab, from the stored token. A check
// that gets no answer at all (no network) for a member signed in on this device opens offline
// mode on the courses tab instead, where the downloaded courses are studied.

import { validateToken } from '@/api/account'
import { setRequestDefaults } from '@/api/request'
import { HOME_ROUTE, LOGIN_ROUTE, replacePage, switchTab } from '@/routes'
import { arriveHome } from '@/addresses'
import { readFirstScreen } from '@/store/firstScreen'
import { keptClient } from '@/store/deviceRecords'
import { enterOfflineMode } from '@/offlineMode'
import { dropUnassignedDownloads } from '@/downloads'
import { memberId } from '@/store/app'

// The token check of this start. A returning member's home tab shows before it answers; its
// own requests wait for it, so that the check still comes first.
let tokenCheck: Promise<boolean> = Promise.resolve(true)
let tokenRefused = false
/** The last check got no answer at all. */
let unreachable = false

function checkToken(): Promise<boolean> {
  tokenRefused = false
  tokenCheck = validateToken().then((outcome) => {
    tokenRefused = !outcome.ok
    unreachable = !outcome.ok && outcome.body === undefined
    return outcome.ok
  })
  return tokenCheck
}

/** Whether the token check of this start passed; once it has failed, asking makes it again. */
export function tokenAccepted(): Promise<boolean> {
  return tokenRefused ? checkToken() : tokenCheck
}

/** Where the app goes; 'failed' when the token check could not be made (the page offers a retry). */
export async function decideEntry(): Promise<'done' | 'failed'> {
  const client = keptClient()
  const token = client.token
  if (!token) {
    await replacePage(LOGIN_ROUTE)
    return 'done'
  }
  setRequestDefaults({ header: { Authorization: token } })
  const joining = client.isFirstEnter === true
  // A stored screen of this session shows at once; the home tab then follows the check itself.
  const homeAtOnce = !joining && readFirstScreen() !== undefined
  const accepted = checkToken()
  if (homeAtOnce) await switchTab(HOME_ROUTE)
  if (!(await accepted)) {
    if (!unreachable || joining || !memberId()) return homeAtOnce ? 'done' : 'failed'
    enterOfflineMode(tokenAccepted)
    await switchTab('pages/course/course')
    return 'done'
  }
  if (joining) {
    await replacePage('pages/login/sub/JoinEnterprise')
    return 'done'
  }
  void dropUnassignedDownloads()
  // An address that waited for the decision opens above the home tab now.
  await arriveHome()
  return 'done'
}
