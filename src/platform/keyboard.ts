// Enter and Space activate an element that only carries an interactive role (the widget library's
// clickable cells and tab titles, a role set on a span), as the browser does for a real button.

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

/** Listens on the whole document (dialogs and sheets are drawn outside the app's root). */
export function bindKeyboardActivation(root: Document = document): () => void {
  const listener = (event: KeyboardEvent) => void activateOnKey(event)
  root.addEventListener('keydown', listener)
  return () => root.removeEventListener('keydown', listener)
}
