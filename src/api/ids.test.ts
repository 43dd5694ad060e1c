// Identifiers as other platforms send them: texts ("c-5") and 64-bit ids as long numeric texts,
// which a number would round to another record. Each reader keeps them exactly, and each call
// sends them exactly as it was given them; a number stays a number.

import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ok } from '@/test/outcomes'

vi.mock('./request', () => ({ apiGet: vi.fn(), apiPost: vi.fn() }))

const { apiGet, apiPost } = await import('./request')
const { asUserInfo } = await import('./account')
const courses = await import('./courses')
const events = await import('./events')
const exams = await import('./exams')
const learning = await import('./learning')
const messages = await import('./messages')
const mine = await import('./mine')
const operates = await import('./operates')
const workbench = await import('./workbench')
const { sameId } = await import('./shape')

const LONG = '1873461295482658817'
const IDS = ['c-5', LONG, 5] as const

beforeEach(() => {
  vi.mocked(apiGet).mockReset().mockResolvedValue(ok())
  vi.mocked(apiPost).mockReset().mockResolvedValue(ok())
})

/** The value at a dotted path ("examData.examId", "answerList.0.questionId"). */
function at(value: unknown, path: string): unknown {
  return path.split('.').reduce<unknown>((node, key) => (node as Record<string, unknown>)?.[key], value)
}

/** A record holding `id` at every path given. */
function holding(paths: string[], id: unknown): Record<string, unknown> {
  const root: Record<string, unknown> = {}
  for (const path of paths) {
    const keys = path.split('.')
    let node = root
    for (const key of keys.slice(0, -1)) node = (node[key] ??= {}) as Record<string, unknown>
    node[keys.at(-1)!] = id
  }
  return root
}

describe('readers keep an identifier as it came', () => {
  const readers: [string, (raw: unknown) => unknown, string[]][] = [
    ['the member', asUserInfo, ['humanId']],
    ['a to-do item', workbench.asTodoItem, ['learnId', 'learnTaskId', 'humanTaskRecordId']],
    ['a daily practice record', workbench.asDailyPracticeRecord, ['humanDailyPracticeRecordId']],
    ['an exam detail', exams.asExamDetail, ['examId']],
    ['an attempt', exams.asExamAttempt, ['humanExamRecordId']],
    ['a course entry', courses.asCourseListItem, ['courseId']],
    ['a course summary', courses.asCourseSummary, ['courseId', 'courseTeacherId']],
    [
      'a courseware',
      courses.asCatalogCourseware,
      ['courseChapterCoursewareId', 'coursewareId', 'courseChapterId'],
    ],
    ['a task entry', learning.asTaskEntry, ['learnTaskId', 'learnId', 'learnCard.learnId']],
    ['a task detail', learning.asTaskDetail, ['learnId']],
    [
      'a schedule content',
      learning.asLearnPhaseContent,
      [
        'contentId',
        'learnId',
        'learnPhaseId',
        'learnPhaseContentId',
        'examData.examId',
        'operateData.courseActivityId',
      ],
    ],
    ['a plan entry', learning.asTrainingPlanEntry, ['learnTrainId', 'learnId']],
    ['a message', messages.asMessage, ['humanMessageId']],
    ['a certificate', mine.asCertificate, ['certificateId']],
    ['a medal', mine.asMedal, ['medalId']],
    ['an event', events.asEventRecord, ['courseActivityId', 'activityTeacherId']],
    ['an assignment', operates.asOperateDetail, ['courseActivityId', 'activityTeacherId']],
    ['an exam entry', exams.readExamListItem, ['examId']],
    ['a paper question', exams.readPaperQuestion, ['questionId']],
    ['a reviewed question', exams.readReviewQuestion, ['questionId', 'humanWrongQuestionId']],
  ]

  it.each(readers.flatMap(([name, read, paths]) => IDS.map((id) => [name, id, read, paths] as const)))(
    '%s with %j',
    (_, id, read, paths) => {
      const record = read(holding(paths, id))
      for (const path of paths) expect(at(record, path), path).toBe(id)
    },
  )

  it.each(IDS)('the answers that hold an id deeper: categories and attempts with %j', async (id) => {
    vi.mocked(apiGet).mockResolvedValue(ok([{ courseCategoryId: id }]))
    expect(at(await courses.getCourseCategory(), 'body.data.0.courseCategoryId')).toBe(id)
    vi.mocked(apiPost).mockResolvedValue(ok({ list: [{ humanExamRecordId: id }] }))
    expect(at(await exams.getExamAttempts('e', 'h'), 'body.data.0.humanExamRecordId')).toBe(id)
    vi.mocked(apiPost).mockResolvedValue(ok({ humanExamRecordId: id }))
    expect(at(await exams.startExam('e'), 'body.data.humanExamRecordId')).toBe(id)
  })

  it('compares identifiers as text: a number and its text are one, a rounded long id is another', () => {
    expect(sameId(5, '5')).toBe(true)
    expect(sameId(LONG, '1873461295482658817')).toBe(true)
    expect(sameId(LONG, String(Number(LONG)))).toBe(false)
    expect(sameId('c-5', 'c-05')).toBe(false)
  })
})

