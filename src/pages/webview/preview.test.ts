import { describe, expect, it, vi } from 'vitest'
import { notePlatformDate, resetPlatformClock } from '@/api/platformClock'
import { base64Utf8, createReadingLeave, previewAddress, readingReport, readingSeconds } from './preview'

describe('the preview address', () => {
  it.each([
    ['http://a.example/x.pdf', 'aHR0cDovL2EuZXhhbXBsZS94LnBkZg%3D%3D'],
    // "+" and "/" of the Base64 text are escaped too
    ['?>?>', 'Pz4%2FPg%3D%3D'],
    [
      'https://files.example/员工手册.pdf',
      encodeURIComponent(Buffer.from('https://files.example/员工手册.pdf').toString('base64')),
    ],
  ])('%s is sent as %s', (url, encoded) => {
    expect(previewAddress('https://preview.example/onlinePreview?url=', url)).toBe(
      `https://preview.example/onlinePreview?url=${encoded}`,
    )
  })

  it('encodes the UTF-8 bytes in the standard alphabet with padding', () => {
    expect(base64Utf8('课')).toBe('6K++')
    expect(base64Utf8('a')).toBe('YQ==')
  })
})

describe('the reading report', () => {
  const query = {
    coursewareId: 3,
    courseChapterId: 2,
    courseChapterCoursewareId: 1,
    coursewareDuration: 60,
    learnId: 9,
  }

  it.each([
    [60, 1],
    [61, 0],
  ])('%s seconds of a 60-second document: status %s', (seconds, status) => {
    expect(readingReport(query, seconds)).toEqual({
      learnTime: seconds,
      coursewareId: 3,
      courseChapterId: 2,
      courseChapterCoursewareId: 1,
      coursewareStatus: status,
      learnId: 9,
      reportedAt: expect.any(Number),
    })
  })

  it('counts whole seconds of the epoch from the load', () => {
    expect(readingSeconds(10_900, 40_100)).toBe(30)
  })
})

describe('leaving a document courseware', () => {
  const query = { coursewareId: 3, courseChapterId: 2, courseChapterCoursewareId: 1, coursewareDuration: 60 }

  function leaving({ courseType = '', confirms = [true], accepts = [true] } = {}) {
    let now = 1_000_000
    const deps = {
      now: () => now,
      confirmLeave: vi.fn(async () => confirms.shift() ?? true),
      report: vi.fn(async (_record: unknown) => accepts.shift() ?? true),
      courseSuccess: vi.fn(),
      goBack: vi.fn(async () => undefined),
    }
    const leave = createReadingLeave({ ...query, courseType }, now, deps)
    return { deps, leave, wait: (seconds: number) => (now += seconds * 1000) }
  }

  it('reports the time since the load once confirmed, tells of a completion and goes back', async () => {
    const { deps, leave, wait } = leaving()
    wait(61)
    expect(await leave()).toBe('left')
    expect(deps.report).toHaveBeenCalledWith(expect.objectContaining({ learnTime: 61, coursewareStatus: 0 }))
    expect(deps.courseSuccess).toHaveBeenCalledOnce()
    expect(deps.goBack).toHaveBeenCalledOnce()
  })

  it('kept after a cancel or a refused report, counts again from the load and asks again', async () => {
    const { deps, leave, wait } = leaving({ confirms: [false, true, true], accepts: [false, true] })
    wait(20)
    expect(await leave()).toBe('stayed')
    wait(30)
    expect(await leave()).toBe('refused')
    wait(5)
    expect(await leave()).toBe('left')
    expect(deps.report.mock.calls.map(([record]) => record)).toMatchObject([
      { learnTime: 50, coursewareStatus: 1 },
      { learnTime: 55, coursewareStatus: 1 },
    ])
    expect(deps.confirmLeave).toHaveBeenCalledTimes(3)
    expect(deps.courseSuccess).not.toHaveBeenCalled()
    expect(deps.goBack).toHaveBeenCalledOnce()
  })

  it('of the public library goes back without a report', async () => {
    const { deps, leave, wait } = leaving({ courseType: 'share' })
    wait(90)
    expect(await leave()).toBe('left')
    expect(deps.report).not.toHaveBeenCalled()
    expect(deps.courseSuccess).not.toHaveBeenCalled()
  })

  it('says the report was made at the back press, on the platform’s clock, however long the dialog waits', async () => {
    vi.useFakeTimers({ toFake: ['performance'] })
    try {
      notePlatformDate('Tue, 10 Mar 2026 02:00:00 GMT')
      const { deps, leave, wait } = leaving()
      deps.confirmLeave.mockImplementationOnce(async () => {
        vi.advanceTimersByTime(30_000)
        return true
      })
      wait(61)
      await leave()
      expect(deps.report).toHaveBeenCalledWith(
        expect.objectContaining({ reportedAt: Date.parse('2026-03-10T02:00:00.500Z') }),
      )
    } finally {
      resetPlatformClock()
      vi.useRealTimers()
    }
  })

  it('ignores a second leave while the first is being decided', async () => {
    const { deps, leave } = leaving()
    const first = leave()
    expect(await leave()).toBeUndefined()
    expect(await first).toBe('left')
    expect(deps.confirmLeave).toHaveBeenCalledOnce()
  })
})
