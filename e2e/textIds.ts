// The substitute platform keeps integer identifiers; many platforms send texts ("c-5") or 64-bit
// ids as long numeric texts ("1873461295482658817"). This routing layer stands between the app
// and the platform in a browser flow: every integer id of an answer becomes a text id on its way
// to the app, and every id the app sends is turned back on its way to the platform. A request
// carrying an id the layer never handed out (an integer, a rounded long id, a changed text) is a
// fault, and the flow fails with it.

import type { APIResponse, Page, Route } from '@playwright/test'
import { expect, test as base } from './fixtures'

/** How the other platform spells an id: a text, or a 19-digit numeric text. */
export type IdKind = 'text' | 'long'
export const ID_KINDS: readonly IdKind[] = ['text', 'long']

/**
 * The fields that hold identifiers, in answers and in requests: the ids the app's readers take
 * (`src/api/`), the ones it only sends, and `extraJson`, the record a message is about.
 */
const ID_FIELDS = new Set([
  'humanId',
  'userId',
  'courseId',
  'courseTeacherId',
  'courseCategoryId',
  'courseChapterId',
  'courseChapterCoursewareId',
  'coursewareId',
  'courseActivityId',
  'activityTeacherId',
  'lecturerId',
  'tutorId',
  'learnId',
  'learnTaskId',
  'learnTrainId',
  'learnPhaseId',
  'learnPhaseContentId',
  'contentId',
  'humanTaskRecordId',
  'examId',
  'examRecordId',
  'humanExamRecordId',
  'questionId',
  'humanWrongQuestionId',
  'dailyPracticeRecordId',
  'humanDailyPracticeRecordId',
  'humanMessageId',
  'humanMessageIdList',
  'certificateId',
  'medalId',
  'extraJson',
])

/** The platform's own calls (previews, files and the test routes are left alone). */
const PLATFORM_CALL = /^\/(api-uaa|api-user|api-base|api-education|api-optimus|hr|api\/hr)\//

/** The text standing for the platform's id `n`. The long form never ends in "00", as a rounded one does. */
function spell(kind: IdKind, n: number): string {
  return kind === 'text' ? `c-${n}` : `1873461${String(n).padStart(10, '0')}17`
}

/** An integer id as the platform sends it: a positive whole number, or its text. */
function platformId(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : undefined
  return typeof value === 'string' && /^[1-9]\d{0,14}$/.test(value) ? Number(value) : undefined
}

/** A value that names no record: what the app sends for an id it does not have. */
const isNone = (value: unknown) => value === undefined || value === null || value === '' || value === 'null'

type Walk = (value: unknown, field: string) => unknown

/** Applies `id` to every value of an id field, however deep, arrays of ids included. */
function walk(value: unknown, id: Walk, field = ''): unknown {
  if (Array.isArray(value)) return value.map((element) => walk(element, id, field))
  if (value !== null && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, walk(inner, id, key)]))
  return ID_FIELDS.has(field) ? id(value, field) : value
}

export class TextIds {
  private readonly texts = new Map<number, string>()
  private readonly numbers = new Map<string, number>()
  /** Every request that carried an id the app was never given. */
  readonly faults: string[] = []

  constructor(readonly kind: IdKind) {}

  /** The text id the app is given for the platform's id `n`. */
  of(n: number): string {
    let text = this.texts.get(n)
    if (text === undefined) {
      text = spell(this.kind, n)
      this.texts.set(n, text)
      this.numbers.set(text, n)
    }
    return text
  }

  /** Rewrites the platform's calls of the page for as long as it lives. */
  async install(page: Page): Promise<void> {
    await page.route(
      (url) => PLATFORM_CALL.test(url.pathname),
      (route) => this.pass(route),
    )
  }

  private toApp: Walk = (value) => {
    const n = platformId(value)
    return n === undefined ? value : this.of(n)
  }

  /** The platform's id for one the app sent, or the value unchanged after noting the fault. */
  private toPlatform(value: unknown, field: string, call: string): unknown {
    if (isNone(value)) return value
    const n = typeof value === 'string' ? this.numbers.get(value) : undefined
    if (n !== undefined) return n
    this.faults.push(`${call} sent ${field}=${JSON.stringify(value)}, an id it was never given`)
    return value
  }

  private async pass(route: Route): Promise<void> {
    const request = route.request()
    const url = new URL(request.url())
    const call = url.pathname
    for (const [field, value] of [...url.searchParams])
      if (ID_FIELDS.has(field)) url.searchParams.set(field, String(this.toPlatform(value, field, call)))

    const type = request.headers()['content-type'] ?? ''
    let postData = request.postData() ?? undefined
    if (postData && type.includes('json')) {
      const sent: unknown = JSON.parse(postData)
      postData = JSON.stringify(walk(sent, (value, field) => this.toPlatform(value, field, call)))
    } else if (postData && type.includes('x-www-form-urlencoded')) {
      const form = new URLSearchParams(postData)
      for (const [field, value] of [...form])
        if (ID_FIELDS.has(field)) form.set(field, String(this.toPlatform(value, field, call)))
      postData = form.toString()
    } else if (postData) {
      // a file upload: its fields hold no ids
      return route.fallback()
    }

    let response: APIResponse
    let text: string
    try {
      response = await route.fetch({ url: url.toString(), postData })
      text = await response.text()
    } catch {
      // no answer came (or the page closed meanwhile): the app sees a failed request
      return route.abort().catch(() => undefined)
    }
    let answer: unknown
    try {
      answer = JSON.parse(text)
    } catch {
      return route.fulfill({ response, body: text })
    }
    return route.fulfill({ response, json: walk(answer, this.toApp) })
  }
}

/**
 * The flows of this layer: set `idKind` with `test.use`; `ids` is installed before the flow
 * opens the app, and a flow that sent an id it was never given fails at its end.
 */
export const test = base.extend<{ idKind: IdKind; ids: TextIds }>({
  idKind: ['text', { option: true }],
  ids: [
    async ({ page, idKind }, use) => {
      const ids = new TextIds(idKind)
      await ids.install(page)
      await use(ids)
      expect(ids.faults, 'ids sent back as they were given').toEqual([])
    },
    { auto: true },
  ],
})

export { expect }
