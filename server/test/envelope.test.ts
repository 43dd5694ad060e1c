import { connect } from 'node:net'
import { beforeAll, describe, expect, it } from 'vitest'
import { object } from '../src/http/schema.js'
import { get, MEMBER_A, post, signIn, startPlatform, usePlatform } from './helpers.js'

const platform = usePlatform()
let token: string
beforeAll(async () => {
  token = await signIn(platform.app, MEMBER_A)
})

describe('the envelope', () => {
  it('answers a success with code 0 and the data', async () => {
    const answer = await get(platform.app, '/api-user/staff/mine/info', { token })
    expect(answer).toMatchObject({ code: 0, data: { accountName: MEMBER_A } })
  })

  it('answers an unknown path with a 404 envelope', async () => {
    for (const method of ['GET', 'POST'] as const) {
      const response = await platform.app.inject({ method, url: '/api-nothing/here' })
      expect(response.statusCode).toBe(200)
      expect(response.json()).toEqual({ code: 404, desc: '接口不存在', message: '接口不存在' })
    }
  })

  it.each([
    ['malformed JSON', 'application/json', '{"phoneNumber":', 400],
    ['an unsupported content type', 'text/xml', '<a/>', 415],
    ['a body over 1 MB', 'application/json', JSON.stringify({ smsCode: 'x'.repeat(1024 * 1024 + 10) }), 413],
  ])('turns %s into a failure envelope', async (_case, contentType, payload, code) => {
    const response = await platform.app.inject({
      method: 'POST',
      url: '/api-user/staff/workbench/closeAccount',
      headers: { 'content-type': contentType, authorization: `bearer ${token}` },
      payload,
    })
    expect(response.statusCode).toBe(200)
    const answer = response.json()
    expect(answer.code).toBe(code)
    expect(answer.desc).toMatch(/[\u4e00-\u9fa5]/)
    expect(answer.message).toBe(answer.desc)
    expect(JSON.stringify(answer)).not.toMatch(/at .*\.ts|stack/i)
  })

  it('reads an empty JSON body as an empty object', async () => {
    const response = await platform.app.inject({
      method: 'POST',
      url: '/api-user/public/validateToken',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      payload: '',
    })
    expect(response.json().code).toBe(0)
  })

  it.each([
    [{}, '参数错误：缺少 smsCode'],
    [{ smsCode: 123 }, '参数错误：smsCode 格式不正确'],
    [{ smsCode: ['1', '2'] }, '参数错误：smsCode 类型不正确'],
  ])('names the field that failed validation: %j', async (body, desc) => {
    const answer = await post(platform.app, '/api-user/staff/workbench/closeAccount', { token, body })
    expect(answer).toEqual({ code: 400, desc, message: desc })
  })

  it('accepts the extra fields the app adds to every call', async () => {
    const answer = await get(platform.app, '/api-user/staff/mine/info', {
      token,
      query: { RequestId: 'device-1', clickPath: 'pages/mine/mine', userId: '' },
    })
    expect(answer.code).toBe(0)
  })

  it('has no test routes unless they are switched on', async () => {
    const production = await startPlatform({ testRoutes: false })
    try {
      for (const url of ['/__test/members', '/__test/revoke']) {
        const answer = await post(production.app, url, { body: { phone: MEMBER_A } })
        expect(answer.code, url).toBe(404)
      }
    } finally {
      await production.close()
    }
  })
})

