import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TOKEN_LIFETIME_MS } from '../src/auth/session.js'
import { get, post, signIn, testMember, usePlatform, type Answer } from './helpers.js'

const platform = usePlatform()
let db: Database
beforeAll(() => {
  db = new Database(join(platform.dataDir, 'larivo.sqlite'))
})
afterAll(() => db.close())

const API = '/api-education/staff/cousrse'

type Member = Awaited<ReturnType<typeof testMember>>

interface Item {
  courseId: number
  courseType: string
  courseTitle: string
  applicationStatus: number
  learnProgress?: number
  taskStatus?: number
  courseChaptersCount?: number
}
interface ListPage {
  list: Item[]
  totalCount: number
  courseTotalCount: number
}
interface Courseware {
  coursewareId: number
  courseChapterId: number
  courseChapterCoursewareId: number
  coursewareTitle: string
  coursewareMediaType: number
  coursewareDuration: number
  coursewareAllDuration: number
  coursewareChapterStatus: number
  learnTime: number
  coursewareUrl: string
  attachmentVideoId?: string
  pdfUrl?: string
  attachmentList: { pdfUrl: string; coursewareTitle: string }[]
}
interface Chapter {
  courseChapterTitle: string
  courseChapterStatus: number
  courseChapterCoursewares: Courseware[]
}

const courseId = (title: string) =>
  (db.prepare<{ id: number }>('SELECT id FROM courses WHERE title = ?').get(title) as { id: number }).id

const list = async (member: Member, query: Record<string, string | number> = {}) =>
  (await get(platform.app, `${API}/list`, { token: member.token, query: { courseReqType: 0, ...query } }))
    .data as ListPage
const catalog = async (member: Member, title: string) =>
  (await get(platform.app, `${API}/catalog`, { token: member.token, query: { courseId: courseId(title) } }))
    .data as Chapter[]
const summary = async (member: Member, title: string) =>
  (await get(platform.app, `${API}/summary`, { token: member.token, query: { courseId: courseId(title) } }))
    .data as Record<string, unknown>
const coursewares = async (member: Member, title: string) =>
  (await catalog(member, title)).flatMap((chapter) => chapter.courseChapterCoursewares)
/** A progress report, made now on the platform's clock unless `made` says otherwise (null: not said). */
const report = (
  member: Member,
  ware: Courseware,
  learnTime: unknown,
  coursewareStatus: unknown = 0,
  made: { reportedAt?: unknown; token?: string } = {},
) =>
  post(platform.app, `${API}/courseCaphter`, {
    token: made.token ?? member.token,
    body: {
      learnTime,
      coursewareStatus,
      coursewareId: ware.coursewareId,
      courseChapterId: ware.courseChapterId,
      courseChapterCoursewareId: ware.courseChapterCoursewareId,
      learnId: '',
      ...('reportedAt' in made
        ? made.reportedAt === null
          ? {}
          : { reportedAt: made.reportedAt }
        : { reportedAt: platform.now() }),
    },
  })
const SECOND = 1000
const todayLearnTime = async (member: Member) =>
  (
    (await get(platform.app, '/api-education/staff/mine/learnTime', { token: member.token })).data as {
      todayLearnTime: number
    }
  ).todayLearnTime

/** A course of another enterprise, which no demo member may open. */
function foreignCourse(): number {
  const now = platform.now()
  const enterprise = db
    .prepare('INSERT INTO enterprises (name, short_name, created_at) VALUES (?, ?, ?)')
    .run(`别家企业${now}${Math.random()}`, '别家', now).lastInsertRowid
  return Number(
    db
      .prepare('INSERT INTO courses (enterprise_id, title, is_public, created_at) VALUES (?, ?, 1, ?)')
      .run(enterprise, '别家课程', now).lastInsertRowid,
  )
}

const expectFailure = (answer: Answer, code: number) => {
  expect(answer.code).toBe(code)
  expect(answer.desc).not.toBe('')
  expect(answer).not.toHaveProperty('data')
}

