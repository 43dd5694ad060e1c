import { describe, expect, it } from 'vitest'
import type { ProgressRecord } from '@/api/courses'
import { createStudyOutbox, type StudyReport } from './studyOutbox'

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

/** An outbox over a storage text, with a platform that accepts or refuses as told. */
function setup(stored: string | null = null) {
  let text = stored
  let member = 'A'
  let ids = 0
  const sent: StudyReport[] = []
  const late: StudyReport[] = []
  let online = true
  let answer: (report: StudyReport) => boolean = () => online
  const outbox = createStudyOutbox({
    load: () => text,
    save: (next) => void (text = next),
    send: async (report) => {
      sent.push(report)
      return answer(report)
    },
    member: () => member,
    newId: () => `e${++ids}`,
    onLateAccept: (report) => void late.push(report),
  })
  return {
    outbox,
    sent,
    late,
    stored: () => text,
    setOnline: (value: boolean) => void (online = value),
    setAnswer: (next: (report: StudyReport) => boolean) => void (answer = next),
    setMember: (next: string) => void (member = next),
  }
}

describe('the study outbox', () => {
  it('an accepted report is sent once and nothing is kept', async () => {
    const { outbox, sent, stored } = setup()
    expect(await outbox.submit(progress(1, 5))).toBe(true)
    expect(sent).toHaveLength(1)
    expect(JSON.parse(stored() ?? '')).toEqual([])
  })

  it('a failed report is kept and sent again, in order, before the next report of that courseware', async () => {
    const { outbox, sent, late, setOnline } = setup()
    setOnline(false)
    expect(await outbox.submit(progress(1, 6, 0))).toBe(false)
    expect(outbox.pending()).toBe(1)
    setOnline(true)
    expect(await outbox.submit(progress(1, 2))).toBe(true)
    expect(sent.map((report) => fields(report).learnTime)).toEqual([6, 6, 2])
    expect(late).toEqual([progress(1, 6, 0)])
    expect(outbox.pending()).toBe(0)
  })

  it('while a kept report still fails, later ones of its courseware wait behind it; other coursewares go on', async () => {
    const { outbox, sent, setAnswer } = setup()
    setAnswer((report) => fields(report).courseChapterCoursewareId !== 1)
    await outbox.submit(progress(1, 3))
    sent.length = 0
    expect(await outbox.submit(progress(1, 4))).toBe(false)
    expect(await outbox.submit(progress(2, 4))).toBe(true)
    expect(
      sent.map((report) => [fields(report).courseChapterCoursewareId, fields(report).learnTime]),
    ).toEqual([
      [1, 3],
      [2, 4],
    ])
    expect(outbox.pending()).toBe(2)
  })

  it('flush sends what is kept, each once even when asked twice at the same time', async () => {
    const { outbox, sent, setOnline } = setup()
    setOnline(false)
    await outbox.submit(progress(1, 3))
    await outbox.submit(progress(2, 3))
    setOnline(true)
    sent.length = 0
    await Promise.all([outbox.flush(), outbox.flush()])
    expect(sent).toHaveLength(2)
    expect(outbox.pending()).toBe(0)
  })

  it('a newer watch position replaces one still kept', async () => {
    const { outbox, sent, setOnline } = setup()
    setOnline(false)
    await outbox.submit(view(5, 10))
    await outbox.submit(view(5, 20))
    await outbox.submit(view(6, 1))
    expect(outbox.pending()).toBe(2)
    setOnline(true)
    sent.length = 0
    await outbox.flush()
    expect(sent).toEqual([view(5, 20), view(6, 1)])
  })

  it("sends only the signed-in member's reports and keeps the others'", async () => {
    const { outbox, sent, setOnline, setMember } = setup()
    setOnline(false)
    await outbox.submit(progress(1, 3))
    setMember('B')
    setOnline(true)
    sent.length = 0
    await outbox.flush()
    expect(sent).toEqual([])
    setMember('A')
    await outbox.flush()
    expect(sent).toEqual([progress(1, 3)])
  })

  it.each(['not json', '{"a":1}', '[1,{"member":"A"}]'])(
    'storage holding %s reads as nothing kept',
    async (text) => {
      const { outbox, sent } = setup(text)
      await outbox.flush()
      expect(sent).toEqual([])
      expect(await outbox.submit(progress(1, 1))).toBe(true)
    },
  )
})
