// Loaded into the page before the app's own scripts, as it stands (no build step): checks every
// frame whether the first screen can be used and then leaves { screen, at } in window.__benchReady,
// `at` being performance.now(), the milliseconds from navigation start.
// Sign-in page: "登录" visible and enabled, and a tap on the agreement tick handled.
// Home tab: the "首页" tab selected and visible, and the to-do list's "待办事项" on screen.
;(() => {
  // Visible, and nothing (the start screen, a mask) lies over its centre.
  const tappable = (el) => {
    const box = el.getBoundingClientRect()
    if (box.width === 0 || box.height === 0) return false
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    return top !== null && el.contains(top)
  }
  // XPath finds the candidates natively; the probe must not slow the app it measures.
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
  const homeReady = () =>
    find('//*[@role="tab" and @aria-selected="true" and normalize-space(.)="首页"]') !== undefined &&
    find('//*[@data-route="pages/home/home"]//*[normalize-space(text())="待办事项"]') !== undefined
  const check = () => {
    const screen = signInReady() ? 'signIn' : homeReady() ? 'home' : undefined
    if (screen) window.__benchReady = { screen, at: performance.now() }
    else requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
})()