describe('the course centre lists', () => {
  it("lists everything assigned to the member: courses, events and assignments with their labels' data", async () => {
    const member = await testMember(platform.app)
    const page = await list(member, { 'paging.pageIndex': 0, 'paging.pageSize': 20 })
    expect(new Set(page.list.map((item) => item.courseType))).toEqual(new Set(['course', 'event', 'operate']))
    expect(page.totalCount).toBe(page.courseTotalCount)
    const onboarding = page.list.find((item) => item.courseTitle === '新员工入职必修')
    expect(onboarding).toMatchObject({ applicationStatus: 1, learnProgress: 25, courseChaptersCount: 2 })
    expect(page.list.find((item) => item.courseTitle === '信息安全合规')).toMatchObject({
      applicationStatus: 0,
    })
    expect(page.list.find((item) => item.courseTitle === '客户沟通技巧')).toMatchObject({
      applicationStatus: 2,
    })
    expect(page.list.find((item) => item.courseTitle === '新员工面授培训')).toMatchObject({
      courseType: 'event',
      applicationStatus: 1,
      taskStatus: 2,
    })
    expect(page.list.find((item) => item.courseTitle === '门店陈列实操')).toMatchObject({
      courseType: 'operate',
      taskStatus: 2,
    })
  })

  it('filters by kind, category and learning state; the total of all stays', async () => {
    const member = await testMember(platform.app)
    const all = await list(member)
    const category = (
      (await get(platform.app, `${API}/courseCategory`, { token: member.token })).data as {
        courseCategoryId: number
        courseCategoryName: string
      }[]
    ).find((entry) => entry.courseCategoryName === '产品知识')
    const cases: [Record<string, string | number>, string[]][] = [
      [{ courseType: 'course', courseFinishStatus: 0 }, ['产品知识基础', '质量管理体系']],
      [{ courseType: 'course', courseFinishStatus: 1 }, ['新员工入职必修', '信息安全合规']],
      [{ courseType: 'course', courseFinishStatus: 2 }, ['客户沟通技巧', '学习平台快速上手', '安全生产实操']],
      [
        { courseType: 'course', courseFinishStatus: 3 },
        ['新员工入职必修', '客户沟通技巧', '信息安全合规', '学习平台快速上手', '安全生产实操'],
      ],
      [
        { courseType: 'course', courseCategoryId: category?.courseCategoryId ?? 0 },
        ['产品知识基础', '质量管理体系'],
      ],
      [
        { courseType: 'operate', courseCategoryId: '' },
        ['门店陈列实操', '客户拜访记录', '产品演示视频', '月度工作总结'],
      ],
      [
        { courseType: 'course', coursewareMediaType: 2 },
        ['新员工入职必修', '客户沟通技巧', '学习平台快速上手'],
      ],
    ]
    for (const [filter, titles] of cases) {
      const page = await list(member, { courseFinishStatus: '', coursewareMediaType: '', ...filter })
      expect(page.list.map((item) => item.courseTitle).sort(), JSON.stringify(filter)).toEqual(
        [...titles].sort(),
      )
      expect(page.totalCount).toBe(titles.length)
      expect(page.courseTotalCount).toBe(all.courseTotalCount)
    }
  })

  it('pages with the flat keys: the total tells when the list is complete', async () => {
    const member = await testMember(platform.app)
    const all = await list(member, { 'paging.pageSize': 100 })
    const first = await list(member, { 'paging.pageIndex': 0, 'paging.pageSize': 5 })
    const second = await list(member, { 'paging.pageIndex': 1, 'paging.pageSize': 5 })
    expect(first.list).toHaveLength(5)
    expect([...first.list, ...second.list].map((item) => item.courseId)).toEqual(
      all.list.slice(0, 10).map((item) => item.courseId),
    )
    expect(first.totalCount).toBe(all.list.length)
  })

  it('the recommended selection and the public library', async () => {
    const member = await testMember(platform.app)
    const recommended = await list(member, { courseReqType: 1 })
    expect(recommended.list.map((item) => item.courseTitle).sort()).toEqual(
      ['新员工入职必修', '客户沟通技巧', '学习平台快速上手'].sort(),
    )
    const library = (
      await post(platform.app, `${API}/listCoursePaging`, {
        token: member.token,
        body: {
          isPublic: 1,
          courseReqType: 0,
          'paging.pageIndex': 0,
          'paging.pageSize': 20,
          courseFinishStatus: '',
          coursewareMediaType: '',
          courseCategoryId: '',
          courseType: '',
        },
      })
    ).data as ListPage
    expect(library.list.map((item) => item.courseTitle).sort()).toEqual(
      ['客户沟通技巧', '质量管理体系'].sort(),
    )
    // the library is always open, whatever the member's own assignment says
    expect(library.list.every((item) => item.applicationStatus === 1)).toBe(true)
  })

  it('a member without an enterprise has empty lists; bad filters are refused', async () => {
    const loner = await testMember(platform.app, false)
    expect(await list(loner)).toEqual({ list: [], totalCount: 0, courseTotalCount: 0 })
    const member = await testMember(platform.app)
    const badFilters: Record<string, string | number>[] = [
      { courseType: 'video' },
      { courseFinishStatus: 7 },
      { courseCategoryId: 'abc' },
      { 'paging.pageSize': -1 },
      { courseReqType: 3 },
    ]
    for (const query of badFilters) {
      const answer = await get(platform.app, `${API}/list`, { token: member.token, query })
      expectFailure(answer, 400)
    }
  })
})

