// In a browser the session history follows the page stack: one entry for each page, the bottom
// page on the entry the app was loaded into. The browsers' Back honours an entry only when it was
// added close to the member's own tap: WebKit skips, on Back, the entries a page added more than
// 10 s after the last tap, together with the entry below them; Chromium skips the entries of a
// page that was never tapped. So an entry is added only while a tap is recent, and an entry that
// could not be added then (the app opened a page by itself, or a page kept itself on a Back and
// asks the member) is added at the member's next tap.

export interface HistoryPort {
  readonly state: unknown
  pushState(data: unknown, unused: string, url: string): void
  replaceState(data: unknown, unused: string, url?: string): void
  go(delta: number): void
}

export interface StackPort {
  /** The URL of every page on the stack, the bottom one first. */
  urls(): string[]
  /** A back the member starts: the top page may keep itself. */
  userBack(): Promise<unknown>
}

export interface HistoryMirrorDeps {
  history: HistoryPort
  stack: StackPort
  /** The address of the entry that shows a page URL. */
  addressOf(url: string): string
  /** Milliseconds, only ever moving forward. */
  now(): number
  /** A page URL the member typed or followed while the app runs. */
  onAddress(url: string): void
}

export interface HistoryMirror {
  /** The page stack changed. */
  followStack(): void
  /** The browser moved to another entry (popstate); `address` is the page URL it names. */
  moved(state: unknown, address: string): void
  /** The member tapped or typed. */
  gesture(): void
}

/** How long after a tap an added entry still counts as the member's (WebKit allows 10 s). */
const GESTURE_WINDOW_MS = 5000

// Every entry the app writes carries its place: 0 for the entry the app was loaded into.
type Mark = { lrv: number }

const mark = (place: number): Mark => ({ lrv: place })

function placeOf(state: unknown): number | undefined {
  const place = (state as Partial<Mark> | null)?.lrv
  return typeof place === 'number' && Number.isInteger(place) && place >= 0 ? place : undefined
}

export function createHistoryMirror(deps: HistoryMirrorDeps): HistoryMirror {
  const { history, stack } = deps
  // A reload keeps the entries below the one reloaded: the browser's Back still finds them.
  let place = placeOf(history.state) ?? 0
  let depth: number | undefined
  let lastGesture = -Infinity
  // A traversal the app started: the next move is its landing.
  let landing = false
  // A Back of the browser is being carried out on the stack: the history has moved already.
  let followingBack = false

  /** Marks the current entry with the top page; adds the missing entries while a tap is recent. */
  function settle(mayAdd: boolean): void {
    const urls = stack.urls()
    const top = urls.length - 1
    if (top < 0) return
    if (mayAdd && place < top && deps.now() - lastGesture <= GESTURE_WINDOW_MS) {
      history.replaceState(mark(place), '', deps.addressOf(urls[place]!))
      while (place < top) {
        place += 1
        history.pushState(mark(place), '', deps.addressOf(urls[place]!))
      }
      return
    }
    history.replaceState(mark(place), '', deps.addressOf(urls[top]!))
  }

  history.replaceState(mark(place), '')

  return {
    followStack() {
      const count = stack.urls().length
      const closed = depth === undefined ? 0 : depth - count
      depth = count
      if (landing) return
      // Pages the app closed by itself take their entries with them; entries still missing
      // (a Back kept by a page) are not taken from below.
      const steps = Math.min(closed, place - (count - 1))
      if (steps > 0) {
        landing = true
        history.go(-steps)
        return
      }
      settle(!followingBack)
    },

    moved(state, address) {
      const to = placeOf(state)
      if (to === undefined) {
        // An address typed or followed: the browser made a new entry above ours.
        place += 1
        settle(false)
        if (address) deps.onAddress(address)
        return
      }
      const from = place
      place = to
      if (landing) {
        landing = false
        settle(true)
        return
      }
      // Forward: the pages closed are gone; the address bar stays on the top page.
      if (to >= from) {
        settle(false)
        return
      }
      followingBack = true
      void stack.userBack().finally(() => {
        followingBack = false
        settle(false)
      })
    },

    gesture() {
      lastGesture = deps.now()
      if (!landing && !followingBack && place < stack.urls().length - 1) settle(true)
    },
  }
}
