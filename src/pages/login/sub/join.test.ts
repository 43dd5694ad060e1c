import { beforeEach, describe, expect, it, vi } from 'vitest'
import { failed, fakeCalls, noAnswer, ok } from '@/test/outcomes'
import { fakeNavigation } from '@/test/navigation'
import { fakeFeedback } from '@/test/feedback'
import { memoryBackend } from '@/test/storage'
import { fakeTimers, useFakeClock } from '@/test/timers'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { ApiOutcome } from '@/api/request'
import type { JoinDeps } from './join'
import { appEvents } from '@/events'
import { loadStorage } from '@/platform/storage'
import { mountPage } from '@/test/mountPage'

vi.mock('@/api/account', (original) => fakeCalls(original, 'joinEnterprise'))
vi.mock('@/platform/feedback', (original) => fakeFeedback(original))
vi.mock('@/platform/scanner', () => ({ scanCode: vi.fn() }))
vi.mock('@/platform/navigation', (original) => fakeNavigation(original))

const { joinEnterprise } = await import('@/api/account')
const { toast, showLoading } = await import('@/platform/feedback')
const { scanCode } = await import('@/platform/scanner')
const { navigation, goBack } = await import('@/platform/navigation')
const { createJoin, inviteCodeOf, HOME_DELAY_MS } = await import('./join')
const JoinEnterprise = (await import('./JoinEnterprise.vue')).default
const InvitationCode = (await import('./InvitationCode.vue')).default
const QrCodePage = (await import('@/pages/webview/qrcode.vue')).default

const accepted = ok()

/** A camera view that stays open until the page closes it. */
const scanUntilAborted = (signal?: AbortSignal) =>
  new Promise<string | null>((resolve) => signal?.addEventListener('abort', () => resolve(null)))

beforeEach(async () => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
  await loadStorage(memoryBackend())
  vi.mocked(joinEnterprise).mockResolvedValue(accepted)
})

describe('the invitation code of a scanned text', () => {
  it.each([
    ['https://join.larivo.example/LRVDEMO1', 'LRVDEMO1'],
    ['https://join.larivo.example/LRVDEMO1/extra?x=1', 'LRVDEMO1'],
    ['http://host//double', ''],
    ['a/b/c/d/e', 'd'],
    ['https://join.larivo.example', undefined],
    ['LRVDEMO1', undefined],
    ['', undefined],
  ])('%j gives %j', (scanned, code) => {
    expect(inviteCodeOf(scanned)).toBe(code)
  })
})

describe('the join request', () => {
  function setup(answer: ApiOutcome = accepted) {
    const timers = fakeTimers()
    const deps = {
      joinEnterprise: vi.fn(async () => answer),
      toast: vi.fn(),
      withLoading: vi.fn((_loading: unknown, task: () => Promise<unknown>) =>
        task(),
      ) as JoinDeps['withLoading'],
      announceJoined: vi.fn(),
      arriveHome: vi.fn(async () => {}),
      later: timers.later,
    }
    return { deps, timers, join: createJoin(deps) }
  }

  it('on acceptance toasts 审核中, announces the join once and arrives home 500 ms later', async () => {
    const { deps, timers, join } = setup()
    expect(await join.requestJoin({ inviteCode: 'LRVDEMO1', inviteType: 0 })).toBe(true)
    expect(deps.toast).toHaveBeenCalledWith('审核中')
    expect(deps.announceJoined).toHaveBeenCalledTimes(1)
    timers.advance(HOME_DELAY_MS - 1)
    expect(deps.arriveHome).not.toHaveBeenCalled()
    timers.advance(1)
    expect(deps.arriveHome).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a refusal with desc', failed({ code: 400, desc: '邀请码无效' }), '邀请码无效'],
    ['a refusal without desc', failed(), '接口异常'],
    ['a transport failure', noAnswer, '接口异常'],
  ])('on %s toasts %s with the error icon and stays', async (_, outcome, text) => {
    const { deps, timers, join } = setup(outcome)
    expect(await join.requestJoin({ inviteType: 1 })).toBe(false)
    expect(deps.toast).toHaveBeenCalledWith(text, 'error')
    expect(deps.announceJoined).not.toHaveBeenCalled()
    expect(timers.pending()).toBe(0)
  })

  it.each([
    [
      'a typed code as typed',
      (join: ReturnType<typeof createJoin>) => join.joinByCode(' C1 '),
      { inviteCode: ' C1 ', inviteType: 0 },
      false,
    ],
    [
      'a scanned address by its first path segment',
      (join: ReturnType<typeof createJoin>) => join.joinByScannedText('https://h/C2/x'),
      { inviteCode: 'C2', inviteType: 1 },
      true,
    ],
    [
      'a scanned plain text without a code',
      (join: ReturnType<typeof createJoin>) => join.joinByScannedText('C3'),
      { inviteType: 1 },
      true,
    ],
  ])('sends %s, masked only for a scan', async (_, send, request, masked) => {
    const { deps, join } = setup()
    await send(join)
    expect(deps.joinEnterprise).toHaveBeenCalledWith(request)
    expect(deps.withLoading).toHaveBeenCalledTimes(masked ? 1 : 0)
  })
})

