import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { fakeNavigation, pageStack } from '@/test/navigation'
import { fakeCalls, failed, ok } from '@/test/outcomes'
import { useMemoryStorage } from '@/test/storage'
import { useFakeClock } from '@/test/timers'
import { mountPage } from '@/test/mountPage'
import { asEnterpriseInfo, asUserInfo } from '@/api/account'
import { asTodoItem } from '@/api/workbench'
import { LocalStore, rawStorage } from '@/platform/storage'

vi.mock('@/api/account', (original) => fakeCalls(original, 'getMineInfo', 'getEnterprise'))
vi.mock('@/api/messages', (original) => fakeCalls(original, 'getUnreadReminderCount'))
vi.mock('@/api/workbench', (original) => fakeCalls(original, 'getPending', 'queryHumanDailyPracticeRecord'))
vi.mock('@/api/exams', (original) => fakeCalls(original, 'getExamDetail', 'startExam'))
vi.mock('@/api/learning', (original) => fakeCalls(original, 'getLeanTrain'))
vi.mock('@/platform/navigation', (original) => fakeNavigation(original))
vi.mock('@/pages/index/entry', () => ({ tokenAccepted: vi.fn() }))

const { getMineInfo, getEnterprise } = await import('@/api/account')
const { getUnreadReminderCount } = await import('@/api/messages')
const { getPending } = await import('@/api/workbench')
const { tokenAccepted } = await import('@/pages/index/entry')
const { keepFirstScreen, readFirstScreen } = await import('@/store/firstScreen')
const { appEvents } = await import('@/events')
const { useAppStore } = await import('@/store/app')
const { default: HomePage } = await import('./home.vue')

const member = asUserInfo({ humanId: 'H1', userName: '林晓舟', departName: '培训部' })
const enterprise = asEnterpriseInfo({ joinStatus: 1, clientLogo: '', clientShortName: '拉里沃' })

const pendingItems = [
  {
    type: '1',
    taskStatus: 1,
    title: '新员工入职学习',
    date: '2026-05-01',
    finishRate: 40,
    learnTaskId: 'T1',
  },
  { type: '4', taskStatus: '2', title: '', date: '2026-05-02', learnId: 'E1' },
  { type: '5', taskStatus: 7, title: '消防演练', learnId: 'F1' },
].map(asTodoItem)

beforeEach(async () => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
  await useMemoryStorage({ client: { token: 'bearer t', isFirstEnter: true } })
  vi.mocked(getMineInfo).mockResolvedValue(ok(member))
  vi.mocked(getEnterprise).mockResolvedValue(ok(enterprise))
  vi.mocked(getPending).mockResolvedValue(ok(pendingItems))
  vi.mocked(getUnreadReminderCount).mockResolvedValue(ok(0))
  vi.mocked(tokenAccepted).mockResolvedValue(true)
})

const mounted: { unmount(): void }[] = []
afterEach(() => mounted.splice(0).forEach((wrapper) => wrapper.unmount()))

async function showHome() {
  const page = await mountPage(HomePage)
  mounted.push(page.wrapper)
  return page
}

describe('home page load sequence', () => {
  it('asks for the member, then the enterprise, then the to-do list, once for its creation and first show, and keeps the member', async () => {
    const order: string[] = []
    vi.mocked(getMineInfo).mockImplementation(async () => (order.push('info'), ok(member)))
    vi.mocked(getEnterprise).mockImplementation(async () => (order.push('enterprise'), ok(enterprise)))
    vi.mocked(getPending).mockImplementation(async () => (order.push('pending'), ok(pendingItems)))
    const { wrapper } = await showHome()

    expect(order).toEqual(['info', 'enterprise', 'pending'])
    expect(useAppStore().userInfo).toEqual(member)
    expect(JSON.parse(rawStorage.get('lrvUserInfo')!)).toEqual(member)
    expect(LocalStore.read('client')).toEqual({ token: 'bearer t', isFirstEnter: false })
    expect(wrapper.text()).toContain('林晓舟')
    expect(wrapper.text()).toContain('待办事项')
  })

  it.each(['member record', 'enterprise'])(
    'shows only the failure line when the %s fails, and starts again from the member on "重试"',
    async (failing) => {
      vi.mocked(failing === 'enterprise' ? getEnterprise : getMineInfo).mockResolvedValueOnce(failed())
      const { wrapper } = await showHome()
      expect(getEnterprise).toHaveBeenCalledTimes(failing === 'enterprise' ? 1 : 0)
      expect(getPending).not.toHaveBeenCalled()
      expect(wrapper.text()).toBe('加载失败重试')
      await wrapper.get('.load-failed button').trigger('click')
      await flushPromises()
      expect(getMineInfo).toHaveBeenCalledTimes(2)
      expect(wrapper.text()).toContain('待办事项')
    },
  )

  it.each([
    [0, '审核中'],
    [undefined, '加入企业'],
    [2, '加入企业'],
  ])('for joinStatus %j shows only "%s"', async (joinStatus, text) => {
    vi.mocked(getEnterprise).mockResolvedValue(ok(asEnterpriseInfo({ joinStatus })))
    const { wrapper } = await showHome()
    expect(wrapper.text()).toBe(text)
    expect(getPending).not.toHaveBeenCalled()
  })

  it('opens the joining page from the prompt', async () => {
    vi.mocked(getEnterprise).mockResolvedValue(ok(asEnterpriseInfo({})))
    const { wrapper } = await showHome()
    await wrapper.get('.join__button').trigger('click')
    expect(pageStack.open).toHaveBeenCalledWith('/pages/login/sub/JoinEnterprise?from=home')
  })

  it('reloads and marks the app as entered on every show', async () => {
    const { ctx } = await showHome()
    ctx.setVisible(false)
    LocalStore.write('client', { isFirstEnter: true })
    ctx.setVisible(true)
    await flushPromises()
    expect(getMineInfo).toHaveBeenCalledTimes(2)
    expect(getPending).toHaveBeenCalledTimes(2)
    expect(LocalStore.read('client')).toEqual({ token: 'bearer t', isFirstEnter: false })
  })

  it('reloads on the next "join-enterprise" only, also while hidden, and on pull-down', async () => {
    const { ctx } = await showHome()
    expect(getMineInfo).toHaveBeenCalledTimes(1)
    ctx.setVisible(false)
    appEvents.emit('join-enterprise')
    appEvents.emit('join-enterprise')
    await flushPromises()
    expect(getMineInfo).toHaveBeenCalledTimes(2)
    ctx.setVisible(true)
    await flushPromises()
    ctx.pullDownRefresh()
    await flushPromises()
    expect(getMineInfo).toHaveBeenCalledTimes(4)
  })
})

