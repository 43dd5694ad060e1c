import { describe, expect, it, vi } from 'vitest'
import { asEventRecord, type EventRecord } from '@/api/events'
import type { ApiOutcome } from '@/api/request'
import type { FixResult } from '@/platform/location'
import { buttonState, distanceKm, secondsUntil, sign, windowText, type SignDeps } from './eventSign'

const at = (text: string) => new Date(text.replace(' ', 'T')).getTime()
const ROOM = { lat: 31.2036, lng: 121.5907 }

const event = (fields: Record<string, unknown> = {}): EventRecord =>
  asEventRecord({
    activityTitle: '新员工面授培训',
    signTimeStartBefore: '2024-05-01 08:00:00',
    signTimeStartAfter: '2024-05-01 09:00:00',
    signTimeEndBefore: '2024-05-01 11:00:00',
    signTimeEndAfter: '2024-05-01 12:00:00',
    signTimeStartedAt: '2024-05-01 08:00:00',
    signTimeEndedAt: '2024-05-01 12:00:00',
    memberSignedInAt: '',
    memberSignedOutAt: '',
    signType: 0,
    signInLat: ROOM.lat,
    signInLng: ROOM.lng,
    signRange: 1,
    ...fields,
  })

describe('window texts and countdowns', () => {
  it.each([
    ['2024-05-01 09:00:00', '2024-05-01 09:30:00', '2024-05-01 09:00:00~09:30:00'],
    ['2024-05-01 09:00:00', '2024-05-02 09:30:00', '2024-05-01 09:00:00~2024-05-02 09:30:00'],
    ['', '2024-05-01 09:30:00', '~2024-05-01 09:30:00'],
  ])('%s and %s read %s', (opens, closes, text) => {
    expect(windowText(opens, closes)).toBe(text)
  })

  it('count whole seconds to the bound, none for a bound passed or missing', () => {
    const now = at('2024-05-01 08:59:50')
    expect([
      secondsUntil('2024-05-01 09:00:00', now),
      secondsUntil('2024-05-01 09:00:00', now + 9500),
      secondsUntil('2024-05-01 08:00:00', now),
      secondsUntil('', now),
    ]).toEqual([10, 1, 0, 0])
  })
})

describe('the sign buttons', () => {
  it.each([
    ['in', {}, '2024-05-01 07:59:50', '待签到', false],
    ['in', {}, '2024-05-01 08:00:00', '请签到', true],
    ['in', {}, '2024-05-01 09:00:00', '未签到', false],
    ['in', { memberSignedInAt: '2024-05-01 08:30:00' }, '2024-05-01 08:40:00', '已签到', false],
    ['in', { memberSignedInAt: '2024-05-01 09:05:00' }, '2024-05-01 10:00:00', '已签到(迟到)', false],
    ['out', {}, '2024-05-01 10:00:00', '待签退', false],
    ['out', {}, '2024-05-01 11:30:00', '请签退', true],
    ['out', {}, '2024-05-01 12:00:01', '未签退', false],
    ['out', { memberSignedOutAt: '2024-05-01 11:30:00' }, '2024-05-01 11:40:00', '已签退', true],
    ['out', { memberSignedOutAt: '2024-05-01 12:10:00' }, '2024-05-01 12:20:00', '已签退(迟到)', false],
  ] as const)('sign-%s with %j at %s: %s', (action, fields, now, text, enabled) => {
    expect(buttonState(event(fields), action, true, at(now))).toEqual({ text, enabled })
  })

  it('open by the clock alone, without a reload, and stay shut while their countdown does not run', () => {
    const shown = event()
    expect(buttonState(shown, 'in', true, at('2024-05-01 07:59:50')).enabled).toBe(false)
    expect(buttonState(shown, 'in', true, at('2024-05-01 08:00:00')).enabled).toBe(true)
    // a sign-out recorded when the page loaded starts no countdown: the button stays shut
    const signedOut = event({
      memberSignedInAt: '2024-05-01 08:10:00',
      memberSignedOutAt: '2024-05-01 11:10:00',
    })
    expect(buttonState(signedOut, 'out', false, at('2024-05-01 11:20:00'))).toEqual({
      text: '已签退',
      enabled: false,
    })
  })
})

