import { beforeEach, describe, expect, it, vi } from 'vitest'
import { failed, fakeCalls, noAnswer, ok } from '@/test/outcomes'
import { fakeNavigation } from '@/test/navigation'
import { fakeFeedback } from '@/test/feedback'
import { memoryBackend } from '@/test/storage'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { ApiOutcome } from '@/api/request'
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
const { inviteCodeOf, requestJoin } = await import('./join')
const JoinEnterprise = (await import('./JoinEnterprise.vue')).default
const InvitationCode = (await import('./InvitationCode.vue')).default
const QrCodePage = (await import('@/pages/webview/qrcode.vue')).default

const accepted = ok()

/** A camera view that stays open until the page closes it. */
const scanUntilAborted = (signal?: AbortSignal) =>
  new Promise<string | null>((resolve) => signal?.addEventListener('abort', () => resolve(null)))

beforeEach(async () => {
  vi.clearAllMocks()
  vi.useRealTimers()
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
  it('on acceptance toasts 审核中, raises join-enterprise once and switches to the home tab 500 ms later', async () => {
    vi.useFakeTimers()
    const heard = vi.fn()
    const off = appEvents.on('join-enterprise', heard)
    const later = vi.fn((run: () => void, ms: number) => setTimeout(run, ms))
    expect(await requestJoin({ inviteCode: 'LRVDEMO1', inviteType: 0 }, later)).toBe(true)
    off()
    expect(toast).toHaveBeenCalledWith('审核中')
    expect(heard).toHaveBeenCalledTimes(1)
    expect(later).toHaveBeenCalledWith(expect.any(Function), 500)
    vi.advanceTimersByTime(499)
    expect(navigation.switchTab).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(navigation.switchTab).toHaveBeenCalledWith('/pages/home/home')
  })

  it.each([
    ['a refusal with desc', failed({ code: 400, desc: '邀请码无效' }), '邀请码无效'],
    ['a refusal without desc', failed(), '接口异常'],
    ['a transport failure', noAnswer, '接口异常'],
  ])('on %s toasts %s with the error icon and stays', async (_, outcome, text) => {
    const heard = vi.fn()
    const off = appEvents.on('join-enterprise', heard)
    const later = vi.fn()
    vi.mocked(joinEnterprise).mockResolvedValue(outcome as never)
    expect(await requestJoin({ inviteType: 1 }, later)).toBe(false)
    off()
    expect(toast).toHaveBeenCalledWith(text, 'error')
    expect(heard).not.toHaveBeenCalled()
    expect(later).not.toHaveBeenCalled()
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