describe('a course: summary, catalogue, comments and marks', () => {
  it('the summary and the catalogue carry the member’s progress', async () => {
    const member = await testMember(platform.app)
    expect(await summary(member, '新员工入职必修')).toMatchObject({
      courseTitle: '新员工入职必修',
      percent: '0/2',
      courseAllowComment: '1',
      isCollect: 0,
      isPraise: false,
      courseTeacherId: expect.any(Number),
      courseDescription: expect.stringContaining('<p>'),
    })
    const [first, second] = await catalog(member, '新员工入职必修')
    expect(first).toMatchObject({ courseChapterTitle: '公司介绍', courseChapterStatus: 1 })
    expect(second).toMatchObject({ courseChapterStatus: 2 })
    const [video, document] = first.courseChapterCoursewares
    expect(video).toMatchObject({
      coursewareMediaType: 1,
      coursewareChapterStatus: 0,
      coursewareDuration: 6,
      coursewareAllDuration: 8,
      learnTime: 6,
      attachmentVideoId: expect.stringMatching(/^http:\/\/.+\/demo\/courseware\/intro\.mp4$/),
    })
    expect(document).toMatchObject({
      coursewareMediaType: 3,
      coursewareChapterStatus: 1,
      learnTime: 10,
      pdfUrl: expect.stringMatching(/handbook\.pdf$/),
      attachmentList: [{ coursewareTitle: '员工手册（打印版）.pdf', pdfUrl: expect.stringMatching(/^http/) }],
    })
    expect(document).not.toHaveProperty('attachmentVideoId')
  })

  it('refuses unknown courses, courses of another enterprise and malformed ids', async () => {
    const member = await testMember(platform.app)
    const foreign = foreignCourse()
    for (const path of ['summary', 'catalog', 'comoent']) {
      expectFailure(
        await get(platform.app, `${API}/${path}`, { token: member.token, query: { courseId: foreign } }),
        404,
      )
      expectFailure(
        await get(platform.app, `${API}/${path}`, { token: member.token, query: { courseId: 999999 } }),
        404,
      )
      expectFailure(
        await get(platform.app, `${API}/${path}`, { token: member.token, query: { courseId: 'x' } }),
        400,
      )
      expectFailure(await get(platform.app, `${API}/${path}`, { token: member.token }), 400)
    }
    expectFailure(
      await post(platform.app, `${API}/collection`, {
        token: member.token,
        body: { courseId: foreign, type: 0 },
      }),
      404,
    )
    expectFailure(await get(platform.app, `${API}/summary`, { query: { courseId: 1 } }), 401)
  })

  it('collection and praise are set and cleared, repeating is harmless', async () => {
    const member = await testMember(platform.app)
    const id = courseId('产品知识基础')
    const mark = (path: string, body: Record<string, unknown>) =>
      post(platform.app, `${API}/${path}`, { token: member.token, body: { courseId: id, ...body } })
    for (let i = 0; i < 2; i++) {
      expect((await mark('collection', { type: 0 })).code).toBe(0)
      expect((await mark('praise', { praiseType: 0 })).code).toBe(0)
    }
    expect(await summary(member, '产品知识基础')).toMatchObject({ isCollect: 1, isPraise: true })
    await mark('collection', { type: 1 })
    await mark('praise', { praiseType: 1 })
    expect(await summary(member, '产品知识基础')).toMatchObject({ isCollect: 0, isPraise: false })
    expectFailure(await mark('collection', { type: 2 }), 400)
    expectFailure(await mark('praise', {}), 400)
  })

  it('comments are listed newest first, kept as the text sent; empty ones are refused', async () => {
    const member = await testMember(platform.app, true)
    const id = courseId('质量管理体系')
    const add = (commentContent: unknown) =>
      post(platform.app, `${API}/addComment`, { token: member.token, body: { courseId: id, commentContent } })
    expect((await add('讲得很清楚')).code).toBe(0)
    platform.advance(1000)
    expect((await add('<img src=x onerror=alert(1)>')).code).toBe(0)
    for (const bad of ['', '   ', 'x'.repeat(501)]) expectFailure(await add(bad), 400)
    const comments = (
      await get(platform.app, `${API}/comoent`, { token: member.token, query: { courseId: id } })
    ).data as { list: { userName: string; commentTime: string; commentContent: string }[] }
    expect(comments.list.slice(0, 2).map((comment) => comment.commentContent)).toEqual([
      '<img src=x onerror=alert(1)>',
      '讲得很清楚',
    ])
    expect(comments.list[0]).toMatchObject({
      userName: expect.any(String),
      commentTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    })
    db.prepare('UPDATE courses SET allow_comment = 0 WHERE id = ?').run(id)
    expectFailure(await add('不允许评论时'), 400)
    db.prepare('UPDATE courses SET allow_comment = 1 WHERE id = ?').run(id)
  })
})

