import { afterEach, describe, expect, it, vi } from 'vitest'
import { copyText } from './clipboard'

afterEach(() => vi.restoreAllMocks())

describe('copyText on the web', () => {
  it('uses the asynchronous clipboard', async () => {
    const writeText = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue()
    expect(await copyText('LRV3010OPEN8')).toBe(true)
    expect(writeText).toHaveBeenCalledWith('LRV3010OPEN8')
  })

  it.each([true, false])(
    'falls back to a selected text area when the clipboard refuses (copy works: %s)',
    async (works) => {
      vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(
        new DOMException('denied', 'NotAllowedError'),
      )
      let copied = ''
      const execCommand = vi.fn(() => {
        copied = document.querySelector('textarea')?.value ?? ''
        return works
      })
      Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true })
      expect(await copyText('LRV3010OPEN8')).toBe(works)
      expect(execCommand).toHaveBeenCalledWith('copy')
      expect(document.querySelector('textarea')).toBeNull()
      expect(copied).toBe('LRV3010OPEN8')
    },
  )
})
