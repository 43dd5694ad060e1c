import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { reviewEntry, type PaperQuestionRow } from '../src/domain/grading.js'
import { formatDateTime } from '../src/time.js'
import { get, post, startPlatform, testMember, usePlatform, type Answer } from './helpers.js'

const platform = usePlatform()
let db: Database
beforeAll(() => {
  db = new Database(join(platform.dataDir, 'larivo.sqlite'))
})
afterAll(() => db.close())

const E = '/api-education/staff'

interface ListEntry {
  examId: number
  examTitle: string
  examStatus: string
  examPrivilegeStatus: number
  leftTimes: number
  scored: boolean
  humanScore: number | null
  pass: boolean
  examQuestionNum: number
  examLimitSwitchCount: number | null
}

interface PaperQuestion {
  questionId: number
  type: string
  options: { key: string; randomKey?: string; name: string; url: string }[]
  topicInfo: { title: string; options: string[] }
  correctAnswer?: string[]
}

interface ReviewQuestion extends PaperQuestion {
  myAnswer: string[]
  finalScore: number
  isRight: number
  details: string
  humanWrongQuestionId?: number
}

type Kind = 'exam' | 'practise'

async function examList(app: Platform['app'], token: string, itemType: Kind, examStatus: number, page = 0) {
  const query = { itemType, examStatus, examId: '', 'paging.pageIndex': page, 'paging.pageSize': 10 }
  return (await get(app, `${E}/exam/list`, { token, query })).data as {
    list: ListEntry[]
    totalCount: number
    notStart: number
    start: number
    end: number
  }
}
type Platform = typeof platform

async function entryOf(token: string, title: string, app = platform.app): Promise<ListEntry> {
  for (const itemType of ['exam', 'practise'] as const)
    for (const status of [0, 1, 2]) {
      const found = (await examList(app, token, itemType, status)).list.find((e) => e.examTitle === title)
      if (found) return found
    }
  throw new Error(`no exam ${title}`)
}

const start = (token: string, examId: number, app = platform.app) =>
  post(app, `${E}/exam/start`, { token, body: { examId } }).then(
    (answer) => answer.data as { humanExamRecordId: number; humanStartTime: string },
  )

async function paper(token: string, examId: number, pageIndex = 0, app = platform.app) {
  const query = { examId, 'paging.pageIndex': pageIndex, 'paging.pageSize': 20 }
  return (await get(app, `${E}/exam/paperquestion`, { token, query })) as Answer & {
    data: { list: PaperQuestion[]; totalCount: number }
  }
}

const answer = (question: PaperQuestion, content: unknown[]) => ({
  questionId: question.questionId,
  answerContent: JSON.stringify(content),
  humanAnswerTime: '2026-03-10 10:05:00',
})

const submit = (token: string, body: Record<string, unknown>, app = platform.app) =>
  post(app, `${E}/exam/submitQuestion`, {
    token,
    body: { learnId: '', surplusTime: 60, screenSubFlag: false, ...body },
  })

const result = async (token: string, examRecordId: number, app = platform.app) =>
  (await get(app, `${E}/exam/getExamResultByExamId`, { token, query: { examRecordId, learnId: '' } }))
    .data as Record<string, unknown>

const review = (token: string, examId: number, examRecordId: number) =>
  get(platform.app, `${E}/exam/review`, { token, query: { examId, examRecordId } })

const wrongBookTotal = async (token: string) =>
  (
    (await post(platform.app, `${E}/exam/wrongBook/list`, { token, body: { paging: { pageIndex: 0 } } }))
      .data as { totalCount: number }
  ).totalCount

/** The right answer of each seeded question of the all-kinds paper, by its text. */
function rightAnswers(questions: PaperQuestion[]): Record<string, unknown[]> {
  const byType: Record<string, unknown[]> = {}
  for (const q of questions) {
    if (q.topicInfo.title.startsWith('公司的核心价值观')) byType.single = ['A']
    if (q.type === 'multiple') byType.multiple = ['D', 'A', 'B']
    if (q.type === 'judgement') byType.judgement = ['错']
    if (q.type === 'fill') byType.fill = ['3', ' 6 ']
    if (q.type === 'open') byType.open = ['保密是每个人的责任']
  }
  return byType
}

