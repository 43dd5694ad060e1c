// The player's full screen turns the screen: the element's and the document's full-screen
// notices reach the orientation facility, and closing the player turns the screen back.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

const orientation = vi.hoisted(() => ({
  turns: [] as string[],
  turnToLandscape: vi.fn(async () => {
    orientation.turns.push('landscape')
    return true
  }),
  turnBack: vi.fn(async () => void orientation.turns.push('back')),
}))
vi.mock('@/platform/orientation', () => orientation)
vi.mock('@/studyReports', () => ({ studyOutbox: { submit: vi.fn(async () => true) } }))

const { default: VideoPlayer } = await import('./VideoPlayer.vue')

let wrapper: VueWrapper | undefined
async function playing(): Promise<{ player: VueWrapper; video: HTMLVideoElement }> {
  const player = mount(VideoPlayer, { props: { onlyView: true }, attachTo: document.body })
  wrapper = player
  ;(player.vm as unknown as { startPlay(record: object): void }).startPlay({
    attachmentVideoId: 'http://x/files/intro.mp4',
  })
  await flushPromises()
  return { player, video: player.get('video').element as HTMLVideoElement }
}

function documentFullScreen(element: Element | null): void {
  Object.defineProperty(document, 'fullscreenElement', { value: element, configurable: true })
  document.dispatchEvent(new Event('fullscreenchange'))
}

beforeEach(() => {
  orientation.turns = []
  vi.clearAllMocks()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  documentFullScreen(null)
})

describe('the full-screen video', () => {
  it('turns to landscape when the document shows it full screen, and back when it leaves', async () => {
    const { video } = await playing()
    documentFullScreen(video)
    await flushPromises()
    expect(orientation.turns).toEqual(['landscape'])
    documentFullScreen(null)
    await flushPromises()
    expect(orientation.turns).toEqual(['landscape', 'back'])
  })

  it('turns with the element’s own full-screen notices (iOS)', async () => {
    const { video } = await playing()
    video.dispatchEvent(new Event('webkitbeginfullscreen'))
    await flushPromises()
    video.dispatchEvent(new Event('webkitendfullscreen'))
    await flushPromises()
    expect(orientation.turns).toEqual(['landscape', 'back'])
  })

  it('leaves the screen alone when something else goes full screen', async () => {
    await playing()
    documentFullScreen(document.createElement('div'))
    await flushPromises()
    expect(orientation.turns).toEqual([])
  })

  it('closed while full screen, turns the screen back and hears no more notices', async () => {
    const { player, video } = await playing()
    documentFullScreen(video)
    await flushPromises()
    player.unmount()
    wrapper = undefined
    await flushPromises()
    expect(orientation.turns).toEqual(['landscape', 'back'])
    documentFullScreen(video)
    await flushPromises()
    expect(orientation.turns).toEqual(['landscape', 'back'])
  })
})
