import { describe, expect, it, vi } from 'vitest'
import type { ApiOutcome } from '@/api/request'
import { failed, noAnswer } from '@/test/outcomes'
import type { ReviewQuestion, WrongBookPage } from '@/api/exams'
import { createMistakesBook, type MistakesDeps } from './mistakesBook'

const entry = (n: number): ReviewQuestion => ({
  questionId: `q${n}`,
  humanWrongQuestionId: `w${n}`,
  type: 'single',
  options: [],
  topicInfo: { title: `第${n}题`, options: [] },
  correctAnswer: ['A'],
  myAnswer: ['B'],
  details: '',
  finalScore: '0',
  isRight: 1,
})

/** A platform holding a book of `size` entries; `failing` pages answer with a failure once. */
function platform(size: number) {
  let book = Array.from({ length: size }, (_, i) => entry(i + 1))
  const failing = new Set<number>()
  const pages: number[] = []
  const getPage = vi.fn(async (pageIndex: number): Promise<ApiOutcome<WrongBookPage>> => {
    pages.push(pageIndex)
    if (failing.delete(pageIndex)) return noAnswer
    return {
      ok: true,
      body: {
        code: 0,
        data: { list: book.slice(pageIndex * 10, pageIndex * 10 + 10), totalCount: book.length },
      },
    }
  })
  const remove = vi.fn(async (gone: ReviewQuestion): Promise<ApiOutcome<unknown>> => {
    book = book.filter((e) => e.humanWrongQuestionId !== gone.humanWrongQuestionId)
    return { ok: true, body: { code: 0 } }
  })
  const withLoading: MistakesDeps['withLoading'] = vi.fn((_title, task) => task())
  const mistakes = createMistakesBook({ getPage, remove, withLoading })
  return { mistakes, pages, failing, remove, withLoading, shown: () => mistakes.current()?.questionId }
}

async function stepTo(mistakes: ReturnType<typeof platform>['mistakes'], position: number) {
  while (mistakes.state.position < position) await mistakes.next()
}

describe('the wrong-answer book', () => {
  it('reads 10 entries at a time as the member steps past them, and stops at the last', async () => {
    const t = platform(23)
    await t.mistakes.open()
    expect(t.mistakes.entries.value).toHaveLength(10)
    await stepTo(t.mistakes, 22)
    expect(t.pages).toEqual([0, 1, 2])
    expect(t.shown()).toBe('q23')
    expect(t.mistakes.atEnd()).toBe(true)
    await t.mistakes.next()
    expect(t.pages).toEqual([0, 1, 2])
    await t.mistakes.previous()
    expect(t.shown()).toBe('q22')
  })

  it('shows the entry after a removed one in its place, with the smaller total', async () => {
    const t = platform(23)
    await t.mistakes.open()
    await stepTo(t.mistakes, 14)
    await t.mistakes.remove()
    expect(t.pages).toEqual([0, 1, 1])
    expect(t.mistakes.state.position).toBe(14)
    expect(t.shown()).toBe('q16')
    expect(t.mistakes.state.totalCount).toBe(22)
  })

  it('goes on after a removal with the page after the one read again', async () => {
    const t = platform(23)
    await t.mistakes.open()
    await stepTo(t.mistakes, 21)
    await t.mistakes.previous()
    for (let i = 0; i < 15; i++) await t.mistakes.previous()
    await t.mistakes.remove()
    expect(t.pages).toEqual([0, 1, 2, 0])
    await stepTo(t.mistakes, 10)
    expect(t.pages).toEqual([0, 1, 2, 0, 1])
    expect(t.shown()).toBe('q12')
  })

  it('asks a failed page again on the next tap', async () => {
    const t = platform(23)
    await t.mistakes.open()
    await stepTo(t.mistakes, 9)
    t.failing.add(1)
    await t.mistakes.next()
    expect(t.mistakes.state.position).toBe(9)
    expect(t.mistakes.state.loadingNext).toBe(false)
    await t.mistakes.next()
    expect(t.pages).toEqual([0, 1, 1])
    expect(t.shown()).toBe('q11')
  })

  it('sends one removal at a time and changes nothing when it is refused', async () => {
    const t = platform(3)
    await t.mistakes.open()
    t.remove.mockResolvedValueOnce(failed({ code: 404 }))
    await t.mistakes.remove()
    expect(t.mistakes.entries.value).toHaveLength(3)
    const first = t.mistakes.remove()
    const second = t.mistakes.remove()
    await Promise.all([first, second])
    expect(t.remove).toHaveBeenCalledTimes(2)
  })

  it.each([
    [1, 'empty', -1],
    [3, 'data', 1],
  ])('removing the last entry of a book of %i leaves it %s at %i', async (size, status, position) => {
    const t = platform(size)
    await t.mistakes.open()
    await stepTo(t.mistakes, size - 1)
    await t.mistakes.remove()
    expect(t.mistakes.status.value).toBe(status)
    expect(t.mistakes.state.position).toBe(position)
  })

  it('shows the empty book only after an empty answer, under the indicator of the questions', async () => {
    const empty = platform(0)
    await empty.mistakes.open()
    expect(empty.withLoading).toHaveBeenCalledWith('题目加载中...', expect.any(Function))
    expect(empty.mistakes.status.value).toBe('empty')
    const failed = platform(5)
    failed.failing.add(0)
    await failed.mistakes.open()
    expect(failed.mistakes.status.value).toBe('failed')
    await failed.mistakes.open()
    expect(failed.mistakes.status.value).toBe('data')
    expect(failed.shown()).toBe('q1')
  })
})
