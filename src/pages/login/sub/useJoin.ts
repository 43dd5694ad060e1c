// Joining as the pages use it: the joining logic wired to the platform, with the page's timers.

import { arriveHome } from '@/addresses'
import { joinEnterprise } from '@/api/account'
import { appEvents } from '@/events'
import { withLoading } from '@/kit'
import { toast } from '@/platform/feedback'
import { useTimers } from '@/utils/timers'
import { createJoin } from './join'

export function useJoin() {
  const timers = useTimers()
  return createJoin({
    joinEnterprise,
    toast,
    withLoading,
    announceJoined: () => appEvents.emit('join-enterprise'),
    arriveHome,
    later: timers.setTimeout,
  })
}