describe('requests the HTTP parser refuses', () => {
  let port = 0
  beforeAll(async () => {
    await platform.app.listen({ port: 0, host: '127.0.0.1' })
    const address = platform.app.server.address()
    port = typeof address === 'object' && address ? address.port : 0
  })

  /** Sends the text over a connection of its own and gives back all that comes back. */
  function exchange(port: number, text: string): Promise<string> {
    return new Promise((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => socket.end(text))
      let answer = ''
      socket.on('data', (chunk) => (answer += chunk.toString()))
      socket.on('close', () => resolve(answer))
      socket.on('error', reject)
    })
  }

  it.each([
    ['an address over 16 KB', `GET /api-user/staff/mine/info?q=${'x'.repeat(17 * 1024)} HTTP/1.1`, 431],
    ['headers over 16 KB', `GET /api-user/staff/mine/info HTTP/1.1\r\nX-Note: ${'x'.repeat(17 * 1024)}`, 431],
    ['a malformed request line', 'NOT HTTP AT ALL', 400],
  ])('answer %s with a failure envelope anyone can read', async (_case, head, code) => {
    const answer = await exchange(port, `${head}\r\nHost: 127.0.0.1\r\n\r\n`)
    const [status, ...rest] = answer.split('\r\n')
    expect(status).toBe('HTTP/1.1 200 OK')
    expect(rest).toContain('Access-Control-Allow-Origin: *')
    const envelope = JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))
    expect(envelope).toMatchObject({ code })
    expect(envelope.desc).toMatch(/[\u4e00-\u9fa5]/)
  })
})

describe('values as sent', () => {
  // Coercion would take true as 1, false and null as 0, and true as the text "true".
  it.each([
    ['/api-education/staff/workbench/getExamDetail', { examId: true }, 'examId'],
    ['/api-education/staff/workbench/getExamDetail', { examId: false }, 'examId'],
    ['/api-education/staff/workbench/getExamDetail', { examId: null }, 'examId'],
    ['/api-education/app/message/getReminderAll', { readStatus: null }, 'readStatus'],
    ['/api-education/staff/exam/start', { examId: 1, learnId: true }, 'learnId'],
    ['/api-optimus/app/message/updateMessageList', { humanMessageIdList: [3, true] }, 'humanMessageIdList.1'],
    ['/api-user/staff/workbench/joinEnterprise', { inviteCode: true, inviteType: 0 }, 'inviteCode'],
    ['/api-user/staff/workbench/joinEnterprise', { inviteCode: 'LRVDEMO1', inviteType: false }, 'inviteType'],
  ])('refuses a flag or null where %s takes a number or a text: %j', async (url, body, field) => {
    const desc = `参数错误：${field} 类型不正确`
    expect(await post(platform.app, url, { token, body })).toEqual({ code: 400, desc, message: desc })
  })

  const signIn = {
    clickTypes: 0,
    latitude: 31.2,
    longitude: 121.5,
    courseActivityId: 1,
    clickTime: '2026-03-10 10:00:00',
  }
  const rating = { lecturerId: 1, courseActivityId: 1, score: 4 }
  const view = { courseId: 1, coursewareId: 1, viewDuration: 3 }
  const SIGN = '/api-education/staff/workbench/getSignInOrOutTime'
  const RATE = '/api-education/hr/teacher/addLecturerRateRecord'
  const VIEW = '/api-education/staff/cousrse/saveViewRecord'

  // Coercion reads these texts as numbers that are not finite, which every range lets through.
  describe.each(['Infinity', '-Infinity', '1e999', '1e400'])('a number sent as %s', (spelled) => {
    it.each([
      [SIGN, { ...signIn, latitude: spelled }, 'latitude'],
      [RATE, { ...rating, score: spelled }, 'score'],
      [VIEW, { ...view, viewDuration: spelled }, 'viewDuration'],
      [VIEW, { ...view, viewDuration: [spelled] }, 'viewDuration'],
      ['/api-education/staff/workbench/getExamDetail', { examId: spelled }, 'examId'],
      [
        '/api-optimus/app/message/updateMessageList',
        { humanMessageIdList: [3, spelled] },
        'humanMessageIdList.1',
      ],
    ])('is refused by %s', async (url, body, field) => {
      const desc = `参数错误：${field} 类型不正确`
      expect(await post(platform.app, url, { token, body })).toEqual({ code: 400, desc, message: desc })
    })

    it('is refused in a query', async () => {
      const query = { examStatus: 1, 'paging.pageSize': spelled }
      const answer = await get(platform.app, '/api-education/staff/exam/list', { token, query })
      expect(answer).toMatchObject({ code: 400, desc: '参数错误：paging.pageSize 类型不正确' })
    })
  })

  it('builds no schema of a number without a range', () => {
    expect(() => object({ seconds: { type: 'number', minimum: 0 } })).toThrow(/seconds/)
    expect(() => object({ ids: { type: 'array', items: { type: 'integer' } } })).toThrow(/ids/)
    expect(() => object({ kind: { type: 'integer', enum: [0, 1] } })).not.toThrow()
  })

  it('refuses a number too large for JSON, which reads as Infinity', async () => {
    const response = await platform.app.inject({
      method: 'POST',
      url: VIEW,
      headers: { 'content-type': 'application/json', authorization: `bearer ${token}` },
      payload: '{"courseId":1,"coursewareId":1,"viewDuration":1e400}',
    })
    expect(response.json()).toMatchObject({ code: 400, desc: '参数错误：viewDuration 类型不正确' })
  })

  it.each([
    ['/api-education/staff/workbench/getExamDetail', { examId: 2 ** 53 }, 'examId'],
    ['/api-education/staff/workbench/getExamDetail', { examId: '9007199254740993' }, 'examId'],
    ['/api-education/staff/exam/start', { examId: 1, learnId: 1e20 }, 'learnId'],
    ['/api-education/staff/exam/start', { examId: 1, learnId: '1234567890123456' }, 'learnId'],
  ])('refuses an id beyond the platform’s integers: %s %j', async (url, body, field) => {
    const answer = await post(platform.app, url, { token, body })
    expect(answer.code).toBe(400)
    expect(answer.desc).toMatch(new RegExp(`^参数错误：${field} `))
  })

  it.each(['2026-02-30 10:00:00', '2026-03-10 24:00:00', '2026-13-01', '2026-03-10 10:61'])(
    'refuses a sign-in at %s, no real date-time',
    async (clickTime) => {
      const answer = await post(platform.app, SIGN, { token, body: { ...signIn, clickTime } })
      expect(answer).toMatchObject({ code: 400, desc: '参数错误：clickTime 格式不正确' })
    },
  )

  it('reads a number sent as its text', async () => {
    const answer = await post(platform.app, '/api-education/app/message/getReminderAll', {
      token,
      body: { readStatus: '1' },
    })
    expect(answer.code).toBe(0)
    expect((answer.data as { readStatus: number }[]).every((message) => message.readStatus === 1)).toBe(true)
  })
})

