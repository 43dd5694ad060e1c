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
    id: 'id',
    count: 'number',
    title: 'text',
    mark: 'flag',
    from: { optional: ['daily', 'home'] },
  } as const
  const none = { id: undefined, count: undefined, title: undefined, mark: false, from: undefined }

  it.each([
    [
      { id: '12', count: '12', title: 'a&b', mark: '1', from: 'home' },
      { id: '12', count: 12, title: 'a&b', mark: true, from: 'home' },
    ],
    [{ id: 'null', count: 'null', title: 'null', mark: 'null', from: 'null' }, none],
    [{ id: '', count: '', title: '', mark: '', from: '' }, none],
    [{}, none],
    [
      { count: '1.5', mark: 'false', from: 'weekly' },
      { ...none, count: 1.5 },
    ],
    [
      { count: '12abc', mark: '0', other: 'x' },
      { ...none, count: undefined },
    ],
    [
      { count: ' ', title: '%41', mark: 'yes' },
      { ...none, title: '%41', mark: true },
    ],
  ])('reads %j', (query, expected) => {
    expect(readQuery(query, schema)).toEqual(expected)
  })

  it.each(['c-5', '1873461295482658817', '0012', ' 7 ', '1e3', '%41'])(
    'keeps the identifier %j exactly as it came',
    (id) => {
      expect(readQuery({ id }, schema).id).toBe(id)
    },
  )
})
