import { describe, expect, it } from 'vitest'
import { createHistoryMirror, type HistoryMirror, type HistoryPort } from './historyMirror'

/**
 * A session history that goes back as WebKit's Back button does: an entry added more than 10 s
 * after the last tap is skipped, and so is the entry below a run of such entries.
 */
class Browser implements HistoryPort {
  time = 100_000
  lastTap = -Infinity
  entries: { state: unknown; url: string; untapped: boolean }[] = [
    { state: null, url: 'elsewhere', untapped: false },
    { state: null, url: '/#/pages/index/index', untapped: false },
  ]
  index = 1
  left = false
  mirror!: HistoryMirror

  get state(): unknown {
    return this.entries[this.index]!.state
  }

  pushState(state: unknown, _unused: string, url: string): void {
    this.entries.splice(this.index + 1)
    this.entries.push({ state, url, untapped: this.time - this.lastTap > 10_000 })
    this.index += 1
  }

  replaceState(state: unknown, _unused: string, url?: string): void {
    const entry = this.entries[this.index]!
    entry.state = state
    if (url !== undefined) entry.url = url
  }

  go(delta: number): void {
    setTimeout(() => this.moveTo(this.index + delta), 0)
  }

  get url(): string {
    return this.entries[this.index]!.url
  }

  tap(): void {
    this.lastTap = this.time
    this.mirror.gesture()
  }

  /** The Back button. */
  back(): void {
    let target = this.index - 1
    if (this.entries[this.index]!.untapped) {
      while (target > 0 && this.entries[target]!.untapped) target -= 1
      target -= 1
    }
    if (target < 1) this.left = true
    else this.moveTo(target)
  }

  forward(): void {
    this.moveTo(this.index + 1)
  }

  /** An address typed into the address bar. */
  type(url: string): void {
    this.entries.splice(this.index + 1)
    this.entries.push({ state: null, url: `/#${url}`, untapped: false })
    this.index += 1
    this.mirror.moved(null, url)
  }

  private moveTo(index: number): void {
    this.index = index
    const entry = this.entries[index]!
    this.mirror.moved(entry.state, entry.url.slice(entry.url.indexOf('#') + 1))
  }
}

/** The page stack as far as the history sees it; pages in `keeping` keep themselves on a Back. */
class Stack {
  pages: string[]
  keeping = new Set<string>()
  constructor(
    private readonly browser: Browser,
    pages: string[],
  ) {
    this.pages = pages
  }
  private changed(): void {
    this.browser.mirror.followStack()
  }
  open(url: string): void {
    this.pages.push(url)
    this.changed()
  }
  replace(url: string): void {
    this.pages[this.pages.length - 1] = url
    this.changed()
  }
  back(count = 1): void {
    this.pages.splice(-count)
    this.changed()
  }
  restart(url: string): void {
    this.pages = [url]
    this.changed()
  }
  readonly port = {
    urls: () => [...this.pages],
    userBack: async () => {
      if (this.keeping.has(this.pages.at(-1)!)) return 'kept'
      if (this.pages.length <= 1) return 'last'
      this.back()
      return 'back'
    },
  }
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 5))

function start(pages = ['/pages/home/home']): { browser: Browser; stack: Stack; addresses: string[] } {
  const b = new Browser()
  const stack = new Stack(b, [])
  const addresses: string[] = []
  b.mirror = createHistoryMirror({
    history: b,
    stack: stack.port,
    addressOf: (url) => `/#${url}`,
    now: () => b.time,
    onAddress: (url) => addresses.push(url),
  })
  stack.restart(pages[0]!)
  for (const page of pages.slice(1)) stack.open(page)
  return { browser: b, stack, addresses }
}

/** Every entry the app added is one that WebKit's Back honours. */
function expectNoSkippedEntries(b: Browser): void {
  expect(b.entries.filter((entry) => entry.untapped)).toEqual([])
}

