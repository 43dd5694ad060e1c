// Full-screen web pages from outside the app (the document previews). In a browser a page shows
// them in its own frame; on a phone they open over the app in the in-app browser (the Browser
// plugin: Custom Tabs on Android, Safari's view controller on iOS), which the member closes to
// come back.

import { isNativeShell } from './shell'

export interface OpenedWebPage {
  /**
   * Closes the page from the app (the app leaving on its own); `closed` does not run then.
   * Android offers no way to close the in-app browser: it stays until the member closes it.
   */
  close(): Promise<void>
}

export type WebPageViewer =
  | { kind: 'frame' }
  | {
      kind: 'browser'
      /** Opens an address over the app; `closed` runs once, when the member closes it. Rejects when it cannot open. */
      open(url: string, closed: () => void): Promise<OpenedWebPage>
    }

const inAppBrowser: WebPageViewer = {
  kind: 'browser',
  async open(url, closed) {
    const { Browser } = await import('@capacitor/browser')
    let isOpen = true
    const finished = await Browser.addListener('browserFinished', () => {
      if (!isOpen) return
      isOpen = false
      void finished.remove()
      closed()
    })
    const stop = async (): Promise<void> => {
      isOpen = false
      await finished.remove()
    }
    try {
      await Browser.open({ url })
    } catch (error) {
      await stop()
      throw error
    }
    return {
      close: async () => {
        if (!isOpen) return
        await stop()
        await Browser.close().catch(() => undefined)
      },
    }
  },
}

export function webPageViewer(): WebPageViewer {
  return isNativeShell() ? inAppBrowser : { kind: 'frame' }
}
