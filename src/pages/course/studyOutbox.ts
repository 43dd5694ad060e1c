// Study reports (courseware progress and watch positions) are never lost on the way: each is
// written to storage before it is sent and removed only once the platform has accepted it.
// One that failed (no network, a time-out, a refusal) is sent again, in order, before the next
// report of the same courseware, and whenever `flush` runs (the learning page opening, the app
// coming back to the foreground). Everything goes out one request at a time, so nothing is sent
// twice at once. Entries belong to the member who made them; signing out empties the storage.

import type { ProgressRecord, ViewRecord } from '@/api/courses'

export type StudyReport = { kind: 'progress'; record: ProgressRecord } | { kind: 'view'; record: ViewRecord }

interface Entry {
  id: string
  member: string
  /** The courseware the report is about: reports of one key go out in order. */
  key: string
  report: StudyReport
}

export interface OutboxDeps {
  load(): string | null
  save(text: string): void
  /** Sends one report; resolves true when the platform accepted it. */
  send(report: StudyReport): Promise<boolean>
  /** The signed-in member, whose entries are sent. */
  member(): string
  /** A fresh identifier for a kept entry. */
  newId(): string
  /** A report kept from earlier has now been accepted. */
  onLateAccept?(report: StudyReport): void
}

function keyOf(report: StudyReport): string {
  return report.kind === 'progress'
    ? `progress:${report.record.courseChapterCoursewareId}`
    : `view:${report.record.courseId}:${report.record.coursewareId}`
}

function isEntry(value: unknown): value is Entry {
  if (value === null || typeof value !== 'object') return false
  const entry = value as Partial<Entry>
  return (
    typeof entry.id === 'string' &&
    typeof entry.member === 'string' &&
    typeof entry.key === 'string' &&
    (entry.report?.kind === 'progress' || entry.report?.kind === 'view') &&
    typeof entry.report.record === 'object'
  )
}

export function createStudyOutbox(deps: OutboxDeps) {
  let queue: Promise<unknown> = Promise.resolve()

  function read(): Entry[] {
    try {
      const parsed: unknown = JSON.parse(deps.load() ?? '[]')
      return Array.isArray(parsed) ? parsed.filter(isEntry) : []
    } catch {
      return []
    }
  }
  const write = (entries: Entry[]) => deps.save(JSON.stringify(entries))

  /** One task at a time, in the order asked. */
  function serial<T>(task: () => Promise<T>): Promise<T> {
    const next = queue.then(task)
    queue = next.catch(() => undefined)
    return next
  }

  /** Sends the member's kept entries (of one key, or all) in order; a failure holds back the later ones of its key. */
  async function sendKept(only?: string): Promise<Set<Entry>> {
    const member = deps.member()
    const accepted = new Set<Entry>()
    const held = new Set<string>()
    for (const entry of read()) {
      if (entry.member !== member || (only !== undefined && entry.key !== only) || held.has(entry.key))
        continue
      if (await deps.send(entry.report)) {
        accepted.add(entry)
        write(read().filter((kept) => kept.id !== entry.id))
      } else held.add(entry.key)
    }
    return accepted
  }

  /**
   * Keeps the report, then sends what is kept for its courseware, oldest first. Resolves true
   * when this report was accepted. A newer watch position replaces one still kept.
   */
  function submit(report: StudyReport): Promise<boolean> {
    return serial(async () => {
      const entry: Entry = { id: deps.newId(), member: deps.member(), key: keyOf(report), report }
      const kept = read()
      write([
        ...(report.kind === 'view'
          ? kept.filter((other) => other.key !== entry.key || other.member !== entry.member)
          : kept),
        entry,
      ])
      const accepted = await sendKept(entry.key)
      let mine = false
      for (const done of accepted) {
        if (done.id === entry.id) mine = true
        else deps.onLateAccept?.(done.report)
      }
      return mine
    })
  }

  /** Sends everything kept for the signed-in member. */
  function flush(): Promise<void> {
    return serial(async () => {
      for (const done of await sendKept()) deps.onLateAccept?.(done.report)
    })
  }

  /** How many reports of the signed-in member are waiting. */
  const pending = (): number => read().filter((entry) => entry.member === deps.member()).length

  return { submit, flush, pending }
}

export type StudyOutbox = ReturnType<typeof createStudyOutbox>