describe('studying: progress reports and watch positions', () => {
  it('a course is completed by reports that reach each courseware’s study time as the time passes', async () => {
    const member = await testMember(platform.app)
    const title = '学习平台快速上手'
    const wares = await coursewares(member, title)
    expect(wares.map((ware) => ware.coursewareMediaType)).toEqual([1, 2, 3, 3])
    expect(wares.every((ware) => ware.coursewareChapterStatus === 2)).toBe(true)
    const [video, audio, pdf, picture] = wares

    // short of the study time: in progress, whatever the report claims
    expect((await report(member, video, 3, 0)).data).toEqual({ coursewareStatus: 1, learnTime: 3 })
    expect((await coursewares(member, title))[0]).toMatchObject({ coursewareChapterStatus: 1, learnTime: 3 })
    // played on to the end: completed
    platform.advance(4 * SECOND)
    expect((await report(member, video, 6, 0)).data).toEqual({ coursewareStatus: 0, learnTime: 6 })
    // a later pause nearer the start neither undoes the completion nor lowers the time
    expect((await report(member, video, 2, 1)).data).toEqual({ coursewareStatus: 0, learnTime: 6 })
    expect((await catalog(member, title))[0].courseChapterStatus).toBe(1)
    expect(await summary(member, title)).toMatchObject({ percent: '0/2' })

    await report(member, audio, 0, 1)
    platform.advance(8 * SECOND)
    await report(member, audio, 6, 0)
    expect((await catalog(member, title))[0].courseChapterStatus).toBe(0)
    expect(await summary(member, title)).toMatchObject({ percent: '1/2' })
    // each document is read for longer than its study time
    platform.advance(11 * SECOND)
    expect((await report(member, pdf, 11, 0)).data).toEqual({ coursewareStatus: 0, learnTime: 10 })
    platform.advance(6 * SECOND)
    await report(member, picture, 6, 0)
    expect(await summary(member, title)).toMatchObject({ percent: '2/2' })
    const item = (await list(member, { courseType: 'course' })).list.find(
      (entry) => entry.courseTitle === title,
    )
    expect(item).toMatchObject({ learnProgress: 100 })
    // the picture's time is held at its length
    expect((await coursewares(member, title))[3]).toMatchObject({ learnTime: 5, coursewareChapterStatus: 0 })
  })

  it('study time grows no faster than the time that passed; what a report claims beyond is clipped and completes nothing', async () => {
    const member = await testMember(platform.app)
    const title = '学习平台快速上手'
    const [video, audio, pdf, picture] = await coursewares(member, title)
    const before = await todayLearnTime(member)
    // a day claimed at once, on every courseware: the slack of a few seconds is all that counts
    for (const ware of [video, audio, pdf, picture])
      expect((await report(member, ware, 86_400, 0)).data).toMatchObject({ coursewareStatus: 1 })
    // ten reports back to back, 1 to 10 s, and an end report: the slack is given once, not per report
    for (let seconds = 1; seconds <= 10; seconds++) await report(member, video, seconds, 1)
    expect((await report(member, video, 6, 0)).data).toEqual({ coursewareStatus: 1, learnTime: 3 })
    expect(await summary(member, title)).toMatchObject({ percent: '0/2' })
    expect((await todayLearnTime(member)) - before).toBeLessThanOrEqual(4 * 3)

    // time passing: the end report completes; a document read after it is measured from the
    // study credited so far, which the end report took 3 s ahead of the time
    platform.advance(3 * SECOND)
    expect((await report(member, video, 6, 0)).data).toEqual({ coursewareStatus: 0, learnTime: 6 })
    platform.advance(5 * SECOND)
    expect((await report(member, pdf, 11, 0)).data).toEqual({ coursewareStatus: 1, learnTime: 5 })
    platform.advance(11 * SECOND)
    expect((await report(member, pdf, 11, 0)).data).toEqual({ coursewareStatus: 0, learnTime: 10 })
  })

  it('judges each report by when it was made, kept through an expired session too', async () => {
    const member = await testMember(platform.app)
    const [video, , pdf] = await coursewares(member, '学习平台快速上手')
    const madeAt = platform.now()
    expect((await report(member, video, 0, 1)).code).toBe(0)
    platform.advance(8 * SECOND)
    const endAt = platform.now()
    platform.advance(11 * SECOND)
    const readAt = platform.now()

    // the session lapses with the end report and a reading kept; they go out under the next
    // token, made before its issue and measured by the token they were made under
    platform.advance(TOKEN_LIFETIME_MS)
    const token = await signIn(platform.app, member.phone, member.password)
    platform.advance(2 * SECOND)
    const kept = { token }
    expect((await report(member, video, 6, 0, { ...kept, reportedAt: endAt })).data).toEqual({
      coursewareStatus: 0,
      learnTime: 6,
    })
    expect((await report(member, pdf, 11, 0, { ...kept, reportedAt: readAt })).data).toEqual({
      coursewareStatus: 0,
      learnTime: 10,
    })

    // later than its receipt (beyond the whole seconds of the clock), or before any token: refused
    const now = platform.now()
    for (const reportedAt of [now + 2 * SECOND + 1, now + 60 * SECOND, madeAt - 60 * 60 * SECOND, 0])
      expectFailure(await report(member, video, 6, 0, { ...kept, reportedAt }), 400)
    expect((await report(member, video, 6, 0, { ...kept, reportedAt: now + 2 * SECOND })).code).toBe(0)
    // an older build says nothing: the report counts as made at its receipt
    expect((await report(member, video, 6, 0, { ...kept, reportedAt: null })).code).toBe(0)
    for (const reportedAt of ['soon', -1, 1.5, 'Infinity'])
      expectFailure(await report(member, video, 6, 0, { ...kept, reportedAt }), 400)
  })

  it('a report sent twice credits its study time once', async () => {
    const member = await testMember(platform.app)
    const [video] = await coursewares(member, '学习平台快速上手')
    const before = await todayLearnTime(member)
    await report(member, video, 0, 1)
    platform.advance(6 * SECOND)
    await report(member, video, 4, 1)
    await report(member, video, 4, 1)
    await report(member, video, 6, 0)
    expect((await todayLearnTime(member)) - before).toBe(6)
  })

  it('refuses reports with bad times, ids that do not match or a course the member may not open', async () => {
    const member = await testMember(platform.app)
    const [video, audio] = await coursewares(member, '学习平台快速上手')
    for (const [learnTime, status] of [
      [-1, 0],
      [86_401, 0],
      ['abc', 0],
      [5, 2],
      [5, 'done'],
    ])
      expectFailure(await report(member, video, learnTime, status), 400)
    expectFailure(await report(member, { ...video, coursewareId: audio.coursewareId }, 5), 404)
    expectFailure(await report(member, { ...video, courseChapterCoursewareId: 999_999 }, 5), 404)
    const other = await testMember(platform.app, false)
    expectFailure(await report(other, video, 5), 404)
  })

  it('keeps the watch position of each courseware, within the length of its medium', async () => {
    const member = await testMember(platform.app)
    const id = courseId('学习平台快速上手')
    const [video, audio] = await coursewares(member, '学习平台快速上手')
    const save = (coursewareId: unknown, viewDuration: unknown) =>
      post(platform.app, `${API}/saveViewRecord`, {
        token: member.token,
        body: { courseId: id, coursewareId, learnId: '', viewDuration },
      })
    const position = async (coursewareId: unknown) =>
      (
        await post(platform.app, `${API}/getViewDuration`, {
          token: member.token,
          body: { courseId: id, coursewareId },
        })
      ).data
    expect(await position(video.coursewareId)).toBe(0)
    expect((await save(video.coursewareId, 3.4)).code).toBe(0)
    expect((await save(audio.coursewareId, 50)).code).toBe(0)
    expect(await position(video.coursewareId)).toBe(3.4)
    expect(await position(audio.coursewareId)).toBe(8)
    // nothing selected yet: nothing kept, nothing refused
    expect((await save('', 0)).code).toBe(0)
    expect(await position('')).toBe(0)
    expectFailure(await save(video.coursewareId, -1), 400)
    expectFailure(await save(video.coursewareId, 1e9), 400)
    const [otherCourseVideo] = await coursewares(member, '新员工入职必修')
    expectFailure(await save(otherCourseVideo.coursewareId, 2), 404)
  })
})

