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
import { memberId } from '@/store/app'

// The token check of this start. A returning member's home tab shows before it answers; its
// own requests wait for it, so that the check still comes first.
let tokenCheck: Promise<boolean> = Promise.resolve(true)
/** The check's outcome once it has answered. */
let tokenPassed: boolean | undefined = true
/** The last check got no answer at all. */
let unreachable = false

function checkToken(): Promise<boolean> {
  tokenPassed = undefined
  tokenCheck = validateToken().then((outcome) => {
    tokenPassed = outcome.ok
    unreachable = !outcome.ok && outcome.body === undefined
    return outcome.ok
  })
  return tokenCheck
}

/**
 * Whether the token check of this start passed: `true` at once when it has (a caller goes on
 * without waiting a turn), else when it answers; once it has failed, asking makes it again.
 */
export function tokenAccepted(): true | Promise<boolean> {
  if (tokenPassed === true) return true
  return tokenPassed === false ? checkToken() : tokenCheck
}

export type EntryOutcome = 'done' | 'failed'

/** Where the app goes; 'failed' when the token check could not be made (the page offers a retry). */
export async function decideEntry(): Promise<EntryOutcome> {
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
  // Its code stays out of the start: nothing on the first screen needs it.
  void import('@/downloads').then(({ dropUnassignedDownloads }) => dropUnassignedDownloads())
  // An address that waited for the decision opens above the home tab now.
  await arriveHome()
  return 'done'
}

/** The decision the launch started, until the entry page shows it or it moves on. */
let launched: Promise<EntryOutcome> | undefined

/**
 * Starts the entry decision as soon as the entry page is on the stack, before anything is drawn:
 * its token check is the first request of every start and needs nothing on screen. The entry page
 * shows its outcome once it is drawn (`entryDecision`).
 */
export function startEntryDecision(): Promise<EntryOutcome> {
  const decision = decideEntry()
  launched = decision
  // A decision that moved on has left the entry page; an entry page opened later decides again.
  void decision.then((outcome) => {
    if (outcome === 'done' && launched === decision) launched = undefined
  })
  return decision
}

/** The decision the drawn entry page waits for: the launch's own, else a new one (a retry, a restart). */
export function entryDecision(): Promise<EntryOutcome> {
  const decision = launched ?? decideEntry()
  launched = undefined
  return decision
}
