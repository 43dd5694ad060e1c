// What keeps the widget library's controls usable without a pointer and named for a screen reader,
// set up once for the whole app.

// Enter and Space activate an element that only carries an interactive role (the widget library's
// clickable cells and tab titles), as the browser does for a real button.

const ROLES_ON_ENTER_AND_SPACE = new Set(['button', 'checkbox', 'switch', 'radio', 'tab', 'menuitem'])
// A link follows on Enter only, as a real one does.
const ROLES_ON_ENTER = new Set(['link'])
// Elements the browser already activates from the keyboard.
const NATIVE_CONTROLS = 'button, a[href], input, select, textarea, summary'

/** Clicks the event's target when the key activates its role; true when it did. */
export function activateOnKey(event: KeyboardEvent): boolean {
  const target = event.target
  if (!(target instanceof Element) || event.defaultPrevented || event.repeat) return false
  if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return false
  if (target.matches(NATIVE_CONTROLS) || target.getAttribute('aria-disabled') === 'true') return false
  const role = target.getAttribute('role') ?? ''
  const activates =
    event.key === 'Enter'
      ? ROLES_ON_ENTER_AND_SPACE.has(role) || ROLES_ON_ENTER.has(role)
      : event.key === ' ' && ROLES_ON_ENTER_AND_SPACE.has(role)
  if (!activates) return false
  // Space would also scroll the page.
  event.preventDefault()
  ;(target as HTMLElement).click()
  return true
}

// The arrow keys, Home and End move the focus along a tab strip. The library's tab strips make only
// the selected tab a tab stop, so without them the other tabs could not be reached.
const TAB_STEPS: Record<string, (index: number, count: number) => number> = {
  ArrowRight: (index, count) => (index + 1) % count,
  ArrowLeft: (index, count) => (index - 1 + count) % count,
  Home: () => 0,
  End: (_index, count) => count - 1,
}

/** Focuses the neighbouring tab of the focused one; true when it moved. */
export function moveAlongTabs(event: KeyboardEvent): boolean {
  const target = event.target
  const step = TAB_STEPS[event.key]
  if (!step || !(target instanceof HTMLElement) || target.getAttribute('role') !== 'tab') return false
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return false
  const strip = target.closest('[role=tablist]')
  if (!strip) return false
  const tabs = [...strip.querySelectorAll<HTMLElement>('[role=tab]')].filter(
    (tab) => tab.closest('[role=tablist]') === strip && tab.getAttribute('aria-disabled') !== 'true',
  )
  const index = tabs.indexOf(target)
  if (index < 0) return false
  event.preventDefault()
  tabs[step(index, tabs.length)].focus()
  return true
}

// Markup of the library that misleads assistive technology, mended where it appears.
const MENDS: { selector: string; mend: (element: Element) => void }[] = [
  // The overlay behind a sheet or picker closes it on a tap and is a button without a name.
  {
    selector: '.van-overlay[role=button]:not([aria-label])',
    mend: (el) => el.setAttribute('aria-label', '关闭'),
  },
  // A picker column is a list whose entries are buttons, which a list may not hold.
  { selector: 'ul.van-picker-column__wrapper:not([role])', mend: (el) => el.setAttribute('role', 'none') },
]

export function mendLibraryMarkup(within: ParentNode): void {
  for (const { selector, mend } of MENDS) {
    if (within instanceof Element && within.matches(selector)) mend(within)
    within.querySelectorAll(selector).forEach(mend)
  }
}

/**
 * Listens on the whole document (dialogs and sheets are drawn outside the app's root): keys that
 * activate role-only controls and move along tab strips, and the library's markup mended as it is
 * added.
 */
export function bindAccessibility(root: Document = document): () => void {
  const listener = (event: KeyboardEvent) => void (activateOnKey(event) || moveAlongTabs(event))
  root.addEventListener('keydown', listener)
  mendLibraryMarkup(root)
  const observer = new MutationObserver((records) => {
    for (const record of records)
      record.addedNodes.forEach((node) => node instanceof Element && mendLibraryMarkup(node))
  })
  observer.observe(root.documentElement, { childList: true, subtree: true })
  return () => {
    root.removeEventListener('keydown', listener)
    observer.disconnect()
  }
}
