// Turning the screen for a full-screen video: landscape while it plays full screen, then back to
// the orientations the app allows (portrait and landscape, as the phone is held). On a phone the
// Screen Orientation plugin turns it; a browser turns it only while an element is full screen,
// and a browser that cannot (a desktop) leaves it as it is.

import { isNativeShell } from './shell'

interface Turner {
  lock(orientation: 'landscape'): Promise<void>
  unlock(): Promise<void>
}

async function turner(): Promise<Turner | undefined> {
  if (isNativeShell()) {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation')
    return {
      lock: (orientation) => ScreenOrientation.lock({ orientation }),
      unlock: () => ScreenOrientation.unlock(),
    }
  }
  // lock() is missing from the DOM typings of some TypeScript versions.
  // eslint-disable-next-line compat/compat -- absent on iOS 14, where the screen is not turned
  const screenOrientation = screen.orientation as
    (ScreenOrientation & { lock?: (orientation: 'landscape') => Promise<void> }) | undefined
  if (!screenOrientation?.lock) return undefined
  return {
    lock: (orientation) => screenOrientation.lock!(orientation),
    unlock: async () => screenOrientation.unlock(),
  }
}

/** Turns the screen to landscape; false when this device or browser cannot (nothing changes). */
export async function turnToLandscape(): Promise<boolean> {
  try {
    const screenTurner = await turner()
    if (!screenTurner) return false
    await screenTurner.lock('landscape')
    return true
  } catch {
    return false
  }
}

/** Gives the screen back to the way the phone is held. Safe to call when it was never turned. */
export async function turnBack(): Promise<void> {
  try {
    await (await turner())?.unlock()
  } catch {
    // Nothing was locked.
  }
}