describe('the exam list', () => {
  it.each([
    ['新员工入职考试', 'exam', '1', 5, true, 2],
    ['产品知识测验', 'exam', '1', 5, true, 0],
    ['季度合规考试', 'exam', '2', 1, false, 1],
    ['安全知识考试', 'exam', '0', 4, true, 1],
    ['岗位技能考试', 'exam', '0', 2, false, 1],
    ['消防安全考试', 'exam', '0', 6, false, 1],
    ['保密制度考试', 'exam', '1', 1, false, 999],
    ['入职制度练习', 'practise', '1', 0, true, 999],
    ['服务规范练习', 'practise', '1', 3, false, 999],
  ])('shows %s as window %s, state %i', async (title, kind, window, state, scored, left) => {
    const { token } = await testMember(platform.app)
    const entry = await entryOf(token, title)
    expect(entry).toMatchObject({ examStatus: window, examPrivilegeStatus: state, scored, leftTimes: left })
    if (!scored) expect(entry.humanScore).toBeNull()
    const list = await examList(platform.app, token, kind as Kind, Number(window))
    expect(list.list.map((e) => e.examTitle)).toContain(title)
  })

  it('counts every status of the kind and pages each list', async () => {
    const { token } = await testMember(platform.app)
    const running = await examList(platform.app, token, 'exam', 1)
    expect(running).toMatchObject({ notStart: 1, start: 6, end: 3, totalCount: 6 })
    expect(running.list).toHaveLength(6)
    const query = { itemType: 'exam', examStatus: 1, 'paging.pageIndex': 1, 'paging.pageSize': 4 }
    const second = (await get(platform.app, `${E}/exam/list`, { token, query })).data as { list: ListEntry[] }
    expect(second.list.map((e) => e.examTitle)).toEqual(running.list.slice(4).map((e) => e.examTitle))
    expect(await examList(platform.app, token, 'practise', 1)).toMatchObject({
      start: 3,
      notStart: 1,
      end: 0,
    })
  })

  it('lists the attempts handed in, the latest first', async () => {
    const { token } = await testMember(platform.app)
    const entry = await entryOf(token, '产品知识测验')
    const attempts = await post(
      platform.app,
      '/api-education/hr/humanExamRecord/listHumanExamRecordDetailPaging',
      {
        token,
        body: { examId: entry.examId },
      },
    )
    const list = (
      attempts.data as { list: { examTitle: string; humanScore: number; humanStartTime: string }[] }
    ).list
    expect(list.map((a) => a.humanScore)).toEqual([40, 20])
    expect(list[0]).toMatchObject({ examTitle: '产品知识测验' })
    expect(list[0].humanStartTime > list[1].humanStartTime).toBe(true)
  })
})

