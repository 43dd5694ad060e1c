import { afterEach, describe, expect, it } from 'vitest'
import { bindAccessibility } from './accessibility'

describe('keyboard activation of elements with a role', () => {
  let unbind: () => void = () => {}
  afterEach(() => {
    unbind()
    document.body.innerHTML = ''
  })

  function press(html: string, init: KeyboardEventInit): { clicks: number; scrolled: boolean } {
    unbind = bindAccessibility(document)
    document.body.innerHTML = html
    const target = document.body.firstElementChild as HTMLElement
    let clicks = 0
    target.addEventListener('click', () => (clicks += 1))
    const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init })
    target.dispatchEvent(event)
    return { clicks, scrolled: !event.defaultPrevented }
  }

  it.each([
    ['Enter on a role button', '<div role="button" tabindex="0"></div>', { key: 'Enter' }, 1],
    ['Space on a role button', '<div role="button" tabindex="0"></div>', { key: ' ' }, 1],
    ['Space on a role tab', '<div role="tab" tabindex="0"></div>', { key: ' ' }, 1],
    ['Space on a role checkbox', '<span role="checkbox" tabindex="0"></span>', { key: ' ' }, 1],
    ['Enter on a role link', '<span role="link" tabindex="0"></span>', { key: 'Enter' }, 1],
    ['Space on a role link', '<span role="link" tabindex="0"></span>', { key: ' ' }, 0],
    ['another key', '<div role="button" tabindex="0"></div>', { key: 'a' }, 0],
    ['Enter held down', '<div role="button" tabindex="0"></div>', { key: 'Enter', repeat: true }, 0],
    ['Ctrl+Enter', '<div role="button" tabindex="0"></div>', { key: 'Enter', ctrlKey: true }, 0],
    ['an element without a role', '<div tabindex="0"></div>', { key: 'Enter' }, 0],
    ['a disabled role button', '<div role="button" aria-disabled="true"></div>', { key: 'Enter' }, 0],
  ])('%s', (_case, html, init, clicks) => {
    const outcome = press(html, init)
    expect(outcome.clicks).toBe(clicks)
    // The page scrolls on Space only when nothing was activated.
    expect(outcome.scrolled).toBe(clicks === 0)
  })

  it('leaves real controls to the browser, so they are not activated twice', () => {
    for (const html of [
      '<button role="tab"></button>',
      '<a href="#/x" role="button"></a>',
      '<input type="checkbox">',
    ])
      expect(press(html, { key: 'Enter' }).clicks, html).toBe(0)
  })
})

describe('arrow keys along a tab strip', () => {
  let unbind: () => void = () => {}
  afterEach(() => {
    unbind()
    document.body.innerHTML = ''
  })

  const strip = `
    <div role="tablist">
      <div role="tab" tabindex="0" id="a"></div>
      <div role="tab" tabindex="-1" id="b"></div>
      <div role="tab" tabindex="-1" id="c" aria-disabled="true"></div>
      <div role="tab" tabindex="-1" id="d"></div>
    </div>
    <div role="tablist"><div role="tab" tabindex="0" id="other"></div></div>`

  it.each([
    ['ArrowRight', 'a', 'b'],
    ['ArrowRight', 'b', 'd'],
    ['ArrowRight', 'd', 'a'],
    ['ArrowLeft', 'a', 'd'],
    ['Home', 'd', 'a'],
    ['End', 'a', 'd'],
    ['ArrowDown', 'a', 'a'],
  ])('%s from %s focuses %s, skipping a disabled tab and staying in its strip', (key, from, to) => {
    unbind = bindAccessibility(document)
    document.body.innerHTML = strip
    const start = document.getElementById(from)!
    start.focus()
    start.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
    expect(document.activeElement?.id).toBe(to)
  })
})

describe("mending the widget library's markup", () => {
  let unbind: () => void = () => {}
  afterEach(() => {
    unbind()
    document.body.innerHTML = ''
  })

  it.each([
    [
      'names an overlay that closes on a tap',
      '<div class="van-overlay" role="button"></div>',
      'aria-label',
      '关闭',
    ],
    [
      'keeps the name an overlay has',
      '<div class="van-overlay" role="button" aria-label="收起"></div>',
      'aria-label',
      '收起',
    ],
    ['leaves an overlay that is not a button', '<div class="van-overlay"></div>', 'aria-label', null],
    [
      'takes the list role from a picker column',
      '<ul class="van-picker-column__wrapper"><li role="button"></li></ul>',
      'role',
      'none',
    ],
    ['leaves other lists alone', '<ul class="menu"><li></li></ul>', 'role', null],
  ])('%s, on screen at the start or added later', async (_case, html, attribute, value) => {
    document.body.innerHTML = `<div id="early">${html}</div>`
    unbind = bindAccessibility(document)
    const late = document.createElement('div')
    late.innerHTML = html
    document.body.append(late)
    await Promise.resolve()
    for (const host of [document.getElementById('early')!, late])
      expect(host.firstElementChild!.getAttribute(attribute)).toBe(value)
  })
})