describe('the pages announce an accepted join', () => {
  useFakeClock()

  it('raises join-enterprise once and shows the home tab half a second later', async () => {
    const heard = vi.fn()
    const off = appEvents.on('join-enterprise', heard)
    const { wrapper } = await mountPage(InvitationCode)
    await wrapper.find('button').trigger('click')
    await flushPromises()
    off()
    expect(heard).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(HOME_DELAY_MS - 1)
    expect(navigation.switchTab).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(navigation.switchTab).toHaveBeenCalledWith('/pages/home/home')
  })
})

describe('the joining page', () => {
  const scanRow = async () => (await mountPage(JoinEnterprise)).wrapper.findAll('.join-row')[1]

  it('opens the invitation code page from the invitation row', async () => {
    const { wrapper } = await mountPage(JoinEnterprise)
    await wrapper.find('.join-row').trigger('click')
    expect(navigation.open).toHaveBeenCalledWith('/pages/login/sub/InvitationCode')
  })

  it.each([
    ['an address', 'https://join.larivo.example/LRVDEMO1', { inviteCode: 'LRVDEMO1', inviteType: 1 }],
    ['a plain text', 'LRVDEMO1', { inviteType: 1 }],
  ])('joins with %s read by the scanner, behind the 请稍等 mask', async (_, scanned, request) => {
    vi.mocked(scanCode).mockResolvedValue(scanned)
    await (await scanRow()).trigger('click')
    await flushPromises()
    expect(showLoading).toHaveBeenCalledWith({ title: '请稍等', mask: true })
    expect(joinEnterprise).toHaveBeenCalledWith(request)
    expect(toast).toHaveBeenCalledWith('审核中')
  })

  it('toasts 无效的二维码 and sends nothing when the scan is cancelled or fails', async () => {
    vi.mocked(scanCode).mockResolvedValue(null)
    await (await scanRow()).trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('无效的二维码')
    expect(showLoading).not.toHaveBeenCalled()
    expect(joinEnterprise).not.toHaveBeenCalled()
  })

  it('closes the camera on a back action and keeps the page', async () => {
    vi.mocked(scanCode).mockImplementation(scanUntilAborted)
    const { wrapper, ctx } = await mountPage(JoinEnterprise)
    await wrapper.findAll('.join-row')[1].trigger('click')
    const signal = vi.mocked(scanCode).mock.calls[0][0]!
    expect(ctx.backPress()).toBe(true)
    expect(signal.aborted).toBe(true)
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('无效的二维码')
    expect(ctx.backPress()).toBe(false)
  })

  it('closes the camera when the page goes, and then shows nothing', async () => {
    vi.mocked(scanCode).mockImplementation(scanUntilAborted)
    const { wrapper, ctx } = await mountPage(JoinEnterprise)
    await wrapper.findAll('.join-row')[1].trigger('click')
    ctx.unload()
    await flushPromises()
    expect(vi.mocked(scanCode).mock.calls[0][0]!.aborted).toBe(true)
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('the invitation code page', () => {
  it.each(['', ' LRVDEMO1 '])('sends %j as typed, without a check or loading', async (typed) => {
    const { wrapper } = await mountPage(InvitationCode)
    await wrapper.find('input').setValue(typed)
    await wrapper.find('button').trigger('click')
    await flushPromises()
    expect(joinEnterprise).toHaveBeenCalledWith({ inviteCode: typed, inviteType: 0 })
    expect(showLoading).not.toHaveBeenCalled()
  })

  it('sends once for taps while the request is out, and again after a refusal', async () => {
    let answer: (outcome: ApiOutcome) => void = () => {}
    vi.mocked(joinEnterprise).mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const { wrapper } = await mountPage(InvitationCode)
    const submit = wrapper.find('button')
    await submit.trigger('click')
    await submit.trigger('click')
    expect(joinEnterprise).toHaveBeenCalledTimes(1)
    answer(failed({ code: 400, desc: '邀请码无效' }))
    await flushPromises()
    await submit.trigger('click')
    expect(joinEnterprise).toHaveBeenCalledTimes(2)
    answer(accepted)
    await flushPromises()
    await submit.trigger('click')
    expect(joinEnterprise).toHaveBeenCalledTimes(2)
  })
})

describe('the QR code page', () => {
  it('scans at once and joins with the scanned invitation', async () => {
    vi.mocked(scanCode).mockResolvedValue('https://join.larivo.example/LRVDEMO1')
    await mountPage(QrCodePage)
    await flushPromises()
    expect(joinEnterprise).toHaveBeenCalledWith({ inviteCode: 'LRVDEMO1', inviteType: 1 })
    expect(goBack).not.toHaveBeenCalled()
  })

  it('says so and goes back when the scan is cancelled or impossible', async () => {
    vi.mocked(scanCode).mockResolvedValue(null)
    await mountPage(QrCodePage)
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('无效的二维码')
    expect(goBack).toHaveBeenCalled()
    expect(joinEnterprise).not.toHaveBeenCalled()
  })

  it('neither toasts nor goes back when it closes while the camera is open', async () => {
    vi.mocked(scanCode).mockImplementation(scanUntilAborted)
    const { ctx } = await mountPage(QrCodePage)
    ctx.unload()
    await flushPromises()
    expect(toast).not.toHaveBeenCalled()
    expect(goBack).not.toHaveBeenCalled()
  })
})
