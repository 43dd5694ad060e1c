// Signing in and out of a face-to-face event: the window texts, the state of each button
// derived from the window times and the clock, the distance check, and the sign sequence.

import dayjs from 'dayjs'
import type { EventRecord, SignRecord } from '@/api/events'
import type { ApiOutcome } from '@/api/request'
import type { Id } from '@/api/shape'
import type { ModalOptions, ToastIcon } from '@/platform/feedback'
import type { FixOptions, FixResult } from '@/platform/location'

const FORMAT = 'YYYY-MM-DD HH:mm:ss'
export const nowText = (now: number): string => dayjs(now).format(FORMAT)

/** "2024-05-01 09:00:00~09:30:00" for bounds on one day; otherwise both as they came. */
export function windowText(opens: string, closes: string): string {
  const from = dayjs(opens)
  const to = dayjs(closes)
  if (opens && closes && from.isValid() && to.isValid() && from.isSame(to, 'day')) {
    return `${from.format('YYYY-MM-DD HH:mm:ss')}~${to.format('HH:mm:ss')}`
  }
  return `${opens}~${closes}`
}

/** Whole seconds from now until the bound; 0 once it is reached, or for a missing bound. */
export function secondsUntil(bound: string, now: number): number {
  const at = dayjs(bound)
  if (!bound || !at.isValid()) return 0
  return Math.max(0, Math.ceil((at.valueOf() - now) / 1000))
}

export type Action = 'in' | 'out'

export interface ButtonState {
  text: string
  enabled: boolean
}

const TEXTS = {
  in: { done: '已签到', late: '已签到(迟到)', before: '待签到', open: '请签到', after: '未签到' },
  out: { done: '已签退', late: '已签退(迟到)', before: '待签退', open: '请签退', after: '未签退' },
}

/**
 * The state of a sign button at `now`. `counting` tells whether the action's countdowns run:
 * they are started by a load that found the action not yet recorded and then keep running,
 * so that a sign-out made on the page may be sent again while its window lasts.
 */
export function buttonState(event: EventRecord, action: Action, counting: boolean, now: number): ButtonState {
  const [opens, closes, recorded] =
    action === 'in'
      ? [event.signTimeStartBefore, event.signTimeStartAfter, event.memberSignedInAt]
      : [event.signTimeEndBefore, event.signTimeEndAfter, event.memberSignedOutAt]
  const toOpen = counting ? secondsUntil(opens, now) : 0
  const toClose = counting ? secondsUntil(closes, now) : 0
  const open = toOpen === 0 && toClose > 0
  const texts = TEXTS[action]
  const text = recorded
    ? recorded > closes && closes !== ''
      ? texts.late
      : texts.done
    : toOpen > 0
      ? texts.before
      : open
        ? texts.open
        : texts.after
  return { text, enabled: open && (action === 'out' || !recorded) }
}

const EARTH_RADIUS_KM = 6371

/** Great-circle distance in kilometres between two positions in degrees (haversine). */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2
  return EARTH_RADIUS_KM * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a))
}

export interface SignDeps {
  now(): number
  currentFix(options?: FixOptions): Promise<FixResult>
  showModal(options: ModalOptions): Promise<boolean>
  send(record: SignRecord): Promise<ApiOutcome>
  toast(text: string, icon?: ToastIcon): void
}

/** How long the position may take; the member sees "获取位置失败" after it. */
export const SIGN_FIX_TIMEOUT_MS = 15_000
// A fix is asked for after the tap, but a system may stamp it with the time it last measured
// (a browser's emulated or unchanged position): older than this, it is not taken as fresh.
export const FIX_MAX_AGE_MS = 30_000

/**
 * The sign sequence of one tap. Resolves true when the platform recorded the sign (the page
 * then reloads), false in every other case, each with its reason shown.
 */
export async function sign(
  event: EventRecord,
  action: Action,
  ids: { eventId: Id; learnId?: Id },
  deps: SignDeps,
): Promise<boolean> {
  const tappedAt = deps.now()
  const clickTime = nowText(tappedAt)
  if (event.signTimeStartedAt && clickTime < event.signTimeStartedAt) {
    deps.toast('未到签到时间')
    return false
  }
  if (event.signTimeEndedAt && clickTime > event.signTimeEndedAt) {
    deps.toast('已超过签到时间')
    return false
  }
  if (event.signType === 1) return false
  const result = await deps.currentFix({ timeoutMs: SIGN_FIX_TIMEOUT_MS })
  if (!result.ok || tappedAt - result.fix.takenAt > FIX_MAX_AGE_MS) {
    deps.toast('获取位置失败')
    return false
  }
  const { latitude, longitude, accuracyMeters } = result.fix
  if (!(distanceKm(latitude, longitude, event.signInLat, event.signInLng) <= event.signRange)) {
    deps.toast('不在打卡范围内')
    return false
  }
  const signingIn = action === 'in'
  const confirmed = await deps.showModal({
    title: event.activityTitle,
    content: `${signingIn ? '签到' : '签退'}时间：${clickTime}\n定位精度：约${Math.round(accuracyMeters)}米`,
    cancelText: '稍后再说',
    confirmText: signingIn ? '立即签到' : '立即签退',
  })
  if (!confirmed) return false
  const outcome = await deps.send({
    clickTypes: signingIn ? 0 : 1,
    longitude,
    latitude,
    courseActivityId: ids.eventId,
    clickTime,
    ...(ids.learnId === undefined ? {} : { learnId: ids.learnId }),
  })
  if (!outcome.ok) {
    const desc = (outcome.body as { desc?: unknown } | undefined)?.desc
    deps.toast(typeof desc === 'string' && desc ? desc : '打卡失败，请重试', 'error')
    return false
  }
  deps.toast('打卡成功', 'success')
  return true
}
