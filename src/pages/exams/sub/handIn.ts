// Handing a paper in. A submission whose reply is lost may still have reached the platform,
// and every try after it is then refused as a paper handed in already: such a failure counts as
// handed in. The platform says so with a code of its own (409); with a platform that has none,
// the result it holds for the paper tells.

import { isAlreadyHandedIn, type ExamResult, type ExamSubmission } from '@/api/exams'
import { failureText, type ApiOutcome } from '@/api/request'
import type { Id } from '@/api/shape'

export const SUBMIT_FAILED = '提交失败，请重试'

/**
 * Whether a submission was taken: accepted, or failed and taken all the same (refused as a
 * repeat, or a result is held for it). A failure that wasn't is told with the refusal's text.
 */
export async function handedIn(
  outcome: ApiOutcome<unknown>,
  getResult: () => Promise<ApiOutcome<unknown>>,
  toast: (text: string) => void,
): Promise<boolean> {
  if (outcome.ok || isAlreadyHandedIn(outcome)) return true
  const result = await getResult()
  const taken = result.ok && result.body.data !== undefined
  if (!taken) toast(failureText(outcome, SUBMIT_FAILED))
  return taken
}

/**
 * One submission at a time: a call while one is out waits for it and sends only when that one
 * failed; none is sent once `done` (the paper was handed in).
 */
export function oneAtATime<A>(send: (arg: A) => Promise<boolean>, done: () => boolean) {
  let inFlight: Promise<boolean> | undefined
  return (arg: A): Promise<boolean> => {
    const previous = inFlight
    const attempt = (async () => {
      if (previous && (await previous)) return true
      return done() || send(arg)
    })()
    inFlight = attempt
    void attempt.finally(() => {
      if (inFlight === attempt) inFlight = undefined
    })
    return attempt
  }
}

export interface ExamHandInDeps {
  submit(submission: ExamSubmission): Promise<ApiOutcome<unknown>>
  /** The platform's result of an attempt, asked when a submission failed. */
  getResult(examRecordId: Id, learnId: Id | ''): Promise<ApiOutcome<ExamResult | undefined>>
  toast(text: string, icon: 'error'): void
}

/**
 * Sends an attempt's answers; resolves true once the platform has them. A failure that was no
 * submission taken after all is told with the refusal's text and leaves everything as it was.
 */
export async function handInExam(submission: ExamSubmission, deps: ExamHandInDeps): Promise<boolean> {
  const { examRecordId, learnId } = submission
  if (examRecordId === '') return false
  return handedIn(
    await deps.submit(submission),
    () => deps.getResult(examRecordId, learnId),
    (text) => deps.toast(text, 'error'),
  )
}
