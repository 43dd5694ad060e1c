import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { showImagePreview } from 'vant'
import { mountPage } from '@/test/mountPage'
import { useImagePreview, type ImagePreview } from './imagePreview'

vi.mock('vant', () => ({ showImagePreview: vi.fn() }))
vi.mock('vant/es/image-preview/style', () => ({}))

const shown = { close: vi.fn() }
let preview: ImagePreview
const Page = defineComponent({
  setup() {
    preview = useImagePreview()
    return () => h('div')
  },
})

beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(showImagePreview).mockReturnValue(shown)
})

describe('useImagePreview', () => {
  it.each([
    [['/a.png', '/b.png'], 1, 1],
    [['/a.png', '/b.png'], 5, 1],
    [['/a.png'], -2, 0],
  ])('shows %j from %i at position %i', async (images, start, position) => {
    await mountPage(Page)
    preview.open(images, start)
    expect(showImagePreview).toHaveBeenCalledWith(
      expect.objectContaining({ images, startPosition: position, closeOnPopstate: false }),
    )
    expect(preview.isOpen()).toBe(true)
  })

  it('does nothing without pictures', async () => {
    await mountPage(Page)
    preview.open([])
    expect(showImagePreview).not.toHaveBeenCalled()
  })

  it('the back action closes an open preview and keeps the page; otherwise the page goes', async () => {
    const { ctx } = await mountPage(Page)
    expect(ctx.backPress()).toBe(false)
    preview.open(['/a.png'])
    expect(ctx.backPress()).toBe(true)
    expect(shown.close).toHaveBeenCalledTimes(1)
    expect(ctx.backPress()).toBe(false)
  })

  it('is closed when the member closes it, and when its page goes', async () => {
    const { wrapper, ctx } = await mountPage(Page)
    preview.open(['/a.png'])
    const options = vi.mocked(showImagePreview).mock.calls[0][0] as { onClose: () => void }
    options.onClose()
    expect(ctx.backPress()).toBe(false)
    preview.open(['/a.png'])
    wrapper.unmount()
    expect(shown.close).toHaveBeenCalledTimes(1)
  })
})
