import type { Page, Route } from '@playwright/test'
import { CLIENT_CREDENTIAL, createMember, expect, openSignedIn, storageKey, test } from './fixtures'
import { tap } from './finger'

const HOME = '[data-route="pages/home/home"]'

/** Holds the calls to a path until released; resolves `reached` when the first one arrives. */
async function holdBack(page: Page, path: string) {
  let release!: () => void
  let arrived!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  const reached = new Promise<void>((resolve) => (arrived = resolve))
  const handler = async (route: Route) => {
    arrived()
    await released
    await route.continue().catch(() => undefined)
  }
  await page.route((url) => url.pathname === path, handler)
  return { reached, release: () => (release(), page.unroute((url) => url.pathname === path, handler)) }
}

/** Requests to the platform's JSON calls, in the order they were sent. */
function callsOf(page: Page): string[] {
  const calls: string[] = []
  page.on('request', (request) => {
    const { pathname } = new URL(request.url())
    if (pathname.startsWith('/api-')) calls.push(pathname)
  })
  return calls
}

async function visitHome(page: Page): Promise<{ name: string; cards: number }> {
  await expect(page.locator(`${HOME} .home`)).toHaveAttribute('aria-busy', 'false')
  await expect(page.getByRole('heading', { name: '待办事项' })).toBeVisible()
  return {
    name: (await page.locator('.intro__name').textContent()) ?? '',
    cards: await page.locator('.todo__card').count(),
  }
}

test.describe('first screen', () => {
  test('a returning member sees the last visit at once, refreshed in the order token, member, enterprise, list', async ({
    page,
    member,
  }) => {
    await openSignedIn(page, member)
    const seen = await visitHome(page)
    expect(seen.cards).toBeGreaterThan(0)

    const calls = callsOf(page)
    const record = await holdBack(page, '/api-user/staff/mine/info')
    await page.reload()
    await record.reached
    await expect(page.locator(HOME).getByRole('status')).toHaveText('正在更新…')
    await expect(page.locator('.intro__name')).toHaveText(seen.name)
    await expect(page.locator('.todo__card')).toHaveCount(seen.cards)
    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')

    await record.release()
    await visitHome(page)
    await expect(page.locator(HOME).getByRole('status')).toHaveCount(0)
    const order = ['validateToken', 'mine/info', 'getEnterprise', 'workbench/pending']
    const positions = order.map((call) => calls.findIndex((path) => path.endsWith(call)))
    expect(positions.every((position) => position >= 0)).toBe(true)
    expect(positions).toEqual([...positions].sort((a, b) => a - b))
  })

  test("another member signed in on the same phone never sees the last member's screen", async ({
    page,
    member,
    request,
  }) => {
    await openSignedIn(page, member)
    const first = await visitHome(page)

    const other = await createMember(request, true)
    const answer = await request.post('/api-uaa/oauth/token', {
      headers: { Authorization: `Basic ${CLIENT_CREDENTIAL}` },
      form: { username: other.phone, password: other.password, grant_type: 'password', clientType: '2' },
    })
    const { data } = await answer.json()
    await page.evaluate(
      ([key, token]) => localStorage.setItem(key, JSON.stringify({ token })),
      [storageKey('lrv_client'), `${data.token_type} ${data.access_token}`],
    )
    const record = await holdBack(page, '/api-user/staff/mine/info')
    await page.reload()
    // The home tab asks for the member only once it is up: by then a stored screen would show.
    await record.reached
    await expect(page.getByText(first.name, { exact: true })).toHaveCount(0)
    await expect(page.locator('.todo__card')).toHaveCount(0)
    await record.release()
    const second = await visitHome(page)
    expect(second.name).not.toBe(first.name)
  })

  test('the start screen shows a loading mark while the check is slow, then "网络异常" and "重试"', async ({
    page,
    member,
  }) => {
    let release!: (outcome: 'abort' | 'continue') => void
    const answered = new Promise<'abort' | 'continue'>((resolve) => (release = resolve))
    await page.route(
      (url) => url.pathname === '/api-user/public/validateToken',
      async (route) => ((await answered) === 'abort' ? route.abort() : route.continue()),
    )
    await openSignedIn(page, member)
    await expect(page.getByRole('status')).toHaveText('加载中…')
    release('abort')
    await expect(page.getByRole('alert')).toContainText('网络异常')

    await page.unrouteAll()
    await tap(page.getByRole('button', { name: '重试' }))
    await visitHome(page)
  })
})
