import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

vi.mock('@/platform/permissions', () => ({
  permissionsApply: vi.fn(),
  isPermissionGranted: vi.fn(),
  requestPermission: vi.fn(),
  openAppSettings: vi.fn(async () => undefined),
}))
vi.mock('@/platform/systemInfo', () => ({ statusBarHeight: () => 24 }))

const permissions = await import('@/platform/permissions')
const PermissionPop = (await import('./PermissionPop.vue')).default

type Pop = { open(name: 'CAMERA' | 'ACCESS_FINE_LOCATION'): Promise<void>; closeCheck(): void }

let wrapper: VueWrapper

async function openWith(
  granted: boolean | Error,
  answer: 'granted' | 'refused' | 'refusedForGood',
  permission: 'CAMERA' | 'ACCESS_FINE_LOCATION' = 'CAMERA',
): Promise<void> {
  vi.mocked(permissions.isPermissionGranted).mockImplementation(async () => {
    if (granted instanceof Error) throw granted
    return granted
  })
  vi.mocked(permissions.requestPermission).mockResolvedValue(answer)
  await (wrapper.vm as unknown as Pop).open(permission)
  await flushPromises()
}

const banner = () => wrapper.find('.permission-pop')
const dialog = () => document.querySelector<HTMLElement>('.dialog-pop')
const dialogShown = () => dialog() !== null && dialog()!.style.display !== 'none'
const dialogButton = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('.dialog-pop__button')].find(
    (b) => b.textContent?.trim() === text,
  )!

beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(permissions.permissionsApply).mockReturnValue(true)
  wrapper = mount(PermissionPop, {
    props: { isNativeHead: false, customHeight: 40 },
    attachTo: document.body,
  })
})

afterEach(() => wrapper.unmount())

describe('PermissionPop', () => {
  it('does nothing outside Android', async () => {
    vi.mocked(permissions.permissionsApply).mockReturnValue(false)
    await openWith(false, 'granted')
    expect(permissions.requestPermission).not.toHaveBeenCalled()
    expect(banner().exists()).toBe(false)
  })

  it('explains a missing permission below the status bar while asking, and reports a grant', async () => {
    await openWith(false, 'granted', 'ACCESS_FINE_LOCATION')
    expect(banner().text()).toBe(
      '地理位置权限申请说明为了您可以正常签到（退），我们需要访问您的终端设备的位置权限。',
    )
    expect(banner().attributes('style')).toContain('top: 64px')
    expect(wrapper.emitted('changeAuth')).toEqual([['']])
  })

  it('shows the banner while the system prompt is still open', async () => {
    vi.mocked(permissions.isPermissionGranted).mockResolvedValue(false)
    vi.mocked(permissions.requestPermission).mockReturnValue(new Promise(() => {}))
    void (wrapper.vm as unknown as Pop).open('CAMERA')
    await flushPromises()
    expect(banner().find('.permission-pop__title').text()).toBe('相机/相册权限使用说明')
  })

  it('shows no banner for a permission already granted', async () => {
    await openWith(true, 'granted')
    expect(banner().exists()).toBe(false)
    expect(wrapper.emitted('changeAuth')).toEqual([['']])
  })

  it('keeps the banner and offers nothing more after a refusal this time only', async () => {
    await openWith(false, 'refused')
    expect(banner().find('.permission-pop__title').text()).toBe('相机/相册权限使用说明')
    expect(wrapper.emitted('changeAuth')).toBeUndefined()
    expect(dialogShown()).toBe(false)
  })

  it('offers the settings after a refusal for good; "前往设置" opens them and hides everything', async () => {
    await openWith(false, 'refusedForGood')
    expect(dialogShown()).toBe(true)
    expect(dialog()!.textContent).toContain('提示')
    expect(dialog()!.textContent).toContain('当前无系统相册、相机访问权限，建议前往设置')
    dialogButton('前往设置').click()
    await flushPromises()
    expect(permissions.openAppSettings).toHaveBeenCalled()
    expect(banner().exists()).toBe(false)
    expect(dialogShown()).toBe(false)
  })

  it('"不开启" closes the dialog and the banner without the settings', async () => {
    await openWith(false, 'refusedForGood', 'ACCESS_FINE_LOCATION')
    expect(dialog()!.textContent).toContain('当前无系统位置访问权限，建议前往设置')
    dialogButton('不开启').click()
    await flushPromises()
    expect(permissions.openAppSettings).not.toHaveBeenCalled()
    expect(banner().exists()).toBe(false)
    expect(dialogShown()).toBe(false)
  })

  it('ignores a failing permission check and still acts on the answer', async () => {
    await openWith(new Error('no plugin'), 'granted')
    expect(banner().exists()).toBe(false)
    expect(wrapper.emitted('changeAuth')).toEqual([['']])
  })

  it('shows nothing more when asking the system fails', async () => {
    vi.mocked(permissions.requestPermission).mockRejectedValue(new Error('no plugin'))
    vi.mocked(permissions.isPermissionGranted).mockResolvedValue(false)
    await (wrapper.vm as unknown as Pop).open('CAMERA')
    await flushPromises()
    expect(wrapper.emitted('changeAuth')).toBeUndefined()
    expect(dialogShown()).toBe(false)
  })
})
