/*
 * Drives the authentication page and the guide page as a member would, by filling inputs, ticking
 * the agreement and tapping buttons. The API calls, feedback, pickers, clipboard, phone and
 * navigation are mocks, while the store works on an in-memory backend. A test therefore reads the
 * outcome from the heading on screen, the recorded calls and the stored client entry. The move to
 * the next stage waits on a timer, so the tests advance the fake clock to see it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useFakeClock } from '@/test/timers'
import { failed, fakeCalls, noAnswer, ok } from '@/test/outcomes'
import { fakeNavigation } from '@/test/navigation'
import { fakeFeedback } from '@/test/feedback'
import { memoryBackend } from '@/test/storage'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { config } from '@/config'
import { loadStorage, LocalStore, StorageKeys } from '@/platform/storage'
import { mountPage } from '@/test/mountPage'
import AuthPage from './auth.vue'
import RealGuide from './sub/RealGuide.vue'

// Names the three calls to be faked; their answers are set by the tests that need them.
vi.mock('@/api/certification', (original) =>
  fakeCalls(original, 'certifyEnterprise', 'uploadLicence', 'recogniseLicence'),
)
vi.mock('@/platform/feedback', (original) => fakeFeedback(original))
vi.mock('@/platform/pickers', () => ({ chooseImage: vi.fn() }))
vi.mock('@/platform/clipboard', () => ({ copyText: vi.fn() }))
vi.mock('@/platform/phone', () => ({ makePhoneCall: vi.fn() }))
vi.mock('@/platform/navigation', (original) => fakeNavigation(original))

/**
 * Fetches the mocked functions themselves, so the tests can set their answers and read their
 * calls.
 */
const { certifyEnterprise, uploadLicence, recogniseLicence } = await import('@/api/certification')
const { toast, showLoading, hideLoading } = await import('@/platform/feedback')
const { chooseImage } = await import('@/platform/pickers')
const { copyText } = await import('@/platform/clipboard')
const { makePhoneCall } = await import('@/platform/phone')
const { navigation } = await import('@/platform/navigation')

const heading = (wrapper: VueWrapper) => wrapper.find('h2').text()
/**
 * Finds an input by its aria-label, so the Chinese keys passed to fill must match those labels
 * exactly.
 */
const input = (wrapper: VueWrapper, label: string) => wrapper.find(`input[aria-label="${label}"]`)
/**
 * Matches the whole button text. With no match the result is undefined despite the assertion, and
 * the trigger that follows throws.
 */
const button = (wrapper: VueWrapper, text: string) =>
  wrapper.findAll('button').find((b) => b.text() === text)!

/**
 * Fills one field after another, awaiting the re-render between them.
 */
async function fill(wrapper: VueWrapper, values: Record<string, string>): Promise<void> {
  for (const [label, value] of Object.entries(values)) await input(wrapper, label).setValue(value)
}

/**
 * Ticks the agreement before submitting, because an unticked form is stopped by the last check.
 * The flush at the end lets the mocked answer arrive and the page react, but does not move the
 * fake clock.
 */
async function tickAndSubmit(wrapper: VueWrapper): Promise<void> {
  await wrapper.find('input[type="checkbox"]').setValue(true)
  await button(wrapper, '提交').trigger('click')
  await flushPromises()
}

/**
 * The part both forms ask for. A test can spread it and then override one label, as the failing
 * identity card test does.
 */
const person = { 身份证号: '11010519491231002X', 手机号: '13800000001', 验证码: '123456' }

useFakeClock()
beforeEach(async () => {
  // Clears recorded calls but keeps mocked answers, so an answer set by an earlier test stays in
  // force. A test that depends on an outcome has to set its own.
  vi.clearAllMocks()
  setActivePinia(createPinia())
  // Starts each test from a client entry that holds just a token. The tests on the stored stage
  // rely on it to show that writing the stage leaves the token alone.
  await loadStorage(memoryBackend({ [StorageKeys.client]: JSON.stringify({ token: 'bearer t' }) }))
})

