import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeNavigation } from '@/test/navigation'
import { parseRoute, type QueryField } from '@/platform/navigation'
import type { Route } from './routes'

vi.mock('@/platform/navigation', (original) => fakeNavigation(original))

const { navigation } = await import('@/platform/navigation')
const { openPage, replacePage, restartApp, routeUrl, switchTab } = await import('./routes')
const { readRouteQuery, routeQueries } = await import('./routeQueries')

beforeEach(() => vi.clearAllMocks())

describe('typed routes', () => {
  it.each([
    [() => openPage('pages/mine/user/UserInfo'), navigation.open, '/pages/mine/user/UserInfo'],
    [
      () => openPage('pages/course/sub/CourseDetails', { id: 12, type: 'share' }),
      navigation.open,
      '/pages/course/sub/CourseDetails?id=12&type=share',
    ],
    [
      () => replacePage('pages/exams/sub/PracticePage', { id: null, title: '安全 & 消防 100%' }),
      navigation.replace,
      '/pages/exams/sub/PracticePage?id=null&title=%E5%AE%89%E5%85%A8%20%26%20%E6%B6%88%E9%98%B2%20100%25',
    ],
    [() => switchTab('pages/exams/exams'), navigation.switchTab, '/pages/exams/exams'],
    [() => restartApp('pages/login/login'), navigation.restart, '/pages/login/login'],
  ])('hands the stack the URL with every value encoded once (%#)', async (move, operation, url) => {
    await move()
    expect(vi.mocked(operation).mock.calls).toEqual([[url]])
  })

  it('reads a query back as the route declares it, whatever the caller or the address bar wrote', () => {
    const url = routeUrl('pages/exams/sub/ExamPage', {
      id: 31,
      totalTime: '45',
      itemType: 'practise',
      examLimitSwitchCount: null,
      learnId: '',
      cutScreenCount: 3,
      examEndedPrivilege: 0,
      examFinishedPrivilege: 3,
    })
    expect(
      readRouteQuery('pages/exams/sub/ExamPage', parseRoute(`${url}&extra=1&taskSourse=elsewhere`).query),
    ).toEqual({
      id: '31',
      totalTime: 45,
      itemType: 'practise',
      examLimitSwitchCount: undefined,
      learnId: undefined,
      taskSourse: undefined,
      cutScreenCount: 3,
      examEndedPrivilege: 0,
      examFinishedPrivilege: 3,
      examRecordId: undefined,
    })
    expect(readRouteQuery('pages/mine/mine', { a: '1' })).toEqual({})
  })

  it('accepts only known routes with their own queries', () => {
    // Each call below must fail to compile (the type check of the test files proves it); none runs.
    void (() => [
      // @ts-expect-error an unknown route
      openPage('pages/mine/nowhere'),
      // @ts-expect-error a required value left out
      openPage('pages/course/sub/CourseDetails', { learnId: 1 }),
      // @ts-expect-error a key the page does not take
      openPage('pages/course/sub/CourseDetails', { id: 1, courseId: 1 }),
      // @ts-expect-error a query for a route that takes none
      openPage('pages/mine/user/UserInfo', { id: 1 }),
      // @ts-expect-error a text outside the values the page knows
      openPage('pages/exams/sub/AnalyzingPage', { id: 1, examRecordId: 2, from: 'weekly' }),
      // @ts-expect-error switching to a page that is not a tab
      switchTab('pages/mine/user/UserInfo'),
    ])
  })
})

describe('routes that carry identifiers', () => {
  const kindOf = (field: QueryField) =>
    typeof field === 'object' && 'optional' in field ? field.optional : field
  const schemas = Object.entries(routeQueries) as [Route, Record<string, QueryField>][]
  const carrying = schemas.flatMap(([route, schema]) => {
    const keys = Object.keys(schema).filter((key) => kindOf(schema[key]) === 'id')
    return keys.length > 0 ? [[route, keys] as const] : []
  })

  it('declare every identifier they take as one', () => {
    const named = schemas.flatMap(([route, schema]) =>
      Object.keys(schema)
        .filter((key) => /(^id|Id)$/.test(key))
        .map((key) => [route, key, kindOf(schema[key])]),
    )
    expect(named.length).toBeGreaterThan(20)
    expect(named.filter(([, , kind]) => kind !== 'id')).toEqual([])
  })

  it.each(
    carrying.flatMap(([route, keys]) =>
      [
        ['c-5', 'c-5'],
        ['1873461295482658817', '1873461295482658817'],
        ['a&b=c?d #e', 'a&b=c?d #e'],
        [12, '12'],
      ].map(([id, read]) => [route, id, read, keys] as const),
    ),
  )('%s hands %j back as %j', (route, id, read, keys) => {
    const url = routeUrl(route, Object.fromEntries(keys.map((key) => [key, id])) as never)
    const query = readRouteQuery(route, parseRoute(url).query) as Record<string, unknown>
    for (const key of keys) expect(query[key], key).toBe(read)
  })
})
