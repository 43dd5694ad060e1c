import { describe, expect, it } from 'vitest'
import type { ProgressRecord } from '@/api/courses'
import {
  createStudyOutbox,
  FLUSH_INTERVAL_MS,
  type OutboxDeps,
  type SendResult,
  type StudyReport,
} from './studyOutbox'

const progress = (place: number, learnTime: number, coursewareStatus: 0 | 1 = 1): StudyReport => ({
  kind: 'progress',
  record: {
    learnTime,
    coursewareId: place + 100,
    courseChapterId: 1,
    courseChapterCoursewareId: place,
    coursewareStatus,
    learnId: '',
    reportedAt: 0,
  } satisfies ProgressRecord,
})
const view = (coursewareId: number, viewDuration: number): StudyReport => ({
  kind: 'view',
  record: { courseId: 9, coursewareId, learnId: '', viewDuration },
})

const fields = (report: StudyReport) => report.record as ProgressRecord

/**
 * An outbox over a storage text, with a platform that answers from `answers` in turn (then
 * accepts), for member "A" signed in. `reopen` makes a new outbox over what was stored, as the
 * next start does.
 */
function setup({ stored = null as string | null, answers = [] as SendResult[] } = {}) {
  const state = { text: stored, member: 'A', signedIn: true, saves: true }
  const sent: StudyReport[] = []
  const late: StudyReport[] = []
  const rounds: (() => void)[] = []
  let storageFailures = 0
  let ids = 0
  let answer = (_report: StudyReport): SendResult => answers.shift() ?? 'accepted'
  const deps: OutboxDeps = {
    load: () => state.text,
    save: async (next) => {
      state.text = next
      return state.saves
    },
    send: async (report) => {
      sent.push(report)
      return answer(report)
    },
    member: () => state.member,
    signedIn: () => state.signedIn,
    newId: () => `e${++ids}`,
    schedule: (run, ms) => {
      expect(ms).toBe(FLUSH_INTERVAL_MS)
      rounds.push(run)
      return () => rounds.splice(rounds.indexOf(run), 1)
    },
    onLateAccept: (report) => void late.push(report),
    onStorageFailed: () => void storageFailures++,
  }
  const outbox = createStudyOutbox(deps)
  return {
    outbox,
    state,
    sent,
    late,
    rounds,
    storageFailures: () => storageFailures,
    kept: () => JSON.parse(state.text ?? '[]') as unknown[],
    answerWith: (next: (report: StudyReport) => SendResult) => void (answer = next),
    reopen: () => createStudyOutbox(deps),
  }
}

type Setup = ReturnType<typeof setup>

