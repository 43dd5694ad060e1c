import { describe, expect, it, vi } from 'vitest'
import { asCourseSummary } from '@/api/courses'
import { ok } from '@/test/outcomes'
import { createCompletionRating, type RatingDeps } from './learningRating'

function setup(source: number | null = null, percent = '2/2') {
  const timers: (() => void)[] = []
  let clock = 1000
  const deps = {
    getSummary: vi.fn(async () => ok(asCourseSummary({ percent, courseTeacherId: 5 }))),
    addLecturerRate: vi.fn(async () => ok()),
    toast: vi.fn(),
    goBack: vi.fn(),
    setTimeout: (run: () => void) => void timers.push(run),
    now: () => clock,
  } satisfies RatingDeps
  const completion = createCompletionRating(deps, { courseId: 9, learnId: '', source, type: '' })
  return {
    completion,
    deps,
    runTimers: () => timers.splice(0).forEach((run) => run()),
    advance: (ms: number) => void (clock += ms),
  }
}

describe('completion and rating', () => {
  it.each([
    [[0, 100], 1],
    [[0, 200, 200], 1],
    [[0, 301], 2],
  ])('courseSuccess after gaps %o asks for the summary %s time(s)', async (gaps, asked) => {
    const { completion, deps, advance } = setup()
    for (const gap of gaps) {
      advance(gap)
      void completion.onCourseSuccess()
    }
    expect(deps.getSummary).toHaveBeenCalledTimes(asked)
  })

  it.each([
    ['2/2', null, true],
    ['1/2', null, false],
    ['2/2', 4, false],
  ])('percent %s with rating %s opens the rating popup: %s', async (percent, source, opens) => {
    const { completion } = setup(source, percent)
    await completion.onCourseSuccess()
    expect(completion.rating.value.open).toBe(opens)
    if (opens) expect(completion.rating.value).toMatchObject({ score: 5, lecturerId: 5 })
  })

  it('saving the rating sends the score for the lecturer and course, then goes back 300 ms later', async () => {
    const { completion, deps, runTimers } = setup()
    await completion.onCourseSuccess()
    completion.rating.value = { ...completion.rating.value, score: 3.5 }
    await completion.saveScore()
    expect(deps.addLecturerRate).toHaveBeenCalledWith(5, 3.5, 9)
    expect(deps.toast).toHaveBeenCalledWith('保存成功', 'success')
    expect(completion.rating.value.open).toBe(false)
    expect(deps.goBack).not.toHaveBeenCalled()
    runTimers()
    expect(deps.goBack).toHaveBeenCalled()
  })
})
