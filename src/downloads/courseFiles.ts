// What a course keeps on the device: the files of its catalogue (every courseware's medium or
// document and its attachments, each address once), and whether a newer catalogue answer
// means the course has changed since it was kept.

import type { CatalogChapter, CatalogCourseware } from '@/api/courses'
import { asText } from '@/api/shape'

export interface CourseFile {
  /** The platform's address, which also names the kept file. */
  url: string
  title: string
}

/** The address a courseware is played or opened by. */
export function coursewareAddress(courseware: CatalogCourseware): string {
  switch (courseware.coursewareMediaType) {
    case 1:
    case 2:
      return courseware.attachmentVideoId || courseware.coursewareUrl
    case 3:
      return courseware.pdfUrl || courseware.coursewareUrl
    default:
      return courseware.coursewareUrl
  }
}

export const coursewaresOf = (catalog: readonly CatalogChapter[]): CatalogCourseware[] =>
  catalog.flatMap((chapter) => chapter.courseChapterCoursewares)

/** Every file of the catalogue, each address once, in the catalogue's order. */
export function courseFiles(catalog: readonly CatalogChapter[]): CourseFile[] {
  const files = new Map<string, CourseFile>()
  for (const courseware of coursewaresOf(catalog)) {
    const address = coursewareAddress(courseware)
    if (address && !files.has(address))
      files.set(address, { url: address, title: courseware.coursewareTitle })
    for (const attachment of courseware.attachmentList)
      if (attachment.pdfUrl && !files.has(attachment.pdfUrl))
        files.set(attachment.pdfUrl, { url: attachment.pdfUrl, title: attachment.coursewareTitle })
  }
  return [...files.values()]
}

/** What tells a changed course: each courseware's id, address and study time. */
function fingerprint(catalog: readonly CatalogChapter[]): string[] {
  return coursewaresOf(catalog)
    .map((courseware) =>
      JSON.stringify([
        asText(courseware.courseChapterCoursewareId),
        asText(courseware.coursewareId),
        coursewareAddress(courseware),
        courseware.coursewareDuration,
      ]),
    )
    .sort()
}

/** The course has changed: another set of coursewares, addresses or study times. */
export function catalogChanged(kept: readonly CatalogChapter[], fresh: readonly CatalogChapter[]): boolean {
  const [a, b] = [fingerprint(kept), fingerprint(fresh)]
  return a.length !== b.length || a.some((entry, i) => entry !== b[i])
}
