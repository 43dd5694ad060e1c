// A daily practice on the practice page: its questions, the answers (kept on the device until
// handed in), the time spent, and one submission that replaces the page by the result.

import { computed, reactive } from 'vue'
import type { AnswerRecord, DailyResult, PaperQuestion } from '@/api/exams'
import type { ApiOutcome } from '@/api/request'
import { asText, type Id } from '@/api/shape'
import type { AnswerKey, AnswerStorage } from '@/store/deviceRecords'
import { useLoadState, useSingleFlight } from '@/kit'
import {
  isQuestionType,
  PAPER_LOADING,
  type AnswerResult,
  type ResultKind,
} from '../components/questions/questionRules'
import type { CountdownClock } from '../components/questions/countdown'
import { AnswerBook, UNSAVED_ANSWERS, unansweredText } from './answerBook'
import { handedIn } from './handIn'

export interface PracticeQuery {
  /** The member's daily practice record. */
  id: Id
  title: string
}

export interface PracticeSessionDeps {
  getPaper(id: Id): Promise<ApiOutcome<PaperQuestion[]>>
  submit(id: Id, answerList: AnswerRecord[], surplusTime: number): Promise<ApiOutcome<unknown>>
  /** The platform's result of the practice, asked when a submission failed. */
  getResult(id: Id): Promise<ApiOutcome<DailyResult | undefined>>
  clock: Pick<CountdownClock, 'now'>
  wallNow(): number
  toast(text: string): void
  /** The loading indicator around a task. */
  withLoading<R>(title: string, task: () => Promise<R>): Promise<R>
  confirm(dialog: { title: string; message: string }): Promise<boolean>
  storage: AnswerStorage
  memberId: string
  showResult(query: { surplusTime: number; id: Id; from: 'daily'; title: string }): void
}

export const practiceAnswerKey = (memberId: string, id: Id): AnswerKey =>
  `lrvAnswers:${memberId}:daily:${asText(id)}`

/**
 * Time spent in whole seconds, on a monotonic clock from when the questions are shown. The
 * exit dialog holds it; it runs on again when the member stays.
 */
function stopwatch(clock: Pick<CountdownClock, 'now'>) {
  let counted = 0
  let since: number | undefined
  return {
    start: () => void (since ??= clock.now()),
    pause() {
      if (since === undefined) return
      counted += clock.now() - since
      since = undefined
    },
    seconds: () => Math.floor((counted + (since === undefined ? 0 : clock.now() - since)) / 1000),
  }
}

export function createPracticeSession(query: PracticeQuery, deps: PracticeSessionDeps) {
  const book = new AnswerBook({ storage: deps.storage, onUnsaved: () => deps.toast(UNSAVED_ANSWERS) })
  book.keepUnder(practiceAnswerKey(deps.memberId, query.id), asText(query.id))
  // A practice without questions is shown as it is: it can be handed in.
  const paper = useLoadState(() => deps.withLoading(PAPER_LOADING, () => deps.getPaper(query.id)), {
    isEmpty: () => false,
  })
  const questions = computed(() => paper.data.value ?? [])
  const state = reactive({ position: -1, revision: 0, finished: false })
  const elapsed = stopwatch(deps.clock)

  const ids = () => questions.value.map((q) => q.questionId)
  const unanswered = () => {
    void state.revision
    return questions.value.filter((q) => isQuestionType(q.type)).length - book.answered(ids()).length
  }

  async function load(): Promise<void> {
    if (!(await paper.load())) return
    state.position = questions.value.length > 0 ? 0 : -1
    elapsed.start()
  }

  function onAnswerResult(sequence: number, result: AnswerResult, kind?: ResultKind): void {
    const question = questions.value[sequence]
    if (!question || state.finished) return
    book.record(question.questionId, result, kind, deps.wallNow())
    state.revision++
  }

  /** Hands the answers in; a second call while one is out sends nothing, and none after success. */
  const submission = useSingleFlight(
    async (): Promise<boolean> => {
      const surplusTime = elapsed.seconds()
      const outcome = await deps.submit(query.id, book.answered(ids()), surplusTime)
      if (
        !(await handedIn(
          outcome,
          () => deps.getResult(query.id),
          (text) => deps.toast(text),
        ))
      )
        return false
      state.finished = true
      book.discard()
      deps.showResult({ surplusTime, id: query.id, from: 'daily', title: query.title })
      return true
    },
    { keepBusyWhen: (done) => done },
  )
  const submit = async (): Promise<boolean> => (await submission.run()) ?? false

  async function confirm(title: string): Promise<void> {
    const confirmed = await deps.confirm({ title, message: unansweredText(unanswered()) })
    if (confirmed) await submit()
  }

  return {
    state,
    status: paper.status,
    /** True while the submission is out. */
    submitting: submission.busy,
    questions,
    questionCount: computed(() => questions.value.length),
    unanswered,
    elapsedSeconds: elapsed.seconds,
    answerAt(position: number): AnswerRecord | undefined {
      void state.revision
      const question = questions.value[position]
      return question ? book.get(question.questionId) : undefined
    },
    open: load,
    retry: load,
    onAnswerResult,
    submit,
    goTo(position: number): void {
      if (position >= 0 && position < questions.value.length) state.position = position
    },
    confirmSubmit: () => confirm('确定要提交练习吗？'),
    /** Before the questions are shown there is nothing to hand in: the back button may leave. */
    mayGoBack: () => paper.status.value !== 'data',
    /** The back button: the time stands while the dialog asks. */
    async confirmLeave(): Promise<void> {
      elapsed.pause()
      await confirm('确定要退出练习吗？')
      if (!state.finished) elapsed.start()
    },
  }
}