describe('authentication page', () => {
  // A missing flag counts as not authenticated, the same as false.
  it.each([
    [undefined, '企业认证'],
    [false, '企业认证'],
    [true, '运营管理员实名认证'],
  ])('with hasEnterpriseAuthed %s in the client entry starts at %s', async (authed, title) => {
    // Merges into the client entry instead of replacing it. It has to run before mounting, as the
    // row checks the stage the page starts at.
    LocalStore.write('client', { hasEnterpriseAuthed: authed })
    const { wrapper } = await mountPage(AuthPage)
    expect(heading(wrapper)).toBe(title)
  })

  it('fills the recognised fields from the licence and keeps them editable', async () => {
    vi.mocked(chooseImage).mockResolvedValue({ name: 'l.png', size: 1, path: 'l.png', blob: new Blob() })
    vi.mocked(uploadLicence).mockResolvedValue('http://files/l.png')
    vi.mocked(recogniseLicence).mockResolvedValue({
      companyName: '某公司',
      openId: '9131',
      legalPerson: '林知远',
    })
    const { wrapper } = await mountPage(AuthPage)
    await wrapper.find('.licence__upload').trigger('click')
    // Choosing, uploading and recognising are chained promises, so the fields are filled only
    // after the flush.
    await flushPromises()
    expect(
      ['企业全称', '社会信用统一号', '法人姓名'].map(
        (l) => (input(wrapper, l).element as HTMLInputElement).value,
      ),
    ).toEqual(['某公司', '9131', '林知远'])
    expect(input(wrapper, '企业全称').attributes('readonly')).toBeUndefined()
    // The edit must win over the recognised name: the request below is expected to carry the
    // edited one, together with the address of the uploaded picture.
    await input(wrapper, '企业全称').setValue('某公司（改）')
    await fill(wrapper, person)
    vi.mocked(certifyEnterprise).mockResolvedValue(ok())
    await tickAndSubmit(wrapper)
    expect(certifyEnterprise).toHaveBeenCalledWith(
      expect.objectContaining({
        companyName: '某公司（改）',
        companyLicence: 'http://files/l.png',
        terminal: 1,
      }),
    )
  })

  it('stops at the first failed check and sends nothing', async () => {
    const { wrapper } = await mountPage(AuthPage)
    // The spread comes before the identity card, so the later key replaces the valid number. Its
    // birth date part reads 1990-13-01, and month 13 fails the pattern.
    await fill(wrapper, {
      企业全称: '某公司',
      社会信用统一号: '9131',
      法人姓名: '林知远',
      ...person,
      身份证号: '110105199013010016',
    })
    await tickAndSubmit(wrapper)
    expect(toast).toHaveBeenCalledWith('请输入有效格式的身份证号')
    expect(certifyEnterprise).not.toHaveBeenCalled()
  })

  it('after an accepted enterprise request moves on 300 ms later, stores the stage and keeps the token', async () => {
    vi.mocked(certifyEnterprise).mockResolvedValue(ok())
    const { wrapper } = await mountPage(AuthPage)
    // No licence picture is chosen here, and the request is still sent.
    await fill(wrapper, { 企业全称: '某公司', 社会信用统一号: '9131', 法人姓名: '林知远', ...person })
    await tickAndSubmit(wrapper)
    expect(toast).toHaveBeenCalledWith('企业认证成功')
    // A second tap during the 300 ms wait must not send the request again, which the count of one
    // proves.
    await button(wrapper, '提交').trigger('click')
    expect(certifyEnterprise).toHaveBeenCalledTimes(1)
    // 299 ms still shows the old stage and one more shows the next, which pins the delay to
    // exactly 300 ms.
    await vi.advanceTimersByTimeAsync(299)
    expect(heading(wrapper)).toBe('企业认证')
    await vi.advanceTimersByTimeAsync(1)
    expect(heading(wrapper)).toBe('运营管理员实名认证')
    expect(LocalStore.read('client')).toEqual({ token: 'bearer t', hasEnterpriseAuthed: true })
  })

  // The server's own text is shown when there is one; a refusal without it and a missing answer
  // both fall back to the general text.
  it.each([
    ['a refusal with desc', failed({ code: 400, desc: '验证码错误' }), '验证码错误'],
    ['a refusal without desc', failed(), '认证失败'],
    ['a transport failure', noAnswer, '认证失败'],
  ] as const)('after %s shows the error and stays, ready to send again', async (_, outcome, text) => {
    vi.mocked(certifyEnterprise).mockResolvedValue(outcome)
    const { wrapper } = await mountPage(AuthPage)
    await fill(wrapper, { 企业全称: '某公司', 社会信用统一号: '9131', 法人姓名: '林知远', ...person })
    await tickAndSubmit(wrapper)
    expect(toast).toHaveBeenCalledWith(text, 'error')
    expect(showLoading).toHaveBeenCalledWith({ title: '提交中', mask: true })
    expect(hideLoading).toHaveBeenCalled()
    // Well past the 300 ms of a success, so a move scheduled by mistake would have shown by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(heading(wrapper)).toBe('企业认证')
    expect(LocalStore.read('client').hasEnterpriseAuthed).toBeUndefined()
    // The form is still filled and ticked, so a tap alone must send a second request. This fails
    // if the page stays locked after an error.
    await button(wrapper, '提交').trigger('click')
    expect(certifyEnterprise).toHaveBeenCalledTimes(2)
  })

  it('finishes the administrator stage without a request and shows the result, which is not stored', async () => {
    LocalStore.write('client', { hasEnterpriseAuthed: true })
    const { wrapper } = await mountPage(AuthPage)
    // Submitting the empty form first shows that this stage has its own checks, starting with the
    // name.
    await button(wrapper, '提交').trigger('click')
    expect(toast).toHaveBeenLastCalledWith('请输入姓名')
    await fill(wrapper, { 姓名: '林晓舟', ...person })
    await tickAndSubmit(wrapper)
    expect(toast).toHaveBeenLastCalledWith('运营管理员认证成功')
    await vi.advanceTimersByTimeAsync(300)
    expect(heading(wrapper)).toBe('实名认证已完成')
    expect(wrapper.text()).toContain(config.openingCode)
    expect(certifyEnterprise).not.toHaveBeenCalled()
    // The entry is the same as before the stage was finished, so nothing of the administrator
    // stage survives in it. A page mounted afresh from this entry starts at the administrator
    // stage again.
    expect(LocalStore.read('client')).toEqual({ token: 'bearer t', hasEnterpriseAuthed: true })
  })

  it.each([
    [true, '复制成功', 'success'],
    [false, '复制失败', 'error'],
  ] as const)(
    'the result copies the opening code (copied: %s) and calls customer service',
    async (copied, text, icon) => {
      // The clipboard call reports success as a boolean, not by throwing, and the page has to
      // choose the toast from it.
      vi.mocked(copyText).mockResolvedValue(copied)
      LocalStore.write('client', { hasEnterpriseAuthed: true })
      const { wrapper } = await mountPage(AuthPage)
      await fill(wrapper, { 姓名: '林晓舟', ...person })
      await tickAndSubmit(wrapper)
      // The result, with the code to copy, appears only after the same 300 ms wait.
      await vi.advanceTimersByTimeAsync(300)
      await wrapper.find('.opening-code').trigger('click')
      await flushPromises()
      expect(copyText).toHaveBeenCalledWith(config.openingCode)
      expect(toast).toHaveBeenLastCalledWith(text, icon)
      await wrapper.find('.service__call').trigger('click')
      expect(makePhoneCall).toHaveBeenCalledWith(config.servicePhone)
    },
  )
})

describe('guide page', () => {
  it('continues only after the tick, and links to the privacy policy', async () => {
    const { wrapper } = await mountPage(RealGuide)
    // Tapping without the tick comes first, so the missing navigation call can be checked before
    // any page has been opened.
    await button(wrapper, '继续认证').trigger('click')
    expect(toast).toHaveBeenCalledWith('请先同意条款协议')
    expect(navigation.open).not.toHaveBeenCalled()

    await wrapper.find('input[type="checkbox"]').setValue(true)
    expect(wrapper.find('.agreement__tick img').attributes('src')).toBe('/static/images/ic_agree.svg')
    await button(wrapper, '继续认证').trigger('click')
    expect(navigation.open).toHaveBeenCalledWith('/pages/auth/auth')

    // The link's address carries the hash for the browser, while navigation gets the plain path
    // without it.
    await wrapper.find('a[href="#/pages/agreement/PrivacyPolicy"]').trigger('click')
    expect(navigation.open).toHaveBeenLastCalledWith('/pages/agreement/PrivacyPolicy')
  })
})