describe('the history of a browser follows the page stack', () => {
  it('Back goes to each page below in turn, then leaves the app from the bottom page', async () => {
    const { browser: b, stack } = start()
    for (const page of ['/pages/mine/mine', '/pages/mine/sub/credit/MyCredit?id=1%262']) {
      b.tap()
      b.time += 800
      stack.open(page)
    }
    expect(b.url).toBe('/#/pages/mine/sub/credit/MyCredit?id=1%262')
    b.back()
    await settled()
    expect(stack.pages).toEqual(['/pages/home/home', '/pages/mine/mine'])
    expect(b.url).toBe('/#/pages/mine/mine')
    b.back()
    await settled()
    expect(stack.pages).toEqual(['/pages/home/home'])
    b.back()
    expect(b.left).toBe(true)
    expectNoSkippedEntries(b)
  })

  it('a page that asks before it leaves asks again on the next Back once the member tapped "取消"', async () => {
    const exam = '/pages/exams/sub/ExamPage?id=7'
    const { browser: b, stack } = start()
    b.tap()
    stack.open(exam)
    stack.keeping.add(exam)
    b.time += 60_000

    b.back()
    await settled()
    expect(stack.pages.at(-1)).toBe(exam)
    // The address bar keeps naming the exam, and the Back was not answered by a new entry.
    expect(b.url).toBe(`/#${exam}`)
    expect(b.entries).toHaveLength(3)

    b.time += 3000
    b.tap() // "取消"
    b.time += 30_000
    b.back()
    await settled()
    expect(b.left).toBe(false)
    expect(stack.pages.at(-1)).toBe(exam)

    b.tap() // "确定": the page closes itself
    stack.back()
    await settled()
    expect(stack.pages).toEqual(['/pages/home/home'])
    expect(b.url).toBe('/#/pages/home/home')
    b.back()
    expect(b.left).toBe(true)
    expectNoSkippedEntries(b)
  })

  it('a page opened long after the tap gets its entry at the next tap, never one WebKit skips', async () => {
    const { browser: b, stack } = start()
    b.tap()
    b.time += 12_000 // a slow answer
    stack.open('/pages/course/sub/CourseDetails?id=3')
    expect(b.url).toBe('/#/pages/course/sub/CourseDetails?id=3')
    expectNoSkippedEntries(b)

    b.time += 1000
    b.tap()
    b.back()
    await settled()
    expect(stack.pages).toEqual(['/pages/home/home'])
    expect(b.url).toBe('/#/pages/home/home')
    expectNoSkippedEntries(b)
  })

  it('pages the app closes by itself take their entries with them', async () => {
    const { browser: b, stack } = start()
    for (const page of ['/pages/exams/exams', '/pages/exams/sub/ExamPage', '/pages/mine/user/aboutUs']) {
      b.tap()
      stack.open(page)
    }
    // A replace keeps the entry; closing two pages goes back two entries.
    stack.replace('/pages/exams/sub/ExamResultPage?score=90')
    expect(b.url).toBe('/#/pages/exams/sub/ExamResultPage?score=90')
    stack.back(2)
    await settled()
    expect(b.index).toBe(2)
    expect(b.url).toBe('/#/pages/exams/exams')

    // Closed and opened at once: the new page's entry comes after the landing.
    b.tap()
    stack.back()
    stack.open('/pages/mine/mine')
    await settled()
    expect(b.entries.map((entry) => entry.url)).toEqual([
      'elsewhere',
      '/#/pages/home/home',
      '/#/pages/mine/mine',
    ])

    stack.restart('/pages/login/login')
    await settled()
    expect(b.url).toBe('/#/pages/login/login')
    b.back()
    expect(b.left).toBe(true)
    expectNoSkippedEntries(b)
  })

  it('after a reload the entries below are found again', async () => {
    const { browser: b, stack } = start()
    for (const page of ['/pages/mine/mine', '/pages/mine/sub/record/MyRecord', '/pages/mine/user/aboutUs']) {
      b.tap()
      stack.open(page)
    }
    // The reloaded app rebuilds the home tab with the page of the address above it.
    const reloaded = new Stack(b, [])
    b.mirror = createHistoryMirror({
      history: b,
      stack: reloaded.port,
      addressOf: (url) => `/#${url}`,
      now: () => b.time,
      onAddress: () => undefined,
    })
    reloaded.restart('/pages/index/index')
    reloaded.replace('/pages/home/home')
    reloaded.open('/pages/mine/user/aboutUs')
    b.time += 60_000
    expect(b.url).toBe('/#/pages/mine/user/aboutUs')

    b.back()
    await settled()
    expect(reloaded.pages).toEqual(['/pages/home/home'])
    b.back()
    await settled()
    expect(reloaded.pages).toEqual(['/pages/home/home'])
    expect(b.left).toBe(false)
    b.back()
    expect(b.left).toBe(true)
  })

  it('an address typed opens above the top page, and Back closes it again', async () => {
    const { browser: b, stack, addresses } = start()
    b.type('/pages/mine/user/aboutUs')
    expect(addresses).toEqual(['/pages/mine/user/aboutUs'])
    // Until its page opens the address bar names the page on screen.
    expect(b.url).toBe('/#/pages/home/home')
    stack.open('/pages/mine/user/aboutUs')
    b.back()
    await settled()
    expect(stack.pages).toEqual(['/pages/home/home'])
    expect(b.url).toBe('/#/pages/home/home')
  })

  it('Forward after a Back keeps the page on screen', async () => {
    const { browser: b, stack } = start()
    b.tap()
    stack.open('/pages/mine/mine')
    b.back()
    await settled()
    b.forward()
    await settled()
    expect(stack.pages).toEqual(['/pages/home/home'])
    expect(b.url).toBe('/#/pages/home/home')
  })
})
