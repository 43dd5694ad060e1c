import { describe, expect, it } from 'vitest'
import { currentPage, documentReady, pageToRestore, scrolled } from './readingPlace'

const memory = () => {
  const data = new Map<string, string>()
  return {
    data,
    getItem: (key: string) => data.get(key) ?? null,
    setItem: (key: string, value: string) => void data.set(key, value),
  }
}

describe('the PDF viewer reading place', () => {
  it('keeps the page count, the page reached and the count at the last page', () => {
    const storage = memory()
    documentReady(storage, 20)
    scrolled(storage, 1, 20)
    expect(Object.fromEntries(storage.data)).toEqual({ totalPage: '20' })
    scrolled(storage, 7, 20)
    expect(storage.data.get('currentPage')).toBe('7')
    expect(storage.data.has('totalNum')).toBe(false)
    scrolled(storage, 20, 20)
    expect(Object.fromEntries(storage.data)).toEqual({ totalPage: '20', currentPage: '20', totalNum: '20' })
  })

  it('a one-page document keeps no place', () => {
    const storage = memory()
    scrolled(storage, 1, 1)
    expect(storage.data.size).toBe(0)
  })

  it.each([
    ['7', 20, 7],
    ['25', 20, null],
    ['x', 20, null],
    [null, 20, null],
  ])('kept page %s of %s pages restores %s', (kept, pages, page) => {
    const storage = memory()
    if (kept !== null) storage.setItem('currentPage', kept)
    expect(pageToRestore(storage, pages)).toBe(page)
  })

  it.each([
    [0, 1],
    [500, 2],
    [1900, 3],
  ])('scrolled to %s the current page is %s', (scrollTop, page) => {
    expect(currentPage([0, 800, 1600], scrollTop, 800)).toBe(page)
  })
})
