// Joining an enterprise by a typed invitation code or a scanned QR code. The server files the
// request for the enterprise to review, so an accepted request ends on the home tab, which
// reloads on "join-enterprise".

import type { JoinRequest } from '@/api/account'
import { failureText, type ApiOutcome } from '@/api/request'
import type { LoadingOptions, ToastIcon } from '@/platform/feedback'

export const HOME_DELAY_MS = 500

/** The invitation code of a scanned text: the fourth piece between "/" (an address's first path segment). */
export function inviteCodeOf(scanned: string): string | undefined {
  return scanned.split('/')[3]
}

/** What joining needs from the outside world. */
export interface JoinDeps {
  joinEnterprise(request: JoinRequest): Promise<ApiOutcome>
  toast(text: string, icon?: ToastIcon): void
  /** Runs a request under the loading indicator, which closes on every outcome. */
  withLoading<R>(loading: LoadingOptions, task: () => Promise<R>): Promise<R>
  /** Raises "join-enterprise". */
  announceJoined(): void
  /** Takes the member to the home tab (and any address waiting to open above it). */
  arriveHome(): Promise<unknown>
  later(run: () => void, ms: number): unknown
}

export function createJoin(deps: JoinDeps) {
  /** Sends the join request; true when the server accepted it. */
  async function requestJoin(request: JoinRequest, send = deps.joinEnterprise): Promise<boolean> {
    const outcome = await send(request)
    if (!outcome.ok) {
      deps.toast(failureText(outcome, '接口异常'), 'error')
      return false
    }
    deps.toast('审核中')
    deps.announceJoined()
    deps.later(() => void deps.arriveHome(), HOME_DELAY_MS)
    return true
  }

  function joinByCode(inviteCode: string): Promise<boolean> {
    return requestJoin({ inviteCode, inviteType: 0 })
  }

  function joinByScannedText(scanned: string): Promise<boolean> {
    const inviteCode = inviteCodeOf(scanned)
    return requestJoin(
      inviteCode === undefined ? { inviteType: 1 } : { inviteCode, inviteType: 1 },
      (request) => deps.withLoading({ title: '请稍等', mask: true }, () => deps.joinEnterprise(request)),
    )
  }

  return { requestJoin, joinByCode, joinByScannedText }
}
