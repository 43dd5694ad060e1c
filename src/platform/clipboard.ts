// Copying a text to the system clipboard. Resolves whether it worked.

import { isNativeShell } from './shell'

/** The old way, for browsers without the asynchronous clipboard (or outside a secure context). */
function copyWithTextarea(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0'
  document.body.appendChild(area)
  area.select()
  try {
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}

export async function copyText(text: string): Promise<boolean> {
  if (isNativeShell()) {
    try {
      const { Clipboard } = await import('@capacitor/clipboard')
      await Clipboard.write({ string: text })
      return true
    } catch {
      return false
    }
  }
  try {
    await navigator.clipboard.writeText(text)
    return true
  } catch {
    // No asynchronous clipboard here, or it was refused (page not focused, no permission).
    return copyWithTextarea(text)
  }
}
