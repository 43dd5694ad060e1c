import { describe, expect, it } from 'vitest'
import { base64Utf8, previewAddress, readingReport, readingSeconds } from './preview'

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
    })
  })

  it('counts whole seconds of the epoch from the load', () => {
    expect(readingSeconds(10_900, 40_100)).toBe(30)
  })
})
