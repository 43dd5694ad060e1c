import { afterEach, describe, expect, it } from 'vitest'
import { chooseFile, chooseImage } from './pickers'

const pickerInput = () => document.querySelector<HTMLInputElement>('input[type="file"]')

/** Puts a file into the open chooser's input, as the member (or a browser test) would. */
function pick(file: File): void {
  const input = pickerInput()!
  Object.defineProperty(input, 'files', { value: [file] })
  input.dispatchEvent(new Event('change'))
}

afterEach(() => document.querySelectorAll('input').forEach((input) => input.remove()))

describe('pickers on the web', () => {
  it('chooses one picture through an image file input and gives its record', async () => {
    const chosen = chooseImage()
    expect(pickerInput()?.accept).toBe('image/*')
    const file = new File(['abcd'], 'licence.png', { type: 'image/png' })
    pick(file)
    expect(await chosen).toEqual({ name: 'licence.png', size: 4, path: 'licence.png', blob: file })
    expect(pickerInput()).toBeNull()
  })

  it('resolves null when the chooser is cancelled', async () => {
    const chosen = chooseFile('.pdf')
    expect(pickerInput()?.accept).toBe('.pdf')
    pickerInput()!.dispatchEvent(new Event('cancel'))
    expect(await chosen).toBeNull()
    expect(pickerInput()).toBeNull()
  })

  it('keeps only the newest chooser input when an earlier one was never answered', () => {
    void chooseFile()
    void chooseImage()
    expect(document.querySelectorAll('input[type="file"]')).toHaveLength(1)
    expect(pickerInput()?.accept).toBe('image/*')
  })
})
