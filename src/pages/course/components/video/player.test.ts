import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ProgressRecord } from '@/api/courses'
import { notePlatformDate, resetPlatformClock } from '@/api/platformClock'
import { createPlayer, startPosition, type PlayerInputs, type PlayRecord } from './player'

const record = (fields: Partial<PlayRecord> = {}): PlayRecord => ({
  coursewareId: 11,
  courseChapterId: 21,
  courseChapterCoursewareId: 31,
  coursewareDuration: 300,
  coursewareAllDuration: 320,
  coursewareChapterStatus: '1',
  learnTime: 40,
  attachmentVideoId: 'https://media.example/a.mp4',
  ...fields,
})

function setup(inputs: Partial<PlayerInputs> = {}, accept = true) {
  const sent: ProgressRecord[] = []
  const toasts: string[] = []
  const seeks: number[] = []
  const timers: (() => void)[] = []
  let reloads = 0
  let successes = 0
  const player = createPlayer(
    {
      report: async (sentRecord) => {
        sent.push(sentRecord)
        return accept
      },
      getData: () => void reloads++,
      courseSuccess: () => void successes++,
      toast: (text) => void toasts.push(text),
      seek: (seconds) => void seeks.push(seconds),
      setTimeout: (run) => {
        timers.push(run)
        return () => timers.splice(timers.indexOf(run), 1)
      },
    },
    () => ({ learnId: '', onlyView: false, courseType: '', ...inputs }),
  )
  const runTimers = async () => {
    for (const run of timers.splice(0)) run()
    await Promise.resolve()
    await Promise.resolve()
  }
  return {
    player,
    sent,
    toasts,
    seeks,
    runTimers,
    counts: () => ({ reloads, successes }),
  }
}

describe('the start position', () => {
  it.each([
    [120, 100, 20],
    [100, 100, 0],
    [40, 100, 40],
    [250.7, 100, 50],
    [undefined, 100, 0],
    [40, 0, 40],
    [40, undefined, 40],
  ])('learned %s of a %s s medium starts at %s', (learned, full, start) => {
    expect(startPosition(learned, full)).toBe(start)
  })
})

describe('moving in the medium', () => {
  it('is free up to the start position and backwards, refused further ahead with "不能快进哦"', () => {
    const { player, toasts, seeks } = setup()
    void player.startPlay(record({ learnTime: 40 }))
    player.timeupdate(10)
    player.timeupdate(35)
    expect(player.state.videoDuration).toBe(35)
    expect(toasts).toEqual([])
    player.timeupdate(60)
    expect(toasts).toEqual(['不能快进哦'])
    expect(seeks).toEqual([35])
    expect(player.state.videoDuration).toBe(35)
    // normal playback goes on from there
    for (const position of [35.9, 37.4, 39.3, 41.2]) player.timeupdate(position)
    expect(player.state.videoDuration).toBe(41.2)
  })

  it('a restored watch position becomes the bound of free movement', () => {
    const { player, toasts, seeks } = setup()
    void player.startPlay(record({ learnTime: 0 }))
    player.restorePosition(120)
    expect(seeks).toEqual([120])
    player.timeupdate(120)
    player.timeupdate(30)
    player.timeupdate(100)
    expect(toasts).toEqual([])
  })
})

