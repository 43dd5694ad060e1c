// Joining an enterprise by a typed invitation code or a scanned QR code. The server files the
// request for the enterprise to review, so an accepted request ends on the home tab, which
// reloads on "join-enterprise".

import { joinEnterprise, type JoinRequest } from '@/api/account'
import { failureText } from '@/api/request'
import { appEvents } from '@/events'
import { showLoading, toast } from '@/platform/feedback'
import { onBackPress, onPageUnload } from '@/platform/navigation'
import { arriveHome } from '@/addresses'
import { scanCode } from '@/platform/scanner'

export type Later = (run: () => void, ms: number) => unknown

const HOME_DELAY_MS = 500

/** The invitation code of a scanned text: the fourth piece between "/" (an address's first path segment). */
export function inviteCodeOf(scanned: string): string | undefined {
  return scanned.split('/')[3]
}

/** Sends the join request; true when the server accepted it. */
export async function requestJoin(request: JoinRequest, later: Later): Promise<boolean> {
  const outcome = await joinEnterprise(request)
  if (!outcome.ok) {
    toast(failureText(outcome, '接口异常'), 'error')
    return false
  }
  toast('审核中')
  appEvents.emit('join-enterprise')
  later(() => void arriveHome(), HOME_DELAY_MS)
  return true
}

export function joinByCode(inviteCode: string, later: Later): Promise<boolean> {
  return requestJoin({ inviteCode, inviteType: 0 }, later)
}

export function joinByScannedText(scanned: string, later: Later): Promise<boolean> {
  const inviteCode = inviteCodeOf(scanned)
  showLoading({ title: '请稍等', mask: true })
  return requestJoin(inviteCode === undefined ? { inviteType: 1 } : { inviteCode, inviteType: 1 }, later)
}

/**
 * The code scanner for a page. While the camera view is open the back action closes it (the
 * scan answers null) and keeps the page; a page that goes closes it too and hears nothing more.
 */
export function usePageScanner(): () => Promise<string | null> {
  let scanning: AbortController | undefined
  let gone = false
  onBackPress(() => {
    if (!scanning) return false
    scanning.abort()
    return true
  })
  onPageUnload(() => {
    gone = true
    scanning?.abort()
  })
  return async () => {
    const scan = new AbortController()
    scanning = scan
    try {
      const scanned = await scanCode(scan.signal)
      return gone ? new Promise<never>(() => {}) : scanned
    } finally {
      if (scanning === scan) scanning = undefined
    }
  }
}
