import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { useDrawnInTurns } from './drawnInTurns'

describe('useDrawnInTurns', () => {
  it('draws the first turn, the whole list once the first screen is painted, and follows the list', async () => {
    vi.useFakeTimers()
    const list = ref(Array.from({ length: 20 }, (_, index) => `待办${index + 1}`))
    const drawn = mount(
      defineComponent({
        setup: () => {
          const shown = useDrawnInTurns(list, 6)
          return () =>
            h(
              'ul',
              shown.value.map((entry) => h('li', entry)),
            )
        },
      }),
    )
    const items = () => drawn.findAll('li').map((item) => item.text())
    expect(items()).toEqual(list.value.slice(0, 6))
    await vi.runAllTimersAsync()
    expect(items()).toHaveLength(20)
    list.value = list.value.slice(0, 3)
    await nextTick()
    expect(items()).toEqual(['待办1', '待办2', '待办3'])
    vi.useRealTimers()
  })
})
