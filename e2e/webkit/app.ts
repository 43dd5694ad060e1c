// The app in WebKitGTK's MiniBrowser as a member uses it: a few helpers that find what is on the
// screen by its text or its role and name, and tap as a finger does (the centre of the element on
// the screen and not under another element; anything else is refused, never scrolled to).
// Every step also fails on a script error the page recorded.

import { spawn, type ChildProcess } from 'node:child_process'
import { createServer, connect } from 'node:net'
import { Builder, Origin, type WebDriver, type WebElement } from 'selenium-webdriver'
import { mkdirSync, writeFileSync } from 'node:fs'
import { afterAll, afterEach, beforeAll, beforeEach, inject } from 'vitest'
import { DRIVER, MINIBROWSER } from './engine'

/** MiniBrowser's window is no narrower than this. */
const WIDTH = 447
const HEIGHT = 900
const WAIT_MS = 10_000

export type Role = 'button' | 'tab' | 'radio' | 'checkbox' | 'option' | 'link' | 'field' | 'heading'
export type Pattern = string | RegExp

/** What the member looks for: a control (or field, heading) by its name, or a piece of text. */
export type Target = Pattern | { role: Role; name: Pattern } | { text: Pattern }

export interface Within {
  /** Only inside the dialog on screen, or the closest to the text (the card of an exam). */
  within?: 'dialog' | { text: string }
}

export interface Member {
  phone: string
  password: string
}

type Query = { role?: Role; name?: WirePattern; text?: WirePattern; within?: Within['within'] }
type WirePattern = { source: string; flags: string } | { exact: string }

const wire = (pattern: Pattern): WirePattern =>
  typeof pattern === 'string' ? { exact: pattern } : { source: pattern.source, flags: pattern.flags }

function queryOf(target: Target, within?: Within['within']): Query {
  if (typeof target === 'string' || target instanceof RegExp) return { name: wire(target), within }
  if ('text' in target) return { text: wire(target.text), within }
  return { role: target.role, name: wire(target.name), within }
}

const describeTarget = (target: Target): string =>
  typeof target === 'string' || target instanceof RegExp ? `"${String(target)}"` : JSON.stringify(target)

/**
 * Runs in the page: the element the query names, or null. Also where its centre is and what a
 * finger would touch there.
 */
function findInPage(query: Query): { element: Element; x: number; y: number; refusal: string } | null {
  const ROLES: Record<string, string> = {
    button: 'button, [role=button], a[href], [role=link]',
    tab: '[role=tab]',
    radio: '[role=radio], input[type=radio]',
    checkbox: '[role=checkbox], input[type=checkbox]',
    option: '[role=option]',
    link: 'a[href], [role=link]',
    field: 'input, textarea',
    heading: 'h1, h2, h3, h4, h5, h6, [role=heading]',
  }
  const CONTROLS = [
    ROLES.button,
    ROLES.tab,
    ROLES.radio,
    ROLES.checkbox,
    ROLES.option,
    '[role=menuitem]',
  ].join(', ')
  const norm = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim()
  const matches = (value: string, pattern: WirePattern) =>
    'exact' in pattern ? value === pattern.exact : new RegExp(pattern.source, pattern.flags).test(value)
  const shown = (element: Element): boolean => {
    const box = element.getBoundingClientRect()
    if (box.width === 0 && box.height === 0) return false
    for (let at: Element | null = element; at; at = at.parentElement) {
      const style = getComputedStyle(at)
      if (style.display === 'none' || style.visibility === 'hidden') return false
    }
    return true
  }
  const nameOf = (element: Element): string => {
    const label = element.getAttribute('aria-label')
    if (label) return norm(label)
    const by = element.getAttribute('aria-labelledby')
    if (by)
      return norm(
        by
          .split(' ')
          .map((id) => document.getElementById(id)?.textContent)
          .join(' '),
      )
    const field = element as HTMLInputElement
    if (field.labels && field.labels.length > 0) return norm(field.labels[0]!.textContent)
    if (field.placeholder) return norm(field.placeholder)
    return norm(element.textContent)
  }
  let scope: ParentNode = document
  if (query.within === 'dialog') {
    const dialogs = [...document.querySelectorAll('[role=dialog], [role=alertdialog]')].filter(shown)
    if (dialogs.length === 0) return null
    scope = dialogs[dialogs.length - 1]!
  }
  /** How far up from the element the nearest ancestor showing the text is. */
  const distance = (element: Element, text: string): number => {
    let steps = 0
    for (let at: Element | null = element; at; at = at.parentElement, steps++)
      if (norm(at.textContent).includes(text)) return steps
    return Infinity
  }
  let element: Element | undefined
  if (query.name) {
    const all = [...scope.querySelectorAll(query.role ? ROLES[query.role]! : CONTROLS)]
    // A field is also found by the hint it shows while empty.
    const named = all.filter(
      (candidate) =>
        shown(candidate) &&
        (matches(nameOf(candidate), query.name!) ||
          (query.role === 'field' &&
            matches(norm((candidate as HTMLInputElement).placeholder), query.name!))),
    )
    const near = query.within
    if (typeof near === 'object') {
      const closest = Math.min(...named.map((candidate) => distance(candidate, near.text)))
      element = named.find((candidate) => distance(candidate, near.text) === closest && closest < Infinity)
    } else element = named[0]
  } else if (query.text) {
    const text = query.text
    // The text as rendered: what hidden elements hold is left out.
    const shownText = (candidate: Element) => norm((candidate as HTMLElement).innerText)
    const holders = [...scope.querySelectorAll('*')].filter(
      (candidate) =>
        shown(candidate) &&
        ('exact' in text ? shownText(candidate).includes(text.exact) : matches(shownText(candidate), text)),
    )
    // The innermost element that shows the text.
    element = holders
      .filter((holder) => !holders.some((inner) => inner !== holder && holder.contains(inner)))
      .pop()
  }
  if (!element) return null
  const box = element.getBoundingClientRect()
  const x = box.left + box.width / 2
  const y = box.top + box.height / 2
  let refusal = ''
  if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight)
    refusal = `its centre (${Math.round(x)}, ${Math.round(y)}) is off the screen (${innerWidth}×${innerHeight})`
  else {
    const hit = document.elementFromPoint(x, y)
    if (!hit || !(element.contains(hit) || hit.contains(element)))
      refusal = `it lies under ${hit ? `<${hit.tagName.toLowerCase()} class="${hit.className}">` : 'nothing'}`
  }
  return { element, x, y, refusal }
}

