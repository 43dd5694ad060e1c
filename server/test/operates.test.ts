import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { get, multipart, post, testMember, tinyPng, usePlatform } from './helpers.js'

const REVIEW_DELAY = 60_000
const platform = usePlatform({ tutorReviewDelayMs: REVIEW_DELAY })

type Member = Awaited<ReturnType<typeof testMember>>

async function upload(
  token: string | undefined,
  name: string | undefined,
  bytes: Buffer,
  type = 'application/octet-stream',
) {
  const body = multipart({ user: 'test', terminal: '1' }, { name, bytes, type })
  const response = await platform.app.inject({
    method: 'POST',
    url: '/api-base/upload/uploadFile',
    headers: { 'content-type': body.contentType, ...(token ? { authorization: `bearer ${token}` } : {}) },
    payload: body.payload,
  })
  return response.json<{ code: number; desc: string; data?: { path: string; name: string; size: number } }>()
}

const operateId = async (member: Member, title: string) =>
  (
    (await get(platform.app, '/api-education/staff/workbench/pending', { token: member.token })).data as {
      title: string
      learnId: number
    }[]
  ).find((item) => item.title === title)!.learnId
const detail = async (member: Member, courseActivityId: number) =>
  (
    await post(platform.app, '/api-education/staff/workbench/operateDetail', {
      token: member.token,
      body: { courseActivityId, learnId: '' },
    })
  ).data as Record<string, unknown>
const submit = (member: Member, courseActivityId: number, attachment: unknown) =>
  post(platform.app, '/api-education/staff/workbench/submitOperate', {
    token: member.token,
    body: { courseActivityId, learnId: '', attachment },
  })
const handedIn = async (member: Member, courseActivityId: number) =>
  (
    (
      await get(platform.app, '/api-education/staff/workbench/getHumanOperateList', {
        token: member.token,
        query: { courseActivityId },
      })
    ).data as { list: { url: string; name: string }[] }
  ).list

