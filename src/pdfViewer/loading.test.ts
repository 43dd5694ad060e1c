import { describe, expect, it, vi } from 'vitest'
import { fakeTimers } from '@/test/timers'
import { failureOf, progressText, STALL_MS, stallWatch } from './loading'

describe('opening a document', () => {
  it.each([
    [0, 2000, '文档加载中… 0%'],
    [999, 2000, '文档加载中… 49%'],
    [2000, 2000, '文档加载中… 100%'],
    [2500, 2000, '文档加载中… 100%'],
    [500, undefined, '文档加载中…'],
    [500, 0, '文档加载中…'],
    [500, Number.NaN, '文档加载中…'],
  ])('%s of %s bytes reads %s', (loaded, total, text) => {
    expect(progressText(loaded, total)).toBe(text)
  })

  it('gives up once a download has not moved for 30 s, and never while it is stopped', () => {
    const timers = fakeTimers()
    const onStall = vi.fn()
    const watch = stallWatch(timers, onStall)
    watch.restart()
    timers.advance(STALL_MS - 1)
    watch.restart()
    timers.advance(STALL_MS - 1)
    expect(onStall).not.toHaveBeenCalled()
    timers.advance(1)
    expect(onStall).toHaveBeenCalledTimes(1)

    watch.restart()
    watch.stop()
    timers.advance(STALL_MS * 2)
    expect(onStall).toHaveBeenCalledTimes(1)
    expect(timers.pending()).toBe(0)
  })

  const named = (name: string) => Object.assign(new Error('x'), { name })
  it.each([
    [named('ResponseException'), true, 'unavailable'],
    [named('InvalidPDFException'), false, 'unreadable'],
    [named('PasswordException'), false, 'unreadable'],
    [new TypeError('Failed to fetch'), false, 'unavailable'],
    [named('UnknownErrorException'), false, 'unavailable'],
    [named('UnknownErrorException'), true, 'unreadable'],
    ['a thrown text', true, 'unreadable'],
  ])('%s, the whole file arrived: %s, is %s', (error, arrived, failure) => {
    expect(failureOf(error, arrived)).toBe(failure)
  })
})
