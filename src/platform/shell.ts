// Whether the app runs in the phone shell, read from what the shell puts on the window before
// any script runs (as the native runtime itself decides it), so that a browser never downloads
// the runtime or a plugin to learn that it is a browser.

export type PlatformName = 'android' | 'ios' | 'web'

interface ShellWindow {
  CapacitorCustomPlatform?: { name: string } | null
  androidBridge?: unknown
  webkit?: { messageHandlers?: { bridge?: unknown } }
}

export function shellPlatform(win: ShellWindow = globalThis as ShellWindow): PlatformName {
  if (win.CapacitorCustomPlatform) return win.CapacitorCustomPlatform.name as PlatformName
  if (win.androidBridge) return 'android'
  if (win.webkit?.messageHandlers?.bridge) return 'ios'
  return 'web'
}

export function isNativeShell(): boolean {
  return shellPlatform() !== 'web'
}