describe('the distance', () => {
  it('is the haversine distance in kilometres', () => {
    // 0.01 degree of latitude is about 1.11 km
    expect(distanceKm(ROOM.lat, ROOM.lng, ROOM.lat + 0.01, ROOM.lng)).toBeCloseTo(1.112, 2)
    expect(distanceKm(ROOM.lat, ROOM.lng, ROOM.lat, ROOM.lng)).toBe(0)
  })
})

const fixAt = (lat: number, lng: number, takenAt: number): FixResult => ({
  ok: true,
  fix: { latitude: lat, longitude: lng, accuracyMeters: 12.4, takenAt },
})

function signDeps(
  now: string,
  fix: FixResult | ((now: number) => FixResult),
  overrides: Partial<SignDeps> = {},
) {
  const time = at(now)
  return {
    now: () => time,
    currentFix: vi.fn(async () => (typeof fix === 'function' ? fix(time) : fix)),
    showModal: vi.fn(async () => true),
    send: vi.fn(async (): Promise<ApiOutcome> => ({ ok: true, body: { code: 0 } })),
    toast: vi.fn(),
    ...overrides,
  } satisfies SignDeps
}

describe('signing', () => {
  const near = (time: number) => fixAt(ROOM.lat + 0.0045, ROOM.lng, time)
  const ids = { eventId: 8, learnId: 3 }

  it('inside the range confirms with the time and the accuracy, then sends the sign record', async () => {
    const deps = signDeps('2024-05-01 08:30:00', near)
    expect(await sign(event(), 'in', ids, deps)).toBe(true)
    expect(deps.showModal).toHaveBeenCalledWith({
      title: '新员工面授培训',
      content: '签到时间：2024-05-01 08:30:00\n定位精度：约12米',
      cancelText: '稍后再说',
      confirmText: '立即签到',
    })
    expect(deps.send).toHaveBeenCalledWith({
      clickTypes: 0,
      latitude: ROOM.lat + 0.0045,
      longitude: ROOM.lng,
      courseActivityId: 8,
      clickTime: '2024-05-01 08:30:00',
      learnId: 3,
    })
    expect(deps.toast).toHaveBeenCalledWith('打卡成功', 'success')
  })

  it.each([
    ['before any sign is taken', '2024-05-01 07:00:00', {}, near, '未到签到时间'],
    ['after signs are taken', '2024-05-01 12:30:00', {}, near, '已超过签到时间'],
    [
      'without a position',
      '2024-05-01 08:30:00',
      {},
      { ok: false, reason: 'timeout' } as FixResult,
      '获取位置失败',
    ],
    [
      'with a position older than the tap',
      '2024-05-01 08:30:00',
      {},
      (now: number) => near(now - 31_000),
      '获取位置失败',
    ],
    ['out of range', '2024-05-01 08:30:00', { signRange: 0.2 }, near, '不在打卡范围内'],
  ])('is refused %s, and sends nothing', async (_, now, fields, fix, text) => {
    const deps = signDeps(now, fix)
    expect(await sign(event(fields), 'in', ids, deps)).toBe(false)
    expect(deps.toast).toHaveBeenCalledWith(text)
    expect(deps.send).not.toHaveBeenCalled()
  })

  it('does nothing for an event not signed by location, or when put off', async () => {
    const none = signDeps('2024-05-01 08:30:00', near)
    expect(await sign(event({ signType: 1 }), 'in', ids, none)).toBe(false)
    expect(none.currentFix).not.toHaveBeenCalled()
    const putOff = signDeps('2024-05-01 11:30:00', near, { showModal: vi.fn(async () => false) })
    expect(await sign(event(), 'out', ids, putOff)).toBe(false)
    expect(putOff.send).not.toHaveBeenCalled()
    expect(putOff.toast).not.toHaveBeenCalled()
  })

  it.each([
    [
      'with the platform’s reason',
      { ok: false, body: { code: 400, desc: '不在打卡范围内' } },
      '不在打卡范围内',
    ],
    ['without an answer', { ok: false, body: undefined }, '打卡失败，请重试'],
  ])('refused by the platform is not reported as done: %s', async (_, outcome, text) => {
    const deps = signDeps('2024-05-01 08:30:00', near, { send: vi.fn(async () => outcome as ApiOutcome) })
    expect(await sign(event(), 'in', ids, deps)).toBe(false)
    expect(deps.toast).toHaveBeenCalledWith(text, 'error')
    expect(deps.toast).not.toHaveBeenCalledWith('打卡成功', 'success')
  })
})
