// Leaving the app during an exam: every return is counted (not one from a picture preview, not
// the first showing of the page) with a warning, and a return past the limit hands the paper in
// by force a moment later.

import { reactive } from 'vue'
import type { ItemType } from '@/api/exams'

export const SWITCH_WARNING = '切屏视为作弊，超过切屏次数，2秒后将自动提交试卷'
export const FORCED_SUBMISSION_DELAY_MS = 2000

/** How often the member may leave the app: a number, none ("null": not counted) or unbounded (warned only). */
export type SwitchLimit = { kind: 'count'; limit: number } | { kind: 'off' } | { kind: 'warnOnly' }

export function readSwitchLimit(passed: string | undefined, fallback: string | undefined): SwitchLimit {
  const text =
    passed ?? (fallback !== undefined && fallback !== '0' && fallback !== '' ? fallback : undefined)
  if (text === 'null') return { kind: 'off' }
  if (text === undefined) return { kind: 'warnOnly' }
  const limit = text.trim() === '' ? 0 : Number(text)
  return Number.isFinite(limit) ? { kind: 'count', limit } : { kind: 'warnOnly' }
}

export interface LeaveGuardDeps {
  toast(text: string): void
  later(run: () => void, ms: number): void
  /** The "screenshot" marker the picture previews leave. */
  screenshot: { isSet(): boolean; clear(): void }
  /** A picture preview is on screen (a return then may have come from it). */
  previewOpen(): boolean
  /** The paper is handed in by force. */
  forceSubmission(): void
}

export function createLeaveGuard(itemType: ItemType, switchLimit: SwitchLimit, deps: LeaveGuardDeps) {
  const state = reactive({ switchCount: 0 })
  let shownOnce = false
  let countedSinceHide = false
  let forcedPending = false

  return {
    state,
    /** A marker left by a preview outside an exam must not hide the first return to the app. */
    open: () => deps.screenshot.clear(),
    pageShown(): void {
      if (!shownOnce) {
        shownOnce = true
        return
      }
      // The marker excuses only a return while the preview is still open; one left behind by a
      // preview closed earlier must not hide the next real leave.
      const fromPreview = deps.screenshot.isSet() && deps.previewOpen()
      deps.screenshot.clear()
      if (fromPreview) return
      if (itemType !== 'exam' || countedSinceHide || switchLimit.kind === 'off') return
      deps.toast(SWITCH_WARNING)
      state.switchCount++
      countedSinceHide = true
      if (switchLimit.kind !== 'count' || state.switchCount <= switchLimit.limit || forcedPending) return
      forcedPending = true
      deps.later(() => {
        forcedPending = false
        deps.forceSubmission()
      }, FORCED_SUBMISSION_DELAY_MS)
    },
    pageHidden(): void {
      countedSinceHide = false
    },
  }
}
