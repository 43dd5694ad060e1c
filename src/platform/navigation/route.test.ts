import { describe, expect, it } from 'vitest'
import { buildRoute, parseRoute } from './route'
import { readQuery } from './query'

describe('routes and queries', () => {
  it('encodes every value once, writes null and undefined as "null", and decodes once', () => {
    const url = buildRoute('pages/webview/webview', {
      url: 'https://h.example/a b.pdf?x=1&y=2',
      title: '100%合格',
      learnId: null,
      id: undefined,
      n: 0,
    })
    expect(url).toBe(
      '/pages/webview/webview?url=https%3A%2F%2Fh.example%2Fa%20b.pdf%3Fx%3D1%26y%3D2&title=100%25%E5%90%88%E6%A0%BC&learnId=null&id=null&n=0',
    )
    expect(parseRoute(url)).toEqual({
      route: 'pages/webview/webview',
      query: {
        url: 'https://h.example/a b.pdf?x=1&y=2',
        title: '100%合格',
        learnId: 'null',
        id: 'null',
        n: '0',
      },
    })
  })

  it.each([
    ['/pages/a/b', { route: 'pages/a/b', query: {} }],
    ['pages/a/b?x=&y', { route: 'pages/a/b', query: { x: '', y: '' } }],
    ['/pages/a/b?bad=%E4%&plus=a+b', { route: 'pages/a/b', query: { bad: '%E4%', plus: 'a+b' } }],
  ])('parses %s', (url, expected) => {
    expect(parseRoute(url)).toEqual(expected)
  })
})

describe('reading a query', () => {
  const schema = {
    id: 'number',
    title: 'text',
    mark: 'flag',
    from: { optional: ['daily', 'home'] },
  } as const

  it.each([
    [
      { id: '12', title: 'a&b', mark: '1', from: 'home' },
      { id: 12, title: 'a&b', mark: true, from: 'home' },
    ],
    [
      { id: 'null', title: 'null', mark: 'null', from: 'null' },
      { id: undefined, title: undefined, mark: false, from: undefined },
    ],
    [
      { id: '', title: '', mark: '', from: '' },
      { id: undefined, title: undefined, mark: false, from: undefined },
    ],
    [{}, { id: undefined, title: undefined, mark: false, from: undefined }],
    [
      { id: '1.5', mark: 'false', from: 'weekly' },
      { id: 1.5, title: undefined, mark: false, from: undefined },
    ],
    [
      { id: '12abc', mark: '0', other: 'x' },
      { id: undefined, title: undefined, mark: false, from: undefined },
    ],
    [
      { id: ' ', title: '%41', mark: 'yes' },
      { id: undefined, title: '%41', mark: true, from: undefined },
    ],
  ])('reads %j', (query, expected) => {
    expect(readQuery(query, schema)).toEqual(expected)
  })
})
