// Loaded into the page before the page's own scripts, as it stands (no build step), for the
// list of 10,000 certificates:
// - window.__listPaintMs: milliseconds from the moment the valid certificates' answer reached the
//   page to the frame that shows the first entry;
// - window.__scrollToEnd(lastTitle): scrolls the visible page's scroll area to the end, one step
//   of 80 % of its height per frame, and resolves the longest task on the way.
;(() => {
  const FIRST_TITLE = '证书 00001'
  const visibleText = (title) => {
    const xpath = `//*[normalize-space(text())="${title}"]`
    const found = document.evaluate(xpath, document, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null)
    for (let i = 0; i < found.snapshotLength; i++) {
      const box = found.snapshotItem(i).getBoundingClientRect()
      if (box.width > 0 && box.top < innerHeight && box.bottom > 0) return true
    }
    return false
  }

  let answeredAt
  const fetchFirst = window.fetch.bind(window)
  window.fetch = async (...args) => {
    const response = await fetchFirst(...args)
    const url = String(args[0] instanceof Request ? args[0].url : args[0])
    if (url.includes('/staff/mine/certificate') && url.includes('rewardStatus=0')) {
      const text = response.text.bind(response)
      response.text = async () => {
        const body = await text()
        answeredAt = performance.now()
        return body
      }
    }
    return response
  }
  const frame = () => {
    if (answeredAt !== undefined && visibleText(FIRST_TITLE))
      window.__listPaintMs = performance.now() - answeredAt
    else requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)

  window.__scrollToEnd = (lastTitle) =>
    new Promise((resolve) => {
      const tasks = []
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push(entry.duration)
      })
      observer.observe({ type: 'longtask' })
      const page = [...document.querySelectorAll('.lrv-page')].find((el) => el.offsetParent)
      const scrollable = (el) =>
        /(auto|scroll)/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight + 1
      const candidates = page ? [page, ...page.querySelectorAll('*')].filter(scrollable) : []
      const scroller = candidates.sort((a, b) => b.scrollHeight - a.scrollHeight)[0]
      let frames = 0
      const step = () => {
        frames++
        const atEnd = !scroller || scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1
        const reached = atEnd && visibleText(lastTitle)
        if (reached || frames > 20000) {
          // Tasks started by the last step are reported a little later.
          setTimeout(() => {
            observer.disconnect()
            resolve({ longestTaskMs: Math.max(0, ...tasks), longTasks: tasks.length, reached })
          }, 500)
          return
        }
        scroller.scrollTop += scroller.clientHeight * 0.8
        requestAnimationFrame(step)
      }
      requestAnimationFrame(step)
    })
})()
