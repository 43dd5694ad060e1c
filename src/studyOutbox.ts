// Study reports (courseware progress, watch positions and lecturer ratings) are never dropped on the way: each is
// kept in storage before it is sent, exactly as it was made, and removed the moment the platform
// accepts it. What could not be sent (no network, a time-out, an expired session) stays kept
// until it goes out; a report the platform refuses is sent at most MAX_SENDS times in all, so a
// refusal never repeats for ever. Kept reports go out, in order, before the next report of the
// same courseware, whenever `flush` runs, and every FLUSH_INTERVAL_MS while any are kept.
// Everything goes out one request at a time, so nothing is sent twice at once. Entries belong to
// the member who made them and go out only while that member is signed in; nothing is kept for
// nobody.

import type { Id, ProgressRecord, ViewRecord } from '@/api/courses'

/** A member's rating of a course's lecturer, made offline and sent once the network is back. */
export interface RatingRecord {
  lecturerId: Id | ''
  score: number
  courseActivityId: Id | ''
}

export type StudyReport =
  | { kind: 'progress'; record: ProgressRecord }
  | { kind: 'view'; record: ViewRecord }
  | { kind: 'rating'; record: RatingRecord }

const KINDS: readonly StudyReport['kind'][] = ['progress', 'view', 'rating']

/** How one send ended: accepted, refused by the platform with an envelope, or not sent at all. */
export type SendResult = 'accepted' | 'refused' | 'unsent'

export const FLUSH_INTERVAL_MS = 30_000
/** A report the platform refuses is sent this many times in all, then dropped. */
export const MAX_SENDS = 3

interface Entry {
  id: string
  member: string
  /** The courseware the report is about: reports of one key go out in order. */
  key: string
  report: StudyReport
  /** How many times the platform refused it so far. */
  refusals?: number
}

export interface OutboxDeps {
  load(): string | null
  /** Resolves false when the text did not reach the storage (it then lives on in memory). */
  save(text: string): Promise<boolean>
  send(report: StudyReport): Promise<SendResult>
  /** The member whose reports are made and sent; empty when nobody is signed in. */
  member(): string
  /** Whether requests can go out for the member now (signed in, past the entry decision). */
  signedIn(): boolean
  /** A fresh identifier for a kept entry. */
  newId(): string
  /** Runs `run` once after `ms`; the result cancels it. */
  schedule(run: () => void, ms: number): () => void
  /** A report kept from earlier has now been accepted. */
  onLateAccept?(report: StudyReport): void
  /** A write did not reach the storage; told once. */
  onStorageFailed?(): void
}

function keyOf(report: StudyReport): string {
  switch (report.kind) {
    case 'progress':
      return `progress:${report.record.courseChapterCoursewareId}`
    case 'view':
      return `view:${report.record.courseId}:${report.record.coursewareId}`
    case 'rating':
      return `rating:${report.record.courseActivityId}`
  }
}

function isEntry(value: unknown): value is Entry {
  if (value === null || typeof value !== 'object') return false
  const entry = value as Partial<Entry>
  return (
    typeof entry.id === 'string' &&
    typeof entry.member === 'string' &&
    entry.member !== '' &&
    typeof entry.key === 'string' &&
    entry.report !== undefined &&
    KINDS.includes(entry.report.kind) &&
    typeof entry.report.record === 'object' &&
    entry.report.record !== null
  )
}

export function createStudyOutbox(deps: OutboxDeps) {
  let queue: Promise<unknown> = Promise.resolve()
  let cancelRound: (() => void) | undefined
  let storageFailureTold = false

  function read(): Entry[] {
    try {
      const parsed: unknown = JSON.parse(deps.load() ?? '[]')
      return Array.isArray(parsed) ? parsed.filter(isEntry) : []
    } catch {
      return []
    }
  }

  function write(entries: Entry[]): void {
    void deps.save(JSON.stringify(entries)).then((written) => {
      if (written || storageFailureTold) return
      storageFailureTold = true
      deps.onStorageFailed?.()
    })
  }

  /** Rewrites one kept entry (null removes it); an entry no longer kept (the storage emptied) stays gone. */
  function update(id: string, change: (entry: Entry) => Entry | null): void {
    const kept = read()
    const entry = kept.find((candidate) => candidate.id === id)
    if (!entry) return
    const next = change(entry)
    write(
      next ? kept.map((other) => (other === entry ? next : other)) : kept.filter((other) => other !== entry),
    )
  }

  /** One task at a time, in the order asked; the next round is due after each. */
  function serial<T>(task: () => Promise<T>): Promise<T> {
    const next = queue.then(task).finally(scheduleRound)
    queue = next.catch(() => undefined)
    return next
  }

  const mine = (entry: Entry, member: string) => entry.member === member

  /** How many reports of the signed-in member are kept. */
  function pending(): number {
    const member = deps.member()
    return member ? read().filter((entry) => mine(entry, member)).length : 0
  }

  /** A round every FLUSH_INTERVAL_MS while anything is kept. */
  function scheduleRound(): void {
    if (cancelRound || pending() === 0) return
    cancelRound = deps.schedule(() => {
      cancelRound = undefined
      void flush()
    }, FLUSH_INTERVAL_MS)
  }

  /**
   * Sends the member's kept entries (of one key, or all) in order and resolves the accepted
   * ones. Nothing goes out while nobody is signed in; a send that could not go out ends the
   * round (the network or the session is gone, the rest would not get through either).
   */
  async function sendKept(only?: string): Promise<Entry[]> {
    const member = deps.member()
    const accepted: Entry[] = []
    if (!member || !deps.signedIn()) return accepted
    for (const entry of read()) {
      if (!mine(entry, member) || (only !== undefined && entry.key !== only)) continue
      const result = await deps.send(entry.report)
      // Removed before anything else runs, so nothing can send it again.
      if (result === 'accepted') {
        update(entry.id, () => null)
        accepted.push(entry)
      } else if (result === 'refused') {
        update(entry.id, (kept) => {
          const refusals = (kept.refusals ?? 0) + 1
          return refusals >= MAX_SENDS ? null : { ...kept, refusals }
        })
      } else break
      if (deps.member() !== member) break
    }
    return accepted
  }

  /**
   * Keeps the report, then sends what is kept for its courseware, oldest first. Resolves true
   * when this report was accepted.
   */
  function submit(report: StudyReport): Promise<boolean> {
    return serial(async () => {
      const member = deps.member()
      if (!member) return false
      const entry: Entry = { id: deps.newId(), member, key: keyOf(report), report }
      const kept = read()
      write([
        // A newer watch position or rating replaces one still kept.
        ...(report.kind !== 'progress'
          ? kept.filter((other) => other.key !== entry.key || !mine(other, member))
          : kept),
        entry,
      ])
      let accepted = false
      for (const done of await sendKept(entry.key)) {
        if (done.id === entry.id) accepted = true
        else deps.onLateAccept?.(done.report)
      }
      return accepted
    })
  }

  /** Sends everything kept for the signed-in member. */
  function flush(): Promise<void> {
    return serial(async () => {
      for (const done of await sendKept()) deps.onLateAccept?.(done.report)
    })
  }

  /** The signed-in member's kept reports, oldest first. */
  function kept(): StudyReport[] {
    const member = deps.member()
    return member
      ? read()
          .filter((entry) => mine(entry, member))
          .map((entry) => entry.report)
      : []
  }

  return { submit, flush, pending, kept, start: scheduleRound }
}

export type StudyOutbox = ReturnType<typeof createStudyOutbox>
