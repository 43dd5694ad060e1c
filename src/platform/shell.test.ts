import { describe, expect, it } from 'vitest'
import { shellPlatform } from './shell'

describe('shellPlatform', () => {
  it.each([
    { win: {}, platform: 'web' },
    { win: { webkit: { messageHandlers: {} } }, platform: 'web' },
    { win: { androidBridge: {} }, platform: 'android' },
    { win: { webkit: { messageHandlers: { bridge: {} } } }, platform: 'ios' },
    { win: { CapacitorCustomPlatform: { name: 'electron' }, androidBridge: {} }, platform: 'electron' },
  ])('reads $platform from what the shell put on the window', ({ win, platform }) => {
    expect(shellPlatform(win)).toBe(platform)
  })
})
