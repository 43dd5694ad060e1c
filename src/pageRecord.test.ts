import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeNavigation, stackRoutes } from '@/test/navigation'
import { defineComponent, h } from 'vue'
import { sessionEntries } from '@/platform/sessionStore'
import { mountPage } from '@/test/mountPage'

vi.mock('@/platform/navigation', (original) => fakeNavigation(original))

const { navigation } = await import('@/platform/navigation')
const { usePageRecord } = await import('./pageRecord')

const URL = '/pages/mine/sub/certificate/CertDetails'
const KEY = `lrv.page:${URL}`

interface Titled {
  title: string
}

/** A detail page of the certificate list showing the title of its record. */
function detailPage(handed: Titled | null | undefined) {
  return defineComponent(() => {
    const record = usePageRecord(
      handed,
      (kept) => ({ title: String((kept as Partial<Titled>).title) }),
      'pages/mine/sub/certificate/MyCertificate',
    )
    return () => h('h2', record?.title ?? 'none')
  })
}

beforeEach(() => {
  vi.clearAllMocks()
  sessionStorage.clear()
  stackRoutes.below = ''
})

describe('a detail page and its record', () => {
  it('shows the handed record and keeps it with the page until the page closes', async () => {
    sessionEntries.write(KEY, { title: '旧证书' })
    const { wrapper, ctx } = await mountPage(detailPage({ title: '安全证书' }), { url: URL })
    expect(wrapper.text()).toBe('安全证书')
    expect(sessionEntries.read(KEY)).toEqual({ title: '安全证书' })
    ctx.unload()
    expect(sessionEntries.read(KEY)).toBeUndefined()
  })

  it.each([undefined, null])(
    'after a reload (store: %j) shows the record kept with the page',
    async (handed) => {
      sessionEntries.write(KEY, { title: '安全证书' })
      const { wrapper } = await mountPage(detailPage(handed), { url: URL })
      expect(wrapper.text()).toBe('安全证书')
      expect(navigation.back).not.toHaveBeenCalled()
      expect(navigation.replace).not.toHaveBeenCalled()
    },
  )

  it.each([
    ['goes back to its list right below', 'pages/mine/sub/certificate/MyCertificate', [[]], []],
    [
      'takes the place of the page with its list otherwise',
      'pages/home/home',
      [],
      [[`/pages/mine/sub/certificate/MyCertificate`]],
    ],
  ])('without a record it %s', async (_, route, backs, replaces) => {
    stackRoutes.below = route
    sessionEntries.write(`lrv.page:/pages/other`, { title: '别的页面的' })
    const { wrapper } = await mountPage(detailPage(null), { url: URL })
    expect(wrapper.text()).toBe('none')
    expect(vi.mocked(navigation.back).mock.calls).toEqual(backs)
    expect(vi.mocked(navigation.replace).mock.calls).toEqual(replaces)
  })
})