describe('calls from another origin', () => {
  it('answers a preflight and lets any origin read the answers, without credentials', async () => {
    const preflight = await platform.app.inject({
      method: 'OPTIONS',
      url: '/api-user/public/validateToken',
      headers: {
        origin: 'http://phone.example',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization, content-type, requestid',
      },
    })
    expect(preflight.statusCode).toBe(204)
    expect(preflight.headers['access-control-allow-origin']).toBe('http://phone.example')
    expect(String(preflight.headers['access-control-allow-headers'])).toMatch(/Authorization.*RequestId/)
    expect(preflight.headers['access-control-allow-credentials']).toBeUndefined()

    const answer = await platform.app.inject({
      method: 'GET',
      url: '/api-user/staff/mine/info',
      headers: { origin: 'http://phone.example', authorization: `bearer ${token}` },
    })
    expect(answer.json().code).toBe(0)
    expect(answer.headers['access-control-allow-origin']).toBe('http://phone.example')
    // the app sets its clock by the answers' Date, the platform's own clock
    expect(answer.headers['access-control-expose-headers']).toContain('Date')
    expect(answer.headers.date).toBe(new Date(platform.now()).toUTCString())
  })

  it('adds nothing to a call from the same origin', async () => {
    const answer = await platform.app.inject({ method: 'GET', url: '/api-user/staff/mine/info' })
    expect(answer.headers['access-control-allow-origin']).toBeUndefined()
  })
})
