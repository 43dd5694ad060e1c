import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { scanCode } from './scanner'

function fakeCamera({ torch = false } = {}) {
  const track = {
    stop: vi.fn(),
    getCapabilities: () => ({ torch }),
    applyConstraints: vi.fn().mockResolvedValue(undefined),
    addEventListener: vi.fn(),
  }
  const stream = Object.assign(new MediaStream(), { getVideoTracks: () => [track], getTracks: () => [track] })
  return { track, stream }
}

function withCamera(getUserMedia: () => Promise<MediaStream>) {
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true })
}

const button = (name: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.camera-view button')].find(
    (b) => b.textContent?.trim() === name,
  )

afterEach(() => {
  Reflect.deleteProperty(navigator, 'mediaDevices')
  document.body.innerHTML = ''
})

describe('the browser scanner', () => {
  it.each([
    ['no camera API', undefined],
    ['a refused permission', () => Promise.reject(new DOMException('denied', 'NotAllowedError'))],
    ['no camera', () => Promise.reject(new DOMException('none', 'NotFoundError'))],
  ])('answers null for %s', async (_, getUserMedia) => {
    if (getUserMedia) withCamera(getUserMedia)
    expect(await scanCode()).toBeNull()
  })

  it('asks for the rear camera, answers null on cancel and releases the camera', async () => {
    const { track, stream } = fakeCamera()
    const getUserMedia = vi.fn().mockResolvedValue(stream)
    withCamera(getUserMedia)
    const scanned = scanCode()
    await vi.waitFor(() => expect(button('取消')).toBeDefined())
    expect(getUserMedia).toHaveBeenCalledWith({
      video: { facingMode: { ideal: 'environment' } },
      audio: false,
    })
    expect(button('打开手电筒')).toBeUndefined()
    button('取消')!.click()
    expect(await scanned).toBeNull()
    expect(track.stop).toHaveBeenCalled()
    expect(document.querySelector('.camera-view')).toBeNull()
  })

  it('closes the camera view and releases the camera when the scan is aborted', async () => {
    const { track, stream } = fakeCamera()
    withCamera(() => Promise.resolve(stream))
    const abort = new AbortController()
    const scanned = scanCode(abort.signal)
    await vi.waitFor(() => expect(button('取消')).toBeDefined())
    abort.abort()
    expect(await scanned).toBeNull()
    expect(track.stop).toHaveBeenCalled()
    expect(document.querySelector('.camera-view')).toBeNull()
  })

  it('opens no camera view when the scan was aborted while the camera was being asked for', async () => {
    const { track, stream } = fakeCamera()
    let grant: (stream: MediaStream) => void = () => {}
    const getUserMedia = vi.fn(() => new Promise<MediaStream>((resolve) => (grant = resolve)))
    withCamera(getUserMedia)
    const abort = new AbortController()
    const scanned = scanCode(abort.signal)
    await vi.waitFor(() => expect(getUserMedia).toHaveBeenCalled())
    abort.abort()
    grant(stream)
    expect(await scanned).toBeNull()
    expect(track.stop).toHaveBeenCalled()
    expect(document.querySelector('.camera-view')).toBeNull()
  })

  it('offers the torch where the camera has one', async () => {
    const { track, stream } = fakeCamera({ torch: true })
    withCamera(() => Promise.resolve(stream))
    const scanned = scanCode()
    await vi.waitFor(() => expect(button('打开手电筒')).toBeDefined())
    button('打开手电筒')!.click()
    await flushPromises()
    expect(track.applyConstraints).toHaveBeenCalledWith({ advanced: [{ torch: true }] })
    expect(button('关闭手电筒')).toBeDefined()
    button('取消')!.click()
    await scanned
  })
})