describe('lecturer ratings', () => {
  it('a member rates the lecturer of a course in half stars; a second rating replaces the first', async () => {
    const member = await testMember(platform.app)
    const id = courseId('学习平台快速上手')
    const lecturerId = (await summary(member, '学习平台快速上手')).courseTeacherId as number
    const query = async () =>
      (
        await post(platform.app, '/api-education/hr/teacher/queryLecturerRateRecord', {
          token: member.token,
          body: { lecturerId, courseActivityId: id },
        })
      ).data
    const rate = (score: unknown, lecturer = lecturerId) =>
      post(platform.app, '/api-education/hr/teacher/addLecturerRateRecord', {
        token: member.token,
        body: { lecturerId: lecturer, courseActivityId: id, score },
      })
    expect(await query()).toEqual({})
    expect((await rate(4.5)).code).toBe(0)
    expect(await query()).toEqual({ score: 4.5 })
    expect((await rate(3)).code).toBe(0)
    expect(await query()).toEqual({ score: 3 })
    for (const score of [0, 5.5, 4.3, '五星']) expectFailure(await rate(score), 400)
    expectFailure(await rate(4, lecturerId + 1000), 404)
  })
})

describe('the document preview pages', () => {
  const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64')
  const open = (path: string, url: string) =>
    platform.app.inject({ method: 'GET', url: `${path}?url=${encodeURIComponent(url)}` })

  it('shows a PDF in the document viewer, a picture inline and anything else as a download link', async () => {
    const cases: [string, RegExp][] = [
      [
        '/demo/courseware/handbook.pdf',
        /<main id="viewer"[^>]* data-src="\/demo\/courseware\/handbook\.pdf"[\s\S]*<script nomodule>[\s\S]*viewer\.js/,
      ],
      ['/demo/courseware/roadmap.png', /<img src="\/demo\/courseware\/roadmap\.png" alt="roadmap\.png">/],
      [
        'https://files.example/报告 2026.docx',
        /<a href="https:\/\/files\.example\/%E6%8A%A5%E5%91%8A%202026\.docx" download>下载 报告 2026\.docx<\/a>/,
      ],
    ]
    for (const path of ['/documentPreview/onlinePreview', '/onlinePreview']) {
      for (const [address, page] of cases) {
        const response = await open(path, base64(address))
        expect(response.statusCode).toBe(200)
        expect(response.headers['content-type']).toMatch(/^text\/html/)
        expect(response.body).toMatch(page)
      }
    }
  })

  it('serves the viewer and the pdf.js its page names, and no other file of the package', async () => {
    const body = (await open('/documentPreview/onlinePreview', base64('/demo/courseware/handbook.pdf'))).body
    const named = (name: string) => new RegExp(`data-${name}="([^"]+)"`).exec(body)![1]
    const served = async (url: string) => {
      const response = await platform.app.inject({ method: 'GET', url })
      return {
        status: response.statusCode,
        type: String(response.headers['content-type']),
        body: response.body,
      }
    }
    for (const [url, type] of [
      [named('engine'), /javascript/],
      [named('worker'), /javascript/],
      [`${named('data')}cmaps/UniGB-UCS2-H.bcmap`, /./],
      [`${named('data')}standard_fonts/LiberationSans-Regular.ttf`, /./],
      [`${named('data')}wasm/openjpeg.wasm`, /wasm/],
      ['/documentPreview/viewer/viewer.css', /^text\/css/],
    ] as const)
      expect(await served(url), url).toMatchObject({ status: 200, type: expect.stringMatching(type) })
    const viewer = await served('/documentPreview/viewer/viewer.js')
    expect(viewer).toMatchObject({ status: 200, type: expect.stringMatching(/^text\/javascript/) })
    expect(viewer.body).toContain('文档无法打开')
    for (const url of [
      `${named('data')}package.json`,
      `${named('data')}build/pdf.mjs`,
      '/documentPreview/viewer/x.js',
    ])
      expect(JSON.parse((await served(url)).body), url).toMatchObject({ code: 404 })
  })

  it('refuses addresses that are not Base64 of an http(s) address or a path, and escapes what it shows', async () => {
    for (const url of [
      '',
      'not base64!',
      base64('javascript:alert(1)'),
      base64('//evil.example/x.pdf'),
      'aGVsbG8',
    ]) {
      const response = await open('/documentPreview/onlinePreview', url)
      expect(response.statusCode, url).toBe(400)
      expect(response.body).toContain('无法预览')
    }
    const response = await open('/onlinePreview', base64('/demo/a"><script>alert(1)</script>.png'))
    expect(response.body).not.toContain('<script>alert(1)')
    expect(response.headers['content-security-policy']).toContain("script-src 'self'")
  })
})