describe('assignment files', () => {
  it('are kept under the member with a clean name, only of the kinds taken and with matching bytes', async () => {
    const member = await testMember(platform.app)
    const stored = await upload(member.token, '..\\..\\门店<陈列>.png', tinyPng, 'image/png')
    expect(stored.code).toBe(0)
    expect(stored.data?.name).toBe('门店陈列.png')
    const path = new URL(stored.data!.path).pathname
    expect(path).toMatch(new RegExp(`^/files/operate/${member.humanId}/[0-9a-f-]+\\.png$`))
    expect(existsSync(join(platform.dataDir, 'uploads', path.slice('/files/'.length)))).toBe(true)
    expect((await upload(member.token, 'notes.txt', Buffer.from('陈列要点\n'))).code).toBe(0)

    const refused = await Promise.all([
      upload(member.token, 'report.pdf', tinyPng),
      upload(member.token, 'tool.exe', Buffer.from('MZ')),
      upload(member.token, 'page.html', Buffer.from('<script>alert(1)</script>')),
      upload(member.token, 'binary.txt', Buffer.from([0, 1, 2])),
    ])
    expect(refused.map((answer) => answer.desc)).toEqual([
      '文件内容与扩展名不符',
      '不支持的文件类型',
      '不支持的文件类型',
      '文件内容与扩展名不符',
    ])
    expect((await upload(undefined, 'a.png', tinyPng)).code).toBe(401)
  })

  it('without a file name are refused with an envelope', async () => {
    const member = await testMember(platform.app)
    expect(await upload(member.token, undefined, tinyPng)).toMatchObject({
      code: 400,
      desc: '上传的文件缺少文件名',
    })
    // of another type, a part without a file name is a text field: no file was sent
    expect(await upload(member.token, undefined, tinyPng, 'image/png')).toMatchObject({
      code: 400,
      desc: '请选择要上传的文件',
    })
  })

  it('are handed in, listed, marked by the tutor after the delay, and rated', async () => {
    const member = await testMember(platform.app)
    const id = await operateId(member, '门店陈列实操')
    const before = await detail(member, id)
    expect(before).toMatchObject({ operateStatus: 2, activityTeacher: '刘青禾' })
    const tutorId = before.activityTeacherId as number
    const rate = (score: number) =>
      post(platform.app, '/api-education/hr/teacher/addTutorRateRecord', {
        token: member.token,
        body: { tutorId, courseActivityId: id, score },
      })
    expect((await rate(4.5)).desc).toBe('提交作业后才能评分')

    const file = (await upload(member.token, 'shelf.png', tinyPng)).data!
    const other = await testMember(platform.app)
    const foreign = (await upload(other.token, 'x.png', tinyPng)).data!
    const refusals = await Promise.all([
      submit(member, id, []),
      submit(member, id, [{ url: foreign.path, name: 'x.png', type: 3 }]),
      submit(member, id, [{ url: 'https://elsewhere.example/a.png', name: 'a.png', type: 3 }]),
      submit(member, id, 'not a list'),
    ])
    expect(refusals.map((answer) => answer.code)).toEqual([400, 400, 400, 400])

    // the app may send the list as its JSON text
    const sent = await submit(member, id, JSON.stringify([{ url: file.path, name: file.name, type: 3 }]))
    expect(sent.code).toBe(0)
    expect(await detail(member, id)).toMatchObject({ operateStatus: 1 })
    expect(await handedIn(member, id)).toEqual([{ url: file.path, name: 'shelf.png', type: 3 }])

    expect((await rate(4.5)).code).toBe(0)
    const rating = await post(platform.app, '/api-education/hr/teacher/queryTutorRateRecord', {
      token: member.token,
      body: { tutorId, courseActivityId: id },
    })
    expect(rating.data).toEqual({ score: 4.5 })
    expect((await rate(7)).code).toBe(400)

    platform.advance(REVIEW_DELAY)
    expect(await detail(member, id)).toMatchObject({
      operateStatus: 0,
      tutorCommontContent: expect.stringContaining('<p>'),
    })
    expect((await submit(member, id, [{ url: file.path, name: file.name, type: 3 }])).desc).toBe(
      '作业已批阅，不能再提交',
    )
  })

  it('deleted before handing in are gone and can no longer be handed in', async () => {
    const member = await testMember(platform.app)
    const id = await operateId(member, '门店陈列实操')
    const file = (await upload(member.token, 'shelf.png', tinyPng)).data!
    const onDisk = join(platform.dataDir, 'uploads', new URL(file.path).pathname.slice('/files/'.length))
    const other = await testMember(platform.app)
    const deleteFile = (token: string) =>
      platform.app.inject({
        method: 'POST',
        url: '/api-base/upload/delFile',
        headers: { authorization: `bearer ${token}`, 'content-type': 'application/json' },
        payload: JSON.stringify([file.path]),
      })
    // another member's deletion does nothing
    await deleteFile(other.token)
    expect(existsSync(onDisk)).toBe(true)
    expect((await deleteFile(member.token)).json()).toMatchObject({ code: 0 })
    expect(existsSync(onDisk)).toBe(false)
    expect((await submit(member, id, [{ url: file.path, name: file.name, type: 3 }])).code).toBe(400)
  })
})

describe('bad input to the assigned-learning calls', () => {
  let token = ''
  beforeAll(async () => {
    token = (await testMember(platform.app)).token
  })
  it.each([
    ['POST', '/api-education/staff/workbench/operateDetail', { courseActivityId: 'abc' }],
    ['POST', '/api-education/staff/workbench/submitOperate', { courseActivityId: 1 }],
    [
      'POST',
      '/api-education/staff/workbench/submitOperate',
      { courseActivityId: 1, attachment: [{ url: 5 }] },
    ],
    ['POST', '/api-education/staff/workbench/submitOperate', { courseActivityId: 1, attachment: '[{' }],
    ['POST', '/api-education/staff/workbench/eventDetail', { courseActivityId: null }],
    ['POST', '/api-education/hr/teacher/addTutorRateRecord', { tutorId: 1, courseActivityId: 1, score: 0.3 }],
    ['POST', '/api-education/hr/teacher/queryTutorRateRecord', { tutorId: 1 }],
    ['POST', '/api-base/upload/delFile', { path: '/files/x' }],
    ['POST', '/api-base/upload/uploadFile', {}],
    ['GET', '/api-education/staff/workbench/getHumanOperateList', undefined],
    ['GET', '/api-education/staff/workbench/leanTask', undefined, { taskStatus: 7 }],
    ['GET', '/api-education/staff/workbench/trainProgress', undefined, { learnTrainId: '1; DROP' }],
  ])(
    '%s %s %j is refused with an envelope',
    async (method, url, body, query?: Record<string, string | number>) => {
      const answer = await (method === 'GET' ? get : post)(platform.app, url, {
        token,
        ...(body === undefined ? {} : { body }),
        ...(query ? { query } : {}),
      })
      expect(answer.code).toBeGreaterThanOrEqual(400)
      expect(answer.code).toBeLessThan(500)
    },
  )
})