describe('progress reports', () => {
  afterEach(() => {
    resetPlatformClock()
    vi.useRealTimers()
  })

  it('a start report leaves 300 ms after the takeover; accepted, it reloads the catalogue', async () => {
    const { player, sent, runTimers, counts } = setup({ learnId: 'L7' })
    void player.startPlay(record({ learnTime: 40 }))
    expect(sent).toEqual([])
    await runTimers()
    expect(sent).toEqual([
      {
        learnTime: 40,
        coursewareId: 11,
        courseChapterId: 21,
        courseChapterCoursewareId: 31,
        coursewareStatus: 1,
        learnId: 'L7',
        reportedAt: expect.any(Number),
      },
    ])
    expect(counts()).toEqual({ reloads: 1, successes: 0 })
  })

  it('each report says when it was made, on the platform’s clock whatever the device’s says', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'performance'] })
    notePlatformDate('Tue, 10 Mar 2026 02:00:00 GMT')
    const made = Date.parse('2026-03-10T02:00:00.500Z')
    const { player, sent, runTimers } = setup()
    void player.startPlay(record({ learnTime: 0 }))
    await runTimers()
    vi.advanceTimersByTime(4000)
    vi.setSystemTime(new Date('2020-01-01T00:00:00Z'))
    player.timeupdate(2)
    player.timeupdate(4)
    await player.bindEndOrPause('pause')
    expect(sent.map((report) => report.reportedAt)).toEqual([made, made + 4000])
  })

  it('a pause at the start position sends nothing', async () => {
    const { player, sent, runTimers } = setup()
    void player.startPlay(record())
    await runTimers()
    sent.length = 0
    await player.bindEndOrPause('pause')
    expect(sent).toEqual([])
  })

  it.each([
    [300, 0],
    [250, 1],
  ])(
    'played to the end at %s s of 300: learnTime 300, status %s; the pause after it is not reported',
    async (reached, status) => {
      const { player, sent, runTimers, counts } = setup()
      void player.startPlay(record({ learnTime: 0 }))
      await runTimers()
      sent.length = 0
      for (let position = 1; position <= reached; position++) player.timeupdate(position)
      await player.bindEndOrPause('end')
      await player.bindEndOrPause('pause')
      expect(sent).toEqual([expect.objectContaining({ learnTime: 300, coursewareStatus: status })])
      expect(counts().successes).toBe(status === 0 ? 1 : 0)
    },
  )

  it('a pause carries the position rounded up', async () => {
    const { player, sent, runTimers } = setup()
    void player.startPlay(record({ learnTime: 0 }))
    await runTimers()
    sent.length = 0
    player.timeupdate(1.5)
    player.timeupdate(3.2)
    await player.bindEndOrPause('pause')
    expect(sent).toEqual([expect.objectContaining({ learnTime: 4, coursewareStatus: 1 })])
  })

  it.each([
    ['view-only mode', { onlyView: true }],
    ['a public-library course', { courseType: 'share' }],
  ])('%s never reports', async (_case, inputs) => {
    const { player, sent, runTimers } = setup(inputs)
    void player.startPlay(record({ learnTime: 0 }))
    await runTimers()
    player.timeupdate(1)
    player.timeupdate(2)
    await player.bindEndOrPause('pause')
    await player.bindEndOrPause('end')
    expect(sent).toEqual([])
  })

  it('a courseware completed before plays without a start report; its pauses say completed', async () => {
    const { player, sent, runTimers } = setup()
    void player.startPlay(record({ coursewareChapterStatus: '0', learnTime: 10 }))
    await runTimers()
    expect(sent).toEqual([])
    player.timeupdate(11)
    await player.bindEndOrPause('pause')
    expect(sent).toEqual([expect.objectContaining({ learnTime: 11, coursewareStatus: 0 })])
  })

  it('a report the platform does not accept reloads nothing and raises no completion', async () => {
    const { player, runTimers, counts } = setup({}, false)
    void player.startPlay(record({ learnTime: 0, coursewareDuration: 2 }))
    await runTimers()
    player.timeupdate(1)
    player.timeupdate(2)
    await player.bindEndOrPause('end')
    expect(counts()).toEqual({ reloads: 0, successes: 0 })
  })

  it('switching reports the courseware held on its own position and drops its pending start report', async () => {
    const { player, sent, runTimers } = setup()
    void player.startPlay(record({ learnTime: 0 }))
    await runTimers()
    player.timeupdate(1)
    player.timeupdate(2.5)
    sent.length = 0
    await player.startPlay(record({ courseChapterCoursewareId: 32, coursewareId: 12, learnTime: 100 }))
    await player.startPlay(record({ courseChapterCoursewareId: 33, coursewareId: 13, learnTime: 5 }))
    await runTimers()
    expect(sent).toEqual([
      expect.objectContaining({ courseChapterCoursewareId: 31, learnTime: 3 }),
      expect.objectContaining({ courseChapterCoursewareId: 33, learnTime: 5 }),
    ])
  })

  it('a courseware without an address says "数据源不存在" and stops the medium held before', async () => {
    const { player, toasts, sent, runTimers } = setup()
    void player.startPlay(record())
    expect(player.state.source).toBe('https://media.example/a.mp4')
    void player.startPlay(record({ courseChapterCoursewareId: 32, attachmentVideoId: '', coursewareUrl: '' }))
    expect(toasts).toEqual(['数据源不存在'])
    expect(player.state.source).toBe('')
    await runTimers()
    expect(sent).toEqual([expect.objectContaining({ courseChapterCoursewareId: 32 })])
  })
})