describe('calls send an identifier as they were given it', () => {
  type Call = [string, (id: string | number) => Promise<unknown>, 'apiGet' | 'apiPost', string[]]
  const calls: Call[] = [
    ['a summary', (id) => courses.getSummary(id, id), 'apiGet', ['courseId', 'learnId']],
    ['a catalogue', (id) => courses.getCatalog(id, id), 'apiGet', ['courseId', 'learnId']],
    ['comments', (id) => courses.getComments(id), 'apiGet', ['courseId']],
    ['a comment', (id) => courses.addComment(id, '好'), 'apiPost', ['courseId']],
    ['a collection mark', (id) => courses.setCollection(id, 0), 'apiPost', ['courseId']],
    ['a praise', (id) => courses.setPraise(id, 0), 'apiPost', ['courseId']],
    [
      'a course list filtered by category',
      (id) =>
        courses.listCourses({
          courseFinishStatus: '',
          coursewareMediaType: '',
          courseCategoryId: id,
          courseType: '',
          courseReqType: 0,
          'paging.pageIndex': 0,
          'paging.pageSize': 20,
        }),
      'apiGet',
      ['courseCategoryId'],
    ],
    ['a watch position', (id) => courses.getViewDuration(id, id), 'apiPost', ['courseId', 'coursewareId']],
    [
      'a view record',
      (id) => courses.saveViewRecord({ courseId: id, coursewareId: id, learnId: id, viewDuration: 3 }),
      'apiPost',
      ['courseId', 'coursewareId', 'learnId'],
    ],
    [
      'a progress report',
      (id) =>
        courses.reportProgress({
          learnTime: 3,
          coursewareId: id,
          courseChapterId: id,
          courseChapterCoursewareId: id,
          coursewareStatus: 1,
          reportedAt: 0,
          learnId: id,
        }),
      'apiPost',
      ['coursewareId', 'courseChapterId', 'courseChapterCoursewareId', 'learnId'],
    ],
    [
      'a lecturer rating asked',
      (id) => courses.queryLecturerRate(id, id),
      'apiPost',
      ['lecturerId', 'courseActivityId'],
    ],
    [
      'a lecturer rating given',
      (id) => courses.addLecturerRate(id, 5, id),
      'apiPost',
      ['lecturerId', 'courseActivityId'],
    ],
    ['an event', (id) => events.getEventDetail(id, id), 'apiPost', ['courseActivityId', 'learnId']],
    [
      'a sign-in',
      (id) =>
        events.sendSignRecord({
          clickTypes: 0,
          longitude: 121.5,
          latitude: 31.2,
          courseActivityId: id,
          clickTime: '2026-05-01 09:00:00',
          learnId: id,
        }),
      'apiPost',
      ['courseActivityId', 'learnId'],
    ],
    ['an assignment', (id) => operates.getOperateDetail(id, id), 'apiPost', ['courseActivityId', 'learnId']],
    [
      'the files handed in',
      (id) => operates.getHumanOperateList(id, id),
      'apiGet',
      ['courseActivityId', 'learnId'],
    ],
    [
      'a submission',
      (id) =>
        operates.submitOperate({
          learnId: id,
          courseActivityId: id,
          learnPhaseId: id,
          learnPhaseContentId: id,
          attachment: [],
        }),
      'apiPost',
      ['learnId', 'courseActivityId', 'learnPhaseId', 'learnPhaseContentId'],
    ],
    [
      'a tutor rating asked',
      (id) => operates.queryTutorRate(id, id),
      'apiPost',
      ['tutorId', 'courseActivityId'],
    ],
    [
      'a tutor rating given',
      (id) => operates.addTutorRate(id, 5, id),
      'apiPost',
      ['tutorId', 'courseActivityId'],
    ],
    ['a task', (id) => learning.getLeanTaskDetail(id), 'apiGet', ['learnTaskId']],
    ['a task schedule', (id) => learning.getLeanTaskDetailList(id), 'apiGet', ['learnTaskId']],
    ['a plan schedule', (id) => learning.getLeanTrainDetail(id), 'apiGet', ['learnTrainId']],
    ['a plan progress', (id) => learning.getTrainProgress(id), 'apiGet', ['learnTrainId']],
    ['the plans of a record', (id) => learning.getLeanTrain({ learnId: id }), 'apiGet', ['learnId']],
    ['messages read', (id) => messages.updateMessageList([id, id]), 'apiPost', ['humanMessageIdList.1']],
    [
      'a daily practice record',
      (id) => workbench.queryHumanDailyPracticeRecord({ humanDailyPracticeRecordId: id }),
      'apiPost',
      ['humanDailyPracticeRecordId'],
    ],
    ['an exam detail', (id) => exams.getExamDetail(id), 'apiPost', ['examId']],
    ['an attempt start', (id) => exams.startExam(id, id), 'apiPost', ['examId', 'learnId']],
    [
      'a daily result asked by the summary',
      (id) => workbench.getResultByDailyPracticeRecordId(id),
      'apiPost',
      ['examRecordId', 'dailyPracticeRecordId'],
    ],
    ['the attempts', (id) => exams.getExamAttempts(id, id), 'apiPost', ['examId', 'humanId']],
    ['a paper', (id) => exams.getExamPaper(id, 0), 'apiGet', ['examId']],
    [
      'an exam submission',
      (id) =>
        exams.submitExam({
          examRecordId: id,
          answerList: [{ answerContent: '["A"]', questionId: id, humanAnswerTime: '2026-05-01 09:00:00' }],
          examId: id,
          learnId: id,
          surplusTime: 60,
          screenSubFlag: false,
        }),
      'apiPost',
      ['examRecordId', 'answerList.0.questionId', 'examId', 'learnId'],
    ],
    ['a result', (id) => exams.getExamResult(id, id), 'apiGet', ['examRecordId', 'learnId']],
    ['a daily result', (id) => exams.getDailyResult(id), 'apiPost', ['dailyPracticeRecordId']],
    ['an analysis', (id) => exams.getExamReview(id, id), 'apiGet', ['examId', 'examRecordId']],
    ['a paper record', (id) => exams.getExamPaperRecord(id), 'apiPost', ['examRecordId']],
    ['daily answers', (id) => exams.getDailyAnswers(id), 'apiPost', ['dailyPracticeRecordId']],
    ['a daily paper', (id) => exams.getDailyPaper(id), 'apiGet', ['humanDailyPracticeRecordId']],
    [
      'a daily submission',
      (id) =>
        exams.submitDaily(
          id,
          [{ answerContent: '["A"]', questionId: id, humanAnswerTime: '2026-05-01 09:00:00' }],
          60,
        ),
      'apiPost',
      ['examId', 'dailyPracticeRecordId', 'answerList.0.questionId'],
    ],
    [
      'a wrong answer removed',
      (id) => exams.removeWrongEntry({ questionId: id, humanWrongQuestionId: id }),
      'apiPost',
      ['questionId', 'humanWrongQuestionId'],
    ],
  ]

  it.each(
    calls.flatMap(([name, call, method, keys]) => IDS.map((id) => [name, id, call, method, keys] as const)),
  )('%s with %j', async (_, id, call, method, keys) => {
    await call(id)
    const sent = vi.mocked(method === 'apiGet' ? apiGet : apiPost).mock.calls[0][1]
    for (const key of keys) expect(at(sent, key), key).toBe(id)
  })
})