describe('the paper', () => {
  it('comes in pages of 20 with the total, and never with the right answers', async () => {
    const { token } = await testMember(platform.app)
    const { examId } = await entryOf(token, '制度综合测评')
    const first = await paper(token, examId)
    const second = await paper(token, examId, 1)
    expect(first.data.totalCount).toBe(23)
    expect(first.data.list).toHaveLength(20)
    expect(second.data.list).toHaveLength(3)
    const all = [...first.data.list, ...second.data.list]
    expect(new Set(all.map((q) => q.questionId)).size).toBe(23)
    expect(new Set(all.map((q) => q.type))).toEqual(new Set(['single', 'multiple', 'judgement', 'fill']))
    // the blanks of a fill question are counted, nothing else of an answer is told
    for (const question of all)
      if (question.type === 'fill') expect(question.correctAnswer?.every((text) => text === '')).toBe(true)
      else expect(question).not.toHaveProperty('correctAnswer')
    const twoBlanks = all.find((q) => q.topicInfo.title.startsWith('每日一练满分'))
    expect(twoBlanks?.correctAnswer).toEqual(['', ''])
    expect(all.every((q) => q.options.every((option) => option.randomKey === undefined))).toBe(true)
  })

  it('shows pictures by their full address', async () => {
    const { token } = await testMember(platform.app)
    const { examId } = await entryOf(token, '保密制度考试')
    const logo = (await paper(token, examId)).data.list.find((q) => q.topicInfo.options.length > 0)
    expect(logo?.topicInfo.options[0]).toMatch(/^http:\/\/[^/]+\/demo\/media\/enterprise-logo\.png$/)
    expect(logo?.options.every((option) => /^http:\/\/.+\.png$/.test(option.url))).toBe(true)
  })

  it('shuffles the letters of a practice once per attempt', async () => {
    const { token } = await testMember(platform.app)
    const { examId } = await entryOf(token, '服务规范练习')
    const before = (await paper(token, examId)).data.list
    await start(token, examId)
    const during = (await paper(token, examId)).data.list
    expect(during).toEqual(before)
    const choice = during.find((q) => q.type === 'single')
    expect(choice?.options.map((option) => option.randomKey)).toEqual(['A', 'B', 'C', 'D'])
    expect(choice?.options.map((option) => option.key).sort()).toEqual(['A', 'B', 'C', 'D'])
  })

  it.each([
    ['季度合规考试', '考试尚未开始'],
    ['岗位技能考试', '考试已结束'],
    ['产品知识测验', '考试剩余次数不足，请联系管理员'],
  ])('is refused for %s', async (title, desc) => {
    const { token } = await testMember(platform.app)
    const { examId } = await entryOf(token, title)
    expect(await paper(token, examId)).toMatchObject({ code: 400, desc })
  })
})