async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number }
      server.close(() => resolve(port))
    })
  })
}

async function listening(port: number, until: number): Promise<void> {
  while (Date.now() < until) {
    const open = await new Promise<boolean>((resolve) => {
      const socket = connect(port, '127.0.0.1', () => {
        socket.end()
        resolve(true)
      }).on('error', () => resolve(false))
    })
    if (open) return
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error(`WebKitWebDriver did not listen on ${port}`)
}

export class WebKitApp {
  /** Where the app is opened: the suite's platform, or a way in front of it of this file's own. */
  baseUrl = inject('baseUrl')

  private constructor(
    readonly driver: WebDriver,
    private readonly service: ChildProcess,
  ) {}

  static async start(): Promise<WebKitApp> {
    const port = await freePort()
    const service = spawn(DRIVER, [`--port=${port}`], { stdio: 'ignore' })
    await listening(port, Date.now() + 15_000)
    const driver = await new Builder()
      .usingServer(`http://127.0.0.1:${port}`)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': { binary: MINIBROWSER, args: ['--automation'] },
      })
      .build()
    await driver.manage().window().setRect({ x: 0, y: 0, width: WIDTH, height: HEIGHT })
    return new WebKitApp(driver, service)
  }

  async close(): Promise<void> {
    try {
      await this.driver.quit()
    } finally {
      this.service.kill()
    }
  }

  /** A fresh member: of the demo enterprise, or of none. */
  async newMember(withEnterprise = true): Promise<Member> {
    const answer = await fetch(`${this.baseUrl}/__test/members`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ withEnterprise }),
    })
    const body = (await answer.json()) as { code: number; data: Member }
    if (body.code !== 0) throw new Error(`no member: ${JSON.stringify(body)}`)
    return body.data
  }

  /** Signs in from the sign-in page with the password, and waits for the home tab. */
  async signIn(member: Member): Promise<void> {
    // Emptied from a page of the origin where the app is not running.
    await this.driver.get(`${this.baseUrl}/static/webview-update.html`)
    await this.evaluate(() => localStorage.clear())
    await this.open()
    await this.tap({ role: 'tab', name: '密码' })
    await this.fill('手机号码', member.phone)
    await this.fill('密码', member.password)
    await this.tap('同意条款协议')
    await this.tap('登录')
    await this.onRoute('pages/home/home')
  }

  /** Waits until the page of the route is on top. */
  async onRoute(route: string): Promise<void> {
    await this.waitUntil(async () => (await this.route()) === route, `${route} is not on top`)
  }

  /** Opens the app at its start, or at a page (route and query). */
  async open(page = ''): Promise<void> {
    await this.driver.get(page ? `${this.baseUrl}/#/${page}` : `${this.baseUrl}/`)
    await this.expectNoErrors()
  }

  /** The route on top, as the address bar names it. */
  route(): Promise<string> {
    return this.evaluate(() => location.hash.replace(/^#\//, '').split('?')[0]!)
  }

  evaluate<T, A extends unknown[]>(run: (...args: A) => T, ...args: A): Promise<T> {
    return this.driver.executeScript(`return (${run.toString()}).apply(null, arguments)`, ...args)
  }

  /** Waits until `check` holds; the message says what did not come. */
  async waitUntil(check: () => Promise<boolean>, message: string, timeout = WAIT_MS): Promise<void> {
    const until = Date.now() + timeout
    for (;;) {
      if (await check().catch(() => false)) return
      if (Date.now() > until) throw new Error(`${message} (after ${timeout} ms)`)
      await new Promise((resolve) => setTimeout(resolve, 150))
    }
  }

  private locate(query: Query) {
    return this.driver.executeScript<ReturnType<typeof findInPage>>(
      `return (${findInPage.toString()})(arguments[0])`,
      query,
    )
  }

  /** Waits for the target on screen. */
  async see(
    target: Target,
    { within, timeout = WAIT_MS }: Within & { timeout?: number } = {},
  ): Promise<void> {
    await this.waitUntil(
      async () => (await this.locate(queryOf(target, within))) !== null,
      `${describeTarget(target)} not on screen`,
      timeout,
    )
    await this.expectNoErrors()
  }

  /** Waits until the target has left the screen. */
  async gone(target: Target, { within }: Within = {}): Promise<void> {
    await this.waitUntil(
      async () => (await this.locate(queryOf(target, within))) === null,
      `${describeTarget(target)} still on screen`,
    )
  }

  /**
   * Taps the target with a finger: where its centre is, once that is on the screen and the target
   * on top there (a toast fading out may cover it for a moment); otherwise the tap is refused.
   */
  async tap(target: Target, { within }: Within = {}): Promise<void> {
    const query = queryOf(target, within)
    let found: Awaited<ReturnType<WebKitApp['locate']>> = null
    await this.waitUntil(
      async () => (found = await this.locate(query)) !== null,
      `${describeTarget(target)} not on screen`,
    )
    const until = Date.now() + WAIT_MS
    // Where it rests, once a transition has moved it there.
    for (let last = ''; ;) {
      await new Promise((resolve) => setTimeout(resolve, 100))
      found = await this.locate(query)
      if (!found) throw new Error(`${describeTarget(target)} left the screen`)
      const now = `${found.x},${found.y},${found.refusal}`
      if (now === last && !found.refusal) break
      if (Date.now() > until)
        throw new Error(`cannot tap ${describeTarget(target)}: ${found.refusal || 'it keeps moving'}`)
      last = now
    }
    await this.driver
      .actions({ async: true })
      .move({ x: Math.round(found.x), y: Math.round(found.y), origin: Origin.VIEWPORT })
      .press()
      .release()
      .perform()
    await this.expectNoErrors()
  }

  /** Taps the field named `label` and types `value` in place of what it held. */
  async fill(label: Pattern, value: string, { within }: Within = {}): Promise<void> {
    const field: Target = { role: 'field', name: label }
    await this.tap(field, { within })
    const found = await this.locate(queryOf(field, within))
    const element = found?.element as unknown as WebElement
    await element.clear()
    await element.sendKeys(value)
  }

  /** Swipes the list the target is in until the target is in the middle of the screen. */
  async scrollTo(target: Target): Promise<void> {
    await this.see(target)
    const found = await this.locate(queryOf(target))
    await this.driver.executeScript(
      `const element = arguments[0]
       for (let at = element.parentElement; at; at = at.parentElement) {
         const overflow = getComputedStyle(at).overflowY
         if ((overflow === 'auto' || overflow === 'scroll') && at.scrollHeight > at.clientHeight) {
           const box = element.getBoundingClientRect(), frame = at.getBoundingClientRect()
           at.scrollTop += box.top - frame.top - (frame.height - box.height) / 2
           return
         }
       }
       window.scrollBy(0, element.getBoundingClientRect().top - innerHeight / 2)`,
      found!.element,
    )
  }

  /** The browser's Back, as its button or Safari's edge swipe gives it. */
  async back(): Promise<void> {
    await this.expectNoErrors()
    await this.driver.navigate().back()
    await this.expectNoErrors()
  }

  async reload(): Promise<void> {
    await this.expectNoErrors()
    await this.driver.navigate().refresh()
    await this.expectNoErrors()
  }

  async screenshot(name: string): Promise<void> {
    mkdirSync('test-results/webkit', { recursive: true })
    const file = `test-results/webkit/${name.replace(/[^\p{L}\p{N}]+/gu, '-').slice(0, 80)}.png`
    writeFileSync(file, await this.driver.takeScreenshot(), 'base64')
  }

  /** Fails on any script error the page recorded since it was loaded. */
  async expectNoErrors(): Promise<void> {
    const errors = await this.evaluate(
      () =>
        (window as unknown as { __lrvErrors?: string[] }).__lrvErrors ?? ['no error recorder in the page'],
    )
    if (errors.length > 0) throw new Error(`the page recorded errors:\n${errors.join('\n')}`)
  }
}

/**
 * One browser for the tests of a file: started before them, checked for recorded errors after
 * each (with a picture of the screen in test-results/webkit when one fails), closed at the end.
 */
export function useWebKitApp(): () => WebKitApp {
  let app: WebKitApp | undefined
  beforeAll(async () => {
    app = await WebKitApp.start()
  })
  beforeEach(({ task, onTestFailed }) => onTestFailed(() => app?.screenshot(task.name)))
  afterEach(async () => app?.expectNoErrors())
  afterAll(async () => app?.close())
  return () => app!
}
