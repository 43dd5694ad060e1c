import { afterEach, describe, expect, it, vi } from 'vitest'

const native = vi.hoisted(() => ({
  isNative: true,
  finished: [] as (() => void)[],
  removed: 0,
  open: vi.fn(async (_options: { url: string }) => undefined),
  close: vi.fn(async () => undefined),
}))
vi.mock('./shell', () => ({ isNativeShell: () => native.isNative }))
vi.mock('@capacitor/browser', () => ({
  Browser: {
    open: native.open,
    close: native.close,
    addListener: async (_event: 'browserFinished', listener: () => void) => {
      native.finished.push(listener)
      return { remove: async () => void native.removed++ }
    },
  },
}))

const { webPageViewer } = await import('./webPages')

/** The member closing the in-app browser (the plugin tells every listener ever added). */
const memberCloses = (): void => native.finished.forEach((listener) => listener())

function browser() {
  const viewer = webPageViewer()
  if (viewer.kind !== 'browser') throw new Error('expected the in-app browser')
  return viewer
}

afterEach(() => {
  native.isNative = true
  native.finished = []
  native.removed = 0
  vi.clearAllMocks()
})

describe('full-screen web pages', () => {
  it('in a browser are framed by the page itself', () => {
    native.isNative = false
    expect(webPageViewer()).toEqual({ kind: 'frame' })
  })

  it('on a phone open in the in-app browser and tell once when the member closes it', async () => {
    const closed = vi.fn()
    await browser().open('https://preview.example/p?url=abc', closed)
    expect(native.open).toHaveBeenCalledWith({ url: 'https://preview.example/p?url=abc' })
    memberCloses()
    memberCloses()
    expect(closed).toHaveBeenCalledOnce()
    expect(native.removed).toBe(1)
  })

  it('closed by the app, stop listening and do not tell of a later close', async () => {
    const closed = vi.fn()
    const opened = await browser().open('https://preview.example/p', closed)
    await opened.close()
    memberCloses()
    expect(native.close).toHaveBeenCalledOnce()
    expect(closed).not.toHaveBeenCalled()
    await opened.close()
    expect(native.close).toHaveBeenCalledOnce()
  })

  it('that cannot open reject and leave no listener behind', async () => {
    native.open.mockRejectedValueOnce(new Error('no browser'))
    const closed = vi.fn()
    await expect(browser().open('https://preview.example/p', closed)).rejects.toThrow('no browser')
    expect(native.removed).toBe(1)
    memberCloses()
    expect(closed).not.toHaveBeenCalled()
  })
})
