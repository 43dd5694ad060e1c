// Loaded into the page before the page's own scripts, as it stands (no build step): checks in
// each frame after the page changed what can be used, and reports the moment through the
// binding window.__benchMark(mark, ms), as performance.now(), the milliseconds from navigation
// start. A frame in which nothing changed (no mutation, no transition or animation ended) is not
// checked, so that the probe costs the page it measures as little as it can.
// signIn: "登录" visible and enabled, and a tap on the agreement tick handled.
// home: the "首页" tab selected and visible, and the to-do list's "待办事项" on screen.
// homeFresh: as home, with the to-do list no longer marked as being refreshed (aria-busy).
;(() => {
  // Visible, and nothing (the start screen, a mask) lies over its centre.
  const tappable = (el) => {
    const box = el.getBoundingClientRect()
    if (box.width === 0 || box.height === 0) return false
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    return top !== null && el.contains(top)
  }
  // XPath finds the candidates natively; the probe must not slow the page it measures.
  const find = (xpath) => {
    const found = document.evaluate(xpath, document, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null)
    for (let i = 0; i < found.snapshotLength; i++)
      if (tappable(found.snapshotItem(i))) return found.snapshotItem(i)
    return undefined
  }

  let tick
  let tickedBefore
  // A role="checkbox" widget reports its state; a real checkbox flips by itself, so the app's
  // handling shows in what it draws beside it (the tick picture).
  const tickState = (el) => el.getAttribute('aria-checked') ?? el.parentElement?.innerHTML
  const signInReady = () => {
    if (tick) return tickState(tick) !== tickedBefore
    const button = find('//button[normalize-space(.)="登录"]')
    const candidate = find(
      '//*[(@role="checkbox" or (self::input and @type="checkbox")) and @aria-label="同意条款协议"]',
    )
    if (!button || button.disabled || !candidate) return false
    tick = candidate
    tickedBefore = tickState(tick)
    tick.click()
    return false
  }
  const TODO = '//*[@data-route="pages/home/home"]//*[normalize-space(text())="待办事项"]'
  const homeReady = () =>
    find('//*[@role="tab" and @aria-selected="true" and normalize-space(.)="首页"]') !== undefined &&
    find(TODO) !== undefined
  const freshReady = () => find(`${TODO}[not(ancestor::*[@aria-busy="true"])]`) !== undefined

  const marks = {}
  const report = (mark, now) => {
    marks[mark] = now
    window.__benchMark(mark, now)
  }
  let changed = true
  const change = () => (changed = true)
  const observer = new MutationObserver(change)
  const watch = () =>
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
  if (document.documentElement) watch()
  else document.addEventListener('readystatechange', watch, { once: true })
  for (const type of ['transitionend', 'animationend', 'load', 'resize']) addEventListener(type, change, true)
  const check = () => {
    if (changed) {
      changed = false
      const now = performance.now()
      if (!marks.signIn && signInReady()) report('signIn', now)
      if (!marks.home && homeReady()) report('home', now)
      if (marks.home && !marks.homeFresh && freshReady()) report('homeFresh', now)
    }
    if (!marks.signIn && !marks.homeFresh) requestAnimationFrame(check)
    else observer.disconnect()
  }
  requestAnimationFrame(check)
})()
