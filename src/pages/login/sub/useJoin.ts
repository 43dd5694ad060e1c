// Joining as the pages use it: the joining logic wired to the platform, with the page's timers.

import { arriveHome } from '@/addresses'
import { joinEnterprise } from '@/api/account'
import { appEvents } from '@/events'
import { showLoading, toast } from '@/platform/feedback'
import { useTimers } from '@/utils/timers'
import { createJoin } from './join'

export function useJoin() {
  const timers = useTimers()
  return createJoin({
    joinEnterprise,
    toast,
    showLoading,
    announceJoined: () => appEvents.emit('join-enterprise'),
    arriveHome,
    later: timers.setTimeout,
  })
}
