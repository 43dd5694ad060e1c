import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeNavigation } from '@/test/navigation'
import { fakeCalls, ok } from '@/test/outcomes'
import { useMemoryStorage } from '@/test/storage'
import { mountPage } from '@/test/mountPage'
import { asMessage } from '@/api/messages'
import { rawStorage } from '@/platform/storage'

vi.mock('@/api/messages', (original) => fakeCalls(original, 'getReminderAll', 'updateMessageList'))
vi.mock('@/platform/navigation', (original) => fakeNavigation(original))

const { getReminderAll, updateMessageList } = await import('@/api/messages')
const { navigation } = await import('@/platform/navigation')
const { default: MessageList } = await import('./MessageList.vue')

const messages = [
  {
    humanMessageId: 'M1',
    readStatus: 0,
    messageType: 10,
    title: '练习',
    content: '新的练习',
    createTime: '2026-05-01 09:00:00',
  },
  {
    humanMessageId: 'M2',
    readStatus: 0,
    messageType: 9,
    title: '每日一练',
    content: '已出分',
    createTime: '2026-05-02 09:00:00',
    extraJson: 'D1',
  },
].map(asMessage)

beforeEach(async () => {
  vi.clearAllMocks()
  await useMemoryStorage()
  vi.mocked(getReminderAll).mockResolvedValue(ok(messages))
  vi.mocked(updateMessageList).mockResolvedValue(ok())
})

describe('message list page', () => {
  it('shows a card per message with its link', async () => {
    const { wrapper } = await mountPage(MessageList)
    expect(wrapper.findAll('.messages__card').map((card) => card.text())).toEqual([
      '2026-05-01 09:00:00练习新的练习查看详情',
      '2026-05-02 09:00:00每日一练已出分查看答案',
    ])
  })

  it('leads a kind 10 message to the exams tab with "tabChange" stored, removing its card', async () => {
    const { wrapper } = await mountPage(MessageList)
    await wrapper.get('.messages__link').trigger('click')
    await flushPromises()
    expect(rawStorage.get('tabChange')).toBe('练习')
    expect(navigation.switchTab).toHaveBeenCalledWith('/pages/exams/exams')
    expect(wrapper.findAll('.messages__card')).toHaveLength(1)
  })

  it('shows a quiet failure line in place of the list, not the empty state, and asks again', async () => {
    vi.mocked(getReminderAll).mockResolvedValueOnce({ ok: false, body: '<html>502</html>' })
    const { wrapper } = await mountPage(MessageList)
    expect(wrapper.text()).toContain('加载失败')
    expect(wrapper.text()).not.toContain('暂无数据')
    await wrapper.get('.load-failed button').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.messages__card')).toHaveLength(2)
    expect(wrapper.text()).not.toContain('加载失败')
  })

  it('empties the unread tab with "全部已读" and loads the read tab on its tap', async () => {
    const { wrapper } = await mountPage(MessageList)
    await wrapper.get('.messages__read-all').trigger('click')
    await flushPromises()
    expect(updateMessageList).toHaveBeenCalledWith(['M1', 'M2'])
    expect(wrapper.findAll('.messages__card')).toHaveLength(0)
    expect(wrapper.text()).toContain('暂无数据')

    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    expect(getReminderAll).toHaveBeenLastCalledWith(1)
  })
})