describe('a submission', () => {
  async function sitSecrecy() {
    const member = await testMember(platform.app)
    const { examId } = await entryOf(member.token, '保密制度考试')
    const attempt = await start(member.token, examId)
    const questions = (await paper(member.token, examId)).data.list
    return { ...member, examId, attempt, questions }
  }

  it('marks the choice, judgement and fill answers at once and leaves the open one for the marker', async () => {
    const { token, examId, attempt, questions } = await sitSecrecy()
    const right = rightAnswers(questions)
    const answerList = questions.flatMap((q) => {
      if (q.type === 'single')
        return q.topicInfo.title.startsWith('公司的核心价值观') ? [answer(q, ['A'])] : []
      return [answer(q, right[q.type])]
    })
    const submitted = await submit(token, { examRecordId: attempt.humanExamRecordId, examId, answerList })
    expect(submitted).toMatchObject({ code: 0, data: { scored: false } })
    expect(await result(token, attempt.humanExamRecordId)).toMatchObject({
      scored: 'scoring',
      humanScore: null,
      rightCount: 4,
      wrongCount: 1,
      examFinishedPrivilege: 3,
      lateFlag: false,
    })
    const list = ((await review(token, examId, attempt.humanExamRecordId)).data as { list: ReviewQuestion[] })
      .list
    expect(list.map((q) => [q.type, q.isRight])).toEqual([
      ['single', 0],
      ['multiple', 0],
      ['judgement', 0],
      ['fill', 0],
      ['open', 3],
      ['single', 2],
    ])
    expect(list[1]).toMatchObject({
      myAnswer: ['D', 'A', 'B'],
      correctAnswer: ['A', 'B', 'D'],
      finalScore: 15,
    })
    expect(list[5]).toMatchObject({ myAnswer: [], finalScore: 0, details: '公司标志为第一幅图。' })
  })

  it('scores a marked paper handed in within the grace minute, flags a forced one, and sends wrong answers to the book', async () => {
    const { token, examId, attempt, questions } = await sitSecrecy()
    const open = questions.find((q) => q.type === 'open')!
    const wrongJudgement = questions.find((q) => q.type === 'judgement')!
    const logo = questions.find((q) => q.topicInfo.options.length > 0)!
    platform.advance(20 * 60_000 + 50_000)
    const answerList = [answer(wrongJudgement, ['对']), answer(open, ['']), answer(logo, ['B'])]
    const sent = await submit(token, {
      examRecordId: attempt.humanExamRecordId,
      examId,
      answerList,
      screenSubFlag: true,
    })
    expect(sent.code).toBe(0)
    expect(await result(token, attempt.humanExamRecordId)).toMatchObject({
      scored: 'scored',
      humanScore: 0,
      isPass: false,
      screenSubFlag: true,
      lateFlag: false,
      surplusTime: 20 * 60,
      totalTime: 20,
    })
    // a new wrong answer comes first; one in the book already keeps its place with the new answer
    const book = await post(platform.app, `${E}/exam/wrongBook/list`, {
      token,
      body: { paging: { pageIndex: 0, pageSize: 100 } },
    })
    const entries = (book.data as { list: ReviewQuestion[]; totalCount: number }).list
    expect(entries).toHaveLength(24)
    expect(entries[0]).toMatchObject({ questionId: logo.questionId, myAnswer: ['B'], correctAnswer: ['A'] })
    expect(entries.find((entry) => entry.questionId === wrongJudgement.questionId)).toMatchObject({
      myAnswer: ['对'],
      correctAnswer: ['错'],
    })
  })

  it('past the time and its grace is taken but fails with no answer counted, whenever the answers say they were given', async () => {
    const { token, examId, attempt, questions } = await sitSecrecy()
    const right = rightAnswers(questions)
    const inTime = formatDateTime(platform.now() + 60_000)
    const answerList = questions
      .filter((q) => q.type !== 'single')
      .map((q) => ({ ...answer(q, right[q.type]), humanAnswerTime: inTime }))
    const bookBefore = await wrongBookTotal(token)
    platform.advance(21 * 60_000 + 1000)
    expect(await paper(token, examId)).toMatchObject({ code: 400, desc: '考试时间已到，无法继续答题' })

    const sent = await submit(token, { examRecordId: attempt.humanExamRecordId, examId, answerList })
    expect(sent).toMatchObject({ code: 0, data: { scored: true } })
    expect(await result(token, attempt.humanExamRecordId)).toMatchObject({
      scored: 'scored',
      humanScore: 0,
      isPass: false,
      rightCount: 0,
      lateFlag: true,
      surplusTime: 20 * 60,
    })
    expect(await entryOf(token, '保密制度考试')).toMatchObject({
      examPrivilegeStatus: 5,
      scored: true,
      humanScore: 0,
      pass: false,
    })
    const list = ((await review(token, examId, attempt.humanExamRecordId)).data as { list: ReviewQuestion[] })
      .list
    expect(list.every((q) => q.isRight === 2 && q.myAnswer.length === 0)).toBe(true)
    expect(await wrongBookTotal(token)).toBe(bookBefore)
  })

  it('is taken once, and only from the member who sits the attempt', async () => {
    const { token, examId, attempt } = await sitSecrecy()
    const stranger = await testMember(platform.app)
    const body = { examRecordId: attempt.humanExamRecordId, examId, answerList: [] }
    expect(await submit(stranger.token, body)).toMatchObject({ code: 404 })
    expect(
      (
        await get(platform.app, `${E}/exam/getExamResultByExamId`, {
          token: stranger.token,
          query: { examRecordId: attempt.humanExamRecordId },
        })
      ).code,
    ).toBe(404)
    expect(await submit(token, body)).toMatchObject({ code: 0 })
    // its own code: the app takes it as handed in (a reply lost after the platform stored it)
    expect(await submit(token, body)).toMatchObject({ code: 409, desc: '试卷已提交，请勿重复提交' })
    expect(await submit(token, { ...body, examRecordId: 999_999 })).toMatchObject({ code: 404 })
  })

  it('refuses answers to questions of another paper and a result before the submission', async () => {
    const { token, examId, attempt } = await sitSecrecy()
    const foreign = { questionId: 999_999, answerContent: '["A"]' }
    const refused = await submit(token, {
      examRecordId: attempt.humanExamRecordId,
      examId,
      answerList: [foreign],
    })
    expect(refused).toMatchObject({ code: 400, desc: '答案中有不属于本试卷的题目' })
    const early = await get(platform.app, `${E}/exam/getExamResultByExamId`, {
      token,
      query: { examRecordId: attempt.humanExamRecordId },
    })
    expect(early).toMatchObject({ code: 400, desc: '试卷尚未提交' })
  })

  it('marks a practice by the letters the member saw', async () => {
    const { token } = await testMember(platform.app)
    const { examId } = await entryOf(token, '服务规范练习')
    const attempt = await start(token, examId)
    const questions = (await paper(token, examId)).data.list
    const goal = questions.find((q) => q.type === 'single')!
    const shown = goal.options.find((option) => option.key === 'A')!.randomKey!
    await submit(token, {
      examRecordId: attempt.humanExamRecordId,
      examId,
      answerList: [answer(goal, [shown])],
    })
    const list = ((await review(token, examId, attempt.humanExamRecordId)).data as { list: ReviewQuestion[] })
      .list
    expect(list[0]).toMatchObject({ isRight: 0, myAnswer: ['A'], correctAnswer: ['A'] })
  })

  it('keeps the analysis from a member whose exam does not allow it', async () => {
    const { token } = await testMember(platform.app)
    const { examId } = await entryOf(token, '产品知识测验')
    const attempts = await post(
      platform.app,
      '/api-education/hr/humanExamRecord/listHumanExamRecordDetailPaging',
      {
        token,
        body: { examId },
      },
    )
    const [latest] = (attempts.data as { list: { humanExamRecordId: number }[] }).list
    expect(await review(token, examId, latest.humanExamRecordId)).toMatchObject({
      code: 400,
      desc: '该考试不允许查看试卷',
    })
    const record = await post(platform.app, `${E}/exam/getExamPaperRecordDetailByExamRecord`, {
      token,
      body: { examRecordId: latest.humanExamRecordId },
    })
    expect(record.data).toMatchObject({ examTitle: '产品知识测验', paperQuestionCount: 5, humanScore: 40 })
  })
})