describe('home header', () => {
  it('falls back to "--" and to the first character of the short name without a logo', async () => {
    vi.mocked(getMineInfo).mockResolvedValue(ok(asUserInfo({ userName: '周一鸣' })))
    const { wrapper } = await showHome()
    expect(wrapper.get('.intro__member .intro__badge').text()).toBe('鸣')
    expect(wrapper.get('.intro__member .intro__sub').text()).toBe('--')
    expect(wrapper.get('.intro__badge--enterprise').text()).toBe('拉')
    expect(wrapper.find('.intro__logo').exists()).toBe(false)
  })

  it('shows the logo when there is one', async () => {
    vi.mocked(getEnterprise).mockResolvedValue(ok({ ...enterprise, clientLogo: '/files/logo.png' }))
    const { wrapper } = await showHome()
    expect(wrapper.get('.intro__logo').attributes('src')).toBe('/files/logo.png')
  })

  describe('with the clock faked', () => {
    useFakeClock()

    it('polls the unread count while shown and stops when hidden or closed', async () => {
      vi.mocked(getUnreadReminderCount).mockResolvedValue(ok(5))
      const { wrapper, ctx } = await showHome()
      expect(wrapper.find('.van-badge').exists()).toBe(false)
      await vi.advanceTimersByTimeAsync(3000)
      expect(getUnreadReminderCount).toHaveBeenCalledTimes(1)
      expect(wrapper.get('.van-badge').text()).toBe('5')

      ctx.setVisible(false)
      await vi.advanceTimersByTimeAsync(9000)
      expect(getUnreadReminderCount).toHaveBeenCalledTimes(1)
      ctx.setVisible(true)
      await vi.advanceTimersByTimeAsync(3000)
      expect(getUnreadReminderCount).toHaveBeenCalledTimes(2)
      ctx.unload()
      await vi.advanceTimersByTimeAsync(9000)
      expect(getUnreadReminderCount).toHaveBeenCalledTimes(2)
    })
  })
})