describe('the study outbox', () => {
  // Each case: the platform's answers in turn, then what happens next, then how many sends
  // were made in all and how many reports are still kept.
  const cases: [string, SendResult[], (h: Setup) => Promise<unknown>, { sends: number; kept: number }][] = [
    ['an accepted report', [], async () => {}, { sends: 1, kept: 0 }],
    [
      'a transport failure, kept until it gets through',
      ['unsent', 'unsent'],
      async ({ outbox }) => {
        await outbox.flush()
        await outbox.flush()
      },
      { sends: 3, kept: 0 },
    ],
    [
      'a refusal, sent twice more, then dropped',
      ['refused', 'refused', 'refused'],
      async ({ outbox }) => {
        for (let round = 0; round < 4; round++) await outbox.flush()
      },
      { sends: 3, kept: 0 },
    ],
    [
      'a refusal that the platform accepts on the next try',
      ['refused'],
      ({ outbox }) => outbox.flush(),
      { sends: 2, kept: 0 },
    ],
    [
      'an expired session, kept for the member and sent once signed in again',
      ['unsent'],
      async ({ outbox, state, sent }) => {
        state.signedIn = false
        await outbox.flush()
        expect(sent).toHaveLength(1)
        state.signedIn = true
        await outbox.flush()
      },
      { sends: 2, kept: 0 },
    ],
    [
      'an accepted report, then the app closed and started again',
      [],
      ({ reopen }) => reopen().flush(),
      { sends: 1, kept: 0 },
    ],
  ]

  it.each(cases)('%s', async (_case, answers, next, { sends, kept }) => {
    const h = setup({ answers: [...answers] })
    const report = progress(1, 6, 0)
    expect(await h.outbox.submit(report)).toBe(answers.length === 0)
    await next(h)
    expect(h.sent).toHaveLength(sends)
    // Every send is the report exactly as it was made.
    for (const sentReport of h.sent) expect(sentReport).toEqual(report)
    expect(h.kept()).toHaveLength(kept)
    expect(h.outbox.pending()).toBe(kept)
  })

  it('keeps and sends nothing for an empty member, and drops what older versions kept under one', async () => {
    const stored = JSON.stringify([{ id: 'old', member: '', key: 'progress:1', report: progress(1, 3) }])
    const h = setup({ stored })
    h.state.member = ''
    expect(await h.outbox.submit(progress(1, 5))).toBe(false)
    await h.outbox.flush()
    expect(h.state.text).toBe(stored)
    h.state.member = 'A'
    await h.outbox.flush()
    expect(h.sent).toEqual([])
    expect(h.outbox.pending()).toBe(0)
  })

  it('a kept report goes out, in order, before the next report of its courseware and counts as late', async () => {
    const h = setup({ answers: ['unsent'] })
    await h.outbox.submit(progress(1, 6, 0))
    expect(await h.outbox.submit(progress(1, 8))).toBe(true)
    expect(h.sent.map((report) => fields(report).learnTime)).toEqual([6, 6, 8])
    expect(h.late).toEqual([progress(1, 6, 0)])
  })

  it('a round that cannot send stops at the first failure; a refusal lets the others go on', async () => {
    const h = setup({ answers: ['unsent', 'unsent'] })
    await h.outbox.submit(progress(1, 3))
    await h.outbox.submit(progress(2, 3))
    h.sent.length = 0
    h.answerWith((report) => (fields(report).courseChapterCoursewareId === 1 ? 'unsent' : 'accepted'))
    await h.outbox.flush()
    expect(h.sent).toEqual([progress(1, 3)])
    h.answerWith((report) => (fields(report).courseChapterCoursewareId === 1 ? 'refused' : 'accepted'))
    await h.outbox.flush()
    expect(h.sent).toEqual([progress(1, 3), progress(1, 3), progress(2, 3)])
    expect(h.outbox.pending()).toBe(1)
  })

  it('flush sends what is kept, each once even when asked twice at the same time', async () => {
    const h = setup({ answers: ['unsent', 'unsent'] })
    await h.outbox.submit(progress(1, 3))
    await h.outbox.submit(progress(2, 3))
    h.sent.length = 0
    await Promise.all([h.outbox.flush(), h.outbox.flush()])
    expect(h.sent).toHaveLength(2)
    expect(h.outbox.pending()).toBe(0)
  })

  it('a newer watch position replaces one still kept', async () => {
    const h = setup({ answers: ['unsent', 'unsent', 'unsent'] })
    await h.outbox.submit(view(5, 10))
    await h.outbox.submit(view(5, 20))
    await h.outbox.submit(view(6, 1))
    expect(h.outbox.pending()).toBe(2)
    h.sent.length = 0
    await h.outbox.flush()
    expect(h.sent).toEqual([view(5, 20), view(6, 1)])
  })

  it("sends only the signed-in member's reports and keeps the others'", async () => {
    const h = setup({ answers: ['unsent'] })
    await h.outbox.submit(progress(1, 3))
    h.state.member = 'B'
    h.sent.length = 0
    await h.outbox.flush()
    expect(h.sent).toEqual([])
    expect(h.outbox.pending()).toBe(0)
    h.state.member = 'A'
    await h.outbox.flush()
    expect(h.sent).toEqual([progress(1, 3)])
  })

  it('goes round every 30 s while anything is kept, and stops once all went out', async () => {
    const h = setup({ answers: ['unsent', 'unsent'] })
    h.outbox.start()
    expect(h.rounds).toHaveLength(0)
    await h.outbox.submit(progress(1, 3))
    expect(h.rounds).toHaveLength(1)
    await h.outbox.submit(progress(2, 3))
    expect(h.rounds).toHaveLength(1)
    h.sent.length = 0
    h.rounds.shift()!()
    await h.outbox.flush()
    expect(h.sent).toEqual([progress(1, 3), progress(2, 3)])
    expect(h.rounds).toHaveLength(0)

    // A start with reports kept from before goes round too.
    h.state.text = JSON.stringify([{ id: 'k', member: 'A', key: 'progress:3', report: progress(3, 1) }])
    const next = h.reopen()
    next.start()
    expect(h.rounds).toHaveLength(1)
  })

  it('a write that does not reach the storage is told once; the outbox goes on in memory', async () => {
    const h = setup({ answers: ['unsent', 'unsent'] })
    h.state.saves = false
    await h.outbox.submit(progress(1, 3))
    await h.outbox.submit(progress(2, 3))
    await h.outbox.flush()
    expect(h.storageFailures()).toBe(1)
    expect(h.sent.slice(2)).toEqual([progress(1, 3), progress(2, 3)])
  })

  it.each(['not json', '{"a":1}', '[1,{"member":"A"}]'])(
    'storage holding %s reads as nothing kept',
    async (text) => {
      const h = setup({ stored: text })
      await h.outbox.flush()
      expect(h.sent).toEqual([])
      expect(await h.outbox.submit(progress(1, 1))).toBe(true)
    },
  )

  it('a lecturer rating made offline is kept, a newer one of the course replaces it, and it goes out with the rest', async () => {
    const h = setup({ answers: ['unsent', 'unsent', 'unsent'] })
    const rating = (score: number): StudyReport => ({
      kind: 'rating',
      record: { lecturerId: 3, score, courseActivityId: 'c-9' },
    })
    await h.outbox.submit(progress(1, 10, 0))
    await h.outbox.submit(rating(4))
    await h.outbox.submit(rating(4.5))
    expect(h.outbox.kept()).toEqual([progress(1, 10, 0), rating(4.5)])
    h.state.member = 'B'
    expect(h.outbox.kept()).toEqual([])
    h.state.member = 'A'
    await h.outbox.flush()
    expect(h.sent.slice(-2)).toEqual([progress(1, 10, 0), rating(4.5)])
    expect(h.kept()).toEqual([])
  })
})