describe('open questions marked after a delay', () => {
  it('are marked once the delay has passed, and the score and pass follow', async () => {
    const own = await startPlatform({ openMarkingDelayMs: 60_000 })
    try {
      const { token } = await testMember(own.app)
      const { examId } = await entryOf(token, '管理能力考试', own.app)
      const attempt = await start(token, examId, own.app)
      const questions = (await paper(token, examId, 0, own.app)).data.list
      const answers = questions
        .filter((q) => q.type === 'open')
        .map((q) => answer(q, ['先倾听，再给出具体建议']))
      await submit(token, { examRecordId: attempt.humanExamRecordId, examId, answerList: answers }, own.app)
      expect(await result(token, attempt.humanExamRecordId, own.app)).toMatchObject({ scored: 'scoring' })
      own.advance(61_000)
      expect(await result(token, attempt.humanExamRecordId, own.app)).toMatchObject({
        scored: 'scored',
        humanScore: 50,
        isPass: false,
        rightCount: 2,
        wrongCount: 2,
      })
      expect(await entryOf(token, '服务规范练习', own.app)).toMatchObject({
        examPrivilegeStatus: 0,
        scored: true,
      })
    } finally {
      await own.close()
    }
  })
})

describe('the wrong-answer book', () => {
  const page = (token: string, pageIndex: number) =>
    post(platform.app, `${E}/exam/wrongBook/list`, {
      token,
      body: { paging: { pageIndex, pageSize: 10 } },
    }).then((answer) => answer.data as { list: ReviewQuestion[]; totalCount: number })
  const remove = (token: string, entry: ReviewQuestion) =>
    post(platform.app, `${E}/mine/wrongBook/remove`, {
      token,
      body: { questionId: entry.questionId, humanWrongQuestionId: entry.humanWrongQuestionId },
    })

  it('pages the entries and removes one, once, for its member only', async () => {
    const { token } = await testMember(platform.app)
    const pages = [await page(token, 0), await page(token, 1), await page(token, 2)]
    expect(pages.map((p) => p.list.length)).toEqual([10, 10, 3])
    expect(pages[0].totalCount).toBe(23)
    const entries = pages.flatMap((p) => p.list)
    expect(new Set(entries.map((e) => e.humanWrongQuestionId)).size).toBe(23)
    expect(entries[0]).toMatchObject({
      isRight: 1,
      myAnswer: expect.any(Array),
      correctAnswer: expect.any(Array),
    })

    const stranger = await testMember(platform.app)
    expect((await remove(stranger.token, entries[14])).code).toBe(404)
    expect((await remove(token, entries[14])).code).toBe(0)
    expect((await remove(token, entries[14])).code).toBe(404)
    const reloaded = await page(token, 1)
    expect(reloaded.totalCount).toBe(22)
    expect(reloaded.list[4].humanWrongQuestionId).toBe(entries[15].humanWrongQuestionId)
  })

  it('carries the right answer and its explanation only where the exam lets the member see them', async () => {
    const { token } = await testMember(platform.app)
    const { examId } = await entryOf(token, '保密制度考试')
    const attempt = await start(token, examId)
    const questions = (await paper(token, examId)).data.list
    const judgement = questions.find((q) => q.type === 'judgement')!
    const fill = questions.find((q) => q.type === 'fill')!
    const answerList = [answer(judgement, ['对']), answer(fill, ['1', '2'])]
    await submit(token, { examRecordId: attempt.humanExamRecordId, examId, answerList })
    const bookEntry = async (questionId: number) =>
      (await page(token, 0)).list.find((entry) => entry.questionId === questionId)!
    const exam = db.prepare('SELECT finished_privilege, ends_at FROM exams WHERE id = ?').get(examId) as {
      finished_privilege: number
      ends_at: number
    }
    const set = (finished: number, endsAt: number) =>
      db
        .prepare('UPDATE exams SET finished_privilege = ?, ends_at = ? WHERE id = ?')
        .run(finished, endsAt, examId)
    try {
      expect(await bookEntry(judgement.questionId)).toMatchObject({
        myAnswer: ['对'],
        correctAnswer: ['错'],
        details: expect.stringMatching(/./),
      })
      // the score only, or the score and the counts: nothing of the answers
      for (const finished of [1, 2]) {
        set(finished, exam.ends_at)
        const hidden = await bookEntry(judgement.questionId)
        expect(hidden).toMatchObject({ myAnswer: ['对'], details: '' })
        expect(hidden).not.toHaveProperty('correctAnswer')
        expect(await bookEntry(fill.questionId)).toMatchObject({
          myAnswer: ['1', '2'],
          correctAnswer: ['', ''],
        })
      }
      // once the exam has closed, its privilege after the end (the paper) applies
      set(2, platform.now() - 1000)
      expect(await bookEntry(judgement.questionId)).toMatchObject({ correctAnswer: ['错'] })
    } finally {
      set(exam.finished_privilege, exam.ends_at)
    }
  })

  it.each([[{ paging: { pageIndex: -1, pageSize: 10 } }], [{ paging: 'x' }], [{ paging: { pageSize: 0 } }]])(
    'validates %j',
    async (body) => {
      const { token } = await testMember(platform.app)
      expect((await post(platform.app, `${E}/exam/wrongBook/list`, { token, body })).code).toBe(400)
    },
  )
})