describe('to-do list', () => {
  it('shows "暂无待办事项" under its header for an empty list', async () => {
    vi.mocked(getPending).mockResolvedValue(ok([]))
    const { wrapper } = await showHome()
    expect(wrapper.get('.todo').text()).toBe('待办事项暂无待办事项')
  })

  it('draws one card per item with progress, title, tag and a greyed button when not in progress', async () => {
    const { wrapper } = await showHome()
    const cards = wrapper.findAll('.todo__card')
    expect(cards.map((card) => card.text())).toEqual([
      '40%学习新员工入职学习去学习2026-05-01进行中',
      '考试标题为空去考试2026-05-02未开始',
      '面授消防演练去签到7',
    ])
    expect(cards[0].get('.todo__fill').attributes('style')).toBe('width: 40%;')
    expect(cards[1].find('.todo__bar').exists()).toBe(false)
    expect(cards.map((card) => card.get('.todo__button').classes('todo__button--grey'))).toEqual([
      false,
      true,
      true,
    ])
    expect(cards[1].get('.todo__tag').classes()).toContain('todo__tag--noStart')
  })

  it('shows the failure line under its header when the list fails, and asks again', async () => {
    vi.mocked(getPending).mockResolvedValueOnce(failed())
    const { wrapper } = await showHome()
    expect(wrapper.get('.todo').text()).toBe('待办事项加载失败重试')
    await wrapper.get('.load-failed button').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.todo__card')).toHaveLength(3)
  })

  it('keeps the shown list when a later load fails', async () => {
    const { ctx, wrapper } = await showHome()
    vi.mocked(getPending).mockResolvedValue(failed())
    ctx.pullDownRefresh()
    await flushPromises()
    expect(wrapper.findAll('.todo__card')).toHaveLength(3)
  })

  describe('with the clock faked', () => {
    useFakeClock()

    it('opens the item on tap and disables every button for the guard', async () => {
      const { wrapper } = await showHome()
      const buttons = wrapper.findAll('.todo__button')
      await buttons[0].trigger('click')
      expect(pageStack.open).toHaveBeenCalledWith('/pages/home/sub/task/TaskDetails?learnTaskId=T1&learnId=')
      expect(useAppStore().cliTaskStatus).toBe('1')
      expect(buttons.map((button) => button.attributes('disabled'))).toEqual(['', '', ''])
      await vi.advanceTimersByTimeAsync(2000)
      expect(buttons.map((button) => button.attributes('disabled'))).toEqual([
        undefined,
        undefined,
        undefined,
      ])
    })
  })
})

describe('the screen of the last visit', () => {
  const lastVisit = {
    userInfo: asUserInfo({ humanId: 'H1', userName: '旧名字', departName: '旧部门' }),
    enterpriseInfo: asEnterpriseInfo({ joinStatus: 1, clientShortName: '旧企业' }),
    todoItems: [asTodoItem({ type: '3', taskStatus: 1, title: '上次的课程', finishRate: 10 })],
  }

  /** Answers held back until released, to look at the page in between. */
  function heldBack<T>(mock: { mockImplementation(f: () => Promise<T>): unknown }, value: T) {
    let release = () => {}
    mock.mockImplementation(() => new Promise<T>((resolve) => (release = () => resolve(value))))
    return () => release()
  }

  it('shows at once, marked as being refreshed, and is replaced by the answers', async () => {
    keepFirstScreen(lastVisit)
    const releaseCheck = heldBack(vi.mocked(tokenAccepted), true)
    const { wrapper } = await showHome()
    expect(wrapper.get('.home').attributes('aria-busy')).toBe('true')
    expect(wrapper.text()).toContain('正在更新…')
    expect(wrapper.text()).toContain('旧名字')
    expect(wrapper.get('.todo__card').text()).toContain('上次的课程')
    expect(getMineInfo).not.toHaveBeenCalled()

    releaseCheck()
    await flushPromises()
    expect(wrapper.get('.home').attributes('aria-busy')).toBe('false')
    expect(wrapper.text()).not.toContain('正在更新…')
    expect(wrapper.text()).toContain('林晓舟')
    expect(wrapper.findAll('.todo__card')).toHaveLength(3)
    expect(useAppStore().userInfo).toEqual(member)
    expect(readFirstScreen()).toEqual({
      userInfo: member,
      enterpriseInfo: enterprise,
      todoItems: pendingItems,
    })
  })

  it('is not shown to the next session, and the store holds nothing of it', async () => {
    keepFirstScreen(lastVisit)
    LocalStore.write('client', { token: 'bearer other' })
    heldBack(vi.mocked(tokenAccepted), true)
    const { wrapper } = await showHome()
    expect(wrapper.text()).toBe('')
    expect(useAppStore().userInfo).toEqual(asUserInfo(undefined))
  })

  it.each([
    ['the token check', () => vi.mocked(tokenAccepted).mockResolvedValueOnce(false)],
    ['the member record', () => vi.mocked(getMineInfo).mockResolvedValueOnce(failed())],
    ['the enterprise', () => vi.mocked(getEnterprise).mockResolvedValueOnce(failed())],
    ['the to-do list', () => vi.mocked(getPending).mockResolvedValueOnce(failed())],
  ])('stays with "网络异常" and "重试" when %s fails, and the retry replaces it', async (_, fail) => {
    keepFirstScreen(lastVisit)
    fail()
    const { wrapper } = await showHome()
    expect(wrapper.get('[role="alert"]').text()).toBe('网络异常 重试')
    expect(wrapper.get('.todo__card').text()).toContain('上次的课程')

    await wrapper.get('.home__retry').trigger('click')
    await flushPromises()
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    expect(wrapper.findAll('.todo__card')).toHaveLength(3)
  })

  it('follows a member who left the enterprise: only the prompt, and the list is not asked for', async () => {
    keepFirstScreen(lastVisit)
    vi.mocked(getEnterprise).mockResolvedValue(ok(asEnterpriseInfo({ joinStatus: 2 })))
    const { wrapper } = await showHome()
    expect(wrapper.text()).toBe('加入企业')
    expect(getPending).not.toHaveBeenCalled()
  })
})
