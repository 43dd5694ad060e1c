// Entries that live as long as the app's window: a reload of the browser tab keeps them, closing
// the tab (or the phone app) ends them. Values are kept as JSON; a window that refuses to keep
// them (storage disabled or full) simply keeps nothing.

function storage(): Storage | undefined {
  try {
    return window.sessionStorage
  } catch {
    return undefined
  }
}

export const sessionEntries = {
  read(key: string): unknown {
    try {
      const text = storage()?.getItem(key)
      return text == null ? undefined : JSON.parse(text)
    } catch {
      return undefined
    }
  },
  write(key: string, value: unknown): void {
    try {
      storage()?.setItem(key, JSON.stringify(value))
    } catch {
      // Nothing kept: after a reload the page goes back to where its record comes from.
    }
  },
  remove(key: string): void {
    storage()?.removeItem(key)
  },
}