describe('a multiple choice read back in the letters shown', () => {
  it('gives the right answer sorted, as the app hands its answers in and compares them', () => {
    const option = (key: string) => ({ key, name: key, url: '' })
    const question: PaperQuestionRow = {
      questionId: 1,
      type: 'multiple',
      title: '多选',
      pictureUrls: [],
      options: ['A', 'B', 'C', 'D'].map(option),
      correctAnswer: ['A', 'B'],
      explanation: '',
      score: 10,
    }
    // A shows as C and B as A: the member's right answer was handed in as ["A","C"]
    const shown = [
      ['A', 'C'],
      ['B', 'A'],
      ['C', 'B'],
      ['D', 'D'],
    ].map(([key, randomKey]) => ({
      ...option(key),
      randomKey,
    }))
    const entry = reviewEntry('http://x', question, { content: ['B', 'A'], isRight: 1, score: 10 }, shown)
    expect(entry).toMatchObject({ correctAnswer: ['A', 'C'], myAnswer: ['A', 'C'] })
  })
})

describe('a daily practice', () => {
  async function todayRecord(token: string): Promise<number> {
    const answer = await post(platform.app, `${E}/dailyPractice/queryHumanDailyPracticeRecord`, {
      token,
      body: { statusFlag: 0, humanEventStatus: 2 },
    })
    return (answer.data as { list: { humanDailyPracticeRecordId: number }[] }).list[0]
      .humanDailyPracticeRecordId
  }
  const dailyPaper = (token: string, id: number) =>
    get(platform.app, `${E}/dailyPractice/paperquestion`, {
      token,
      query: { humanDailyPracticeRecordId: id },
    })
  const byRecord = (path: string, token: string, id: number) =>
    post(platform.app, `${E}/dailyPractice/${path}`, { token, body: { dailyPracticeRecordId: id } })

  it('is answered in the shown letters, marked, and read back in them', async () => {
    const { token } = await testMember(platform.app)
    const id = await todayRecord(token)
    const questions = ((await dailyPaper(token, id)).data as { list: PaperQuestion[] }).list
    expect(questions).toHaveLength(3)
    expect(questions.some((q) => 'correctAnswer' in q)).toBe(false)
    const choice = questions.find((q) => q.type === 'single')!
    const shown = choice.options.find((option) => option.key === 'A')!.randomKey!
    const judgements = questions.filter((q) => q.type === 'judgement')
    const answerList = [answer(choice, [shown]), answer(judgements[0], ['对']), answer(judgements[1], ['对'])]
    const body = { answerList, examId: id, dailyPracticeRecordId: id, surplusTime: 125 }
    expect((await post(platform.app, `${E}/dailyPractice/submitQuestion`, { token, body })).code).toBe(0)
    expect((await byRecord('getResultByDailyPracticeRecordId', token, id)).data).toMatchObject({
      humanScore: 20,
      examFullScore: 30,
      humanDuration: 125,
      rightCount: 2,
      wrongCount: 1,
    })
    const list = (
      (await byRecord('getAnswerByDailyPracticeRecordId', token, id)).data as { list: ReviewQuestion[] }
    ).list
    const reviewed = list.find((q) => q.questionId === choice.questionId)!
    expect(reviewed).toMatchObject({ myAnswer: [shown], correctAnswer: [shown], isRight: 0 })
    expect(reviewed.options).toEqual(choice.options)

    const again = await post(platform.app, `${E}/dailyPractice/submitQuestion`, { token, body })
    expect(again).toMatchObject({ code: 409, desc: '该练习已提交，请勿重复提交' })
    expect((await dailyPaper(token, id)).code).toBe(409)
  })

  it("refuses another member's record and a result before the submission", async () => {
    const { token } = await testMember(platform.app)
    const id = await todayRecord(token)
    const stranger = await testMember(platform.app)
    expect((await dailyPaper(stranger.token, id)).code).toBe(404)
    expect((await byRecord('getAnswerByDailyPracticeRecordId', stranger.token, id)).code).toBe(404)
    expect(await byRecord('getResultByDailyPracticeRecordId', token, id)).toMatchObject({
      code: 400,
      desc: '练习尚未提交',
    })
  })
})

