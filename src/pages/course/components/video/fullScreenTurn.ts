// The screen turns to landscape while a video plays full screen, and back when it leaves full
// screen or the player closes. The turns run one after another, so a quick exit never
// lets an unfinished turn to landscape outlast the turn back.

export interface Orientation {
  turnToLandscape(): Promise<boolean>
  turnBack(): Promise<void>
}

export function createFullScreenTurn(orientation: Orientation) {
  let landscape = false
  let turns: Promise<void> = Promise.resolve()
  // A turn the device refuses leaves the screen as it is; the next turn still runs.
  const turn = (run: () => Promise<unknown>): Promise<void> =>
    (turns = turns.then(run).then(
      () => undefined,
      () => undefined,
    ))

  function back(): Promise<void> {
    if (!landscape) return turns
    landscape = false
    return turn(() => orientation.turnBack())
  }

  return {
    /** The player entered (true) or left (false) full screen. */
    fullScreenChanged(fullScreen: boolean): Promise<void> {
      if (!fullScreen) return back()
      if (landscape) return turns
      landscape = true
      return turn(() => orientation.turnToLandscape())
    },
    /** The player closes: a screen still in landscape turns back. */
    closed: back,
  }
}