describe('a long exam for the benchmark', () => {
  it('is made for one member and comes in pages of 20', async () => {
    const { token, phone } = await testMember(platform.app)
    const made = await post(platform.app, '/__test/long-exam', { body: { phone, questionCount: 100 } })
    const { examId } = made.data as { examId: number }
    const pages = await Promise.all([0, 4, 5].map((index) => paper(token, examId, index)))
    expect(pages.map((page) => page.data.list.length)).toEqual([20, 20, 0])
    expect(pages[0].data.totalCount).toBe(100)
  })
})

describe('bad input and missing tokens', () => {
  it.each([
    ['GET', `${E}/exam/list`, { examStatus: 5 }],
    ['GET', `${E}/exam/list`, { examStatus: 1, itemType: 'quiz' }],
    ['GET', `${E}/exam/paperquestion`, { examId: 'x' }],
    ['POST', `${E}/exam/submitQuestion`, { examRecordId: 1, answerList: 'x' }],
    ['POST', `${E}/exam/submitQuestion`, { examRecordId: 1, answerList: [{ questionId: 1 }] }],
    [
      'POST',
      `${E}/exam/submitQuestion`,
      { examRecordId: 1, answerList: [{ questionId: 'q', answerContent: '[]' }] },
    ],
    ['POST', `${E}/exam/submitQuestion`, { answerList: [] }],
    ['POST', `${E}/exam/submitQuestion`, { examRecordId: 1, answerList: [], surplusTime: -1 }],
    ['GET', `${E}/exam/getExamResultByExamId`, { examRecordId: '' }],
    ['GET', `${E}/exam/review`, {}],
    ['POST', `${E}/exam/getExamPaperRecordDetailByExamRecord`, { examRecordId: null }],
    ['POST', `${E}/mine/wrongBook/remove`, { questionId: 1 }],
    ['GET', `${E}/dailyPractice/paperquestion`, { humanDailyPracticeRecordId: '1;' }],
    ['POST', `${E}/dailyPractice/submitQuestion`, { dailyPracticeRecordId: 1, answerList: {} }],
    ['POST', `${E}/dailyPractice/getResultByDailyPracticeRecordId`, {}],
    ['POST', '/api-education/hr/humanExamRecord/listHumanExamRecordDetailPaging', { examId: 0 }],
  ] as const)('%s %s %j is refused as bad input', async (method, url, input) => {
    const { token } = await testMember(platform.app)
    const answer =
      method === 'GET'
        ? await get(platform.app, url, { token, query: input as Record<string, string | number> })
        : await post(platform.app, url, { token, body: input })
    expect(answer.code).toBe(400)
    expect(answer.desc).toMatch(/^参数错误/)
  })

  it('answers a text that is no list as an unanswered question', async () => {
    const { token } = await testMember(platform.app)
    const { examId } = await entryOf(token, '保密制度考试')
    const attempt = await start(token, examId)
    const [first] = (await paper(token, examId)).data.list
    const garbled = { questionId: first.questionId, answerContent: '{"A":' }
    expect(
      (await submit(token, { examRecordId: attempt.humanExamRecordId, answerList: [garbled] })).code,
    ).toBe(0)
    const list = ((await review(token, examId, attempt.humanExamRecordId)).data as { list: ReviewQuestion[] })
      .list
    expect(list[0]).toMatchObject({ isRight: 2, myAnswer: [] })
  })

  it.each([
    ['GET', `${E}/exam/list`],
    ['GET', `${E}/exam/paperquestion`],
    ['POST', `${E}/exam/submitQuestion`],
    ['GET', `${E}/exam/getExamResultByExamId`],
    ['GET', `${E}/exam/review`],
    ['POST', `${E}/exam/getExamPaperRecordDetailByExamRecord`],
    ['POST', `${E}/exam/wrongBook/list`],
    ['POST', `${E}/mine/wrongBook/remove`],
    ['GET', `${E}/dailyPractice/paperquestion`],
    ['POST', `${E}/dailyPractice/submitQuestion`],
    ['POST', `${E}/dailyPractice/getResultByDailyPracticeRecordId`],
    ['POST', `${E}/dailyPractice/getAnswerByDailyPracticeRecordId`],
    ['POST', '/api-education/hr/humanExamRecord/listHumanExamRecordDetailPaging'],
  ] as const)('%s %s needs a token', async (method, url) => {
    const answer = method === 'GET' ? await get(platform.app, url) : await post(platform.app, url)
    expect(answer.code).toBe(401)
  })
})
