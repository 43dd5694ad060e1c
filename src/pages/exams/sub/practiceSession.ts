// A daily practice on the practice page: its questions, the answers (kept on the device until
// handed in), the time spent, and one submission that replaces the page by the result.

import { computed, reactive, shallowRef } from 'vue'
import type { AnswerRecord, PaperQuestion } from '@/api/exams'
import type { ApiOutcome } from '@/api/request'
import { useSingleFlight } from '@/kit'
import type { AnswerResult, ResultKind } from '../components/questions/questionRules'
import { isQuestionType } from '../components/questions/questionRules'
import type { CountdownClock } from '../components/questions/countdown'
import { AnswerBook, unansweredText, type AnswerStorage } from './answerBook'

export interface PracticeQuery {
  /** The member's daily practice record. */
  id: string
  title: string
}

export interface PracticeSessionDeps {
  getPaper(id: string): Promise<ApiOutcome<PaperQuestion[]>>
  submit(id: string, answerList: AnswerRecord[], surplusTime: number): Promise<ApiOutcome<unknown>>
  clock: Pick<CountdownClock, 'now'>
  wallNow(): number
  toast(text: string): void
  showLoading(title: string): void
  hideLoading(): void
  confirm(dialog: { title: string; message: string }): Promise<boolean>
  storage: AnswerStorage
  memberId: string
  showResult(query: { surplusTime: number; id: string; from: 'daily'; title: string }): void
}

export const practiceAnswerKey = (memberId: string, id: string) => `lrvAnswers:${memberId}:daily:${id}`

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
  const book = new AnswerBook(deps.storage)
  book.keepUnder(practiceAnswerKey(deps.memberId, query.id), query.id)
  const questions = shallowRef<PaperQuestion[]>([])
  const state = reactive({
    status: 'loading' as 'loading' | 'shown' | 'failed',
    position: -1,
    revision: 0,
    finished: false,
  })
  const elapsed = stopwatch(deps.clock)

  const ids = () => questions.value.map((q) => q.questionId)
  const unanswered = () => {
    void state.revision
    return questions.value.filter((q) => isQuestionType(q.type)).length - book.answered(ids()).length
  }

  async function load(): Promise<void> {
    state.status = 'loading'
    deps.showLoading('题目加载中...')
    const outcome = await deps.getPaper(query.id)
    deps.hideLoading()
    if (!outcome.ok) {
      state.status = 'failed'
      return
    }
    questions.value = outcome.body.data ?? []
    state.position = questions.value.length > 0 ? 0 : -1
    state.status = 'shown'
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
      return handIn(outcome, surplusTime)
    },
    { keepBusyWhen: (done) => done },
  )
  const submit = async (): Promise<boolean> => (await submission.run()) ?? false

  function handIn(outcome: ApiOutcome<unknown>, surplusTime: number): boolean {
    if (!outcome.ok) {
      const desc = typeof outcome.body === 'object' ? outcome.body?.desc : undefined
      deps.toast(desc || '提交失败，请重试')
      return false
    }
    state.finished = true
    book.discard()
    deps.showResult({ surplusTime, id: query.id, from: 'daily', title: query.title })
    return true
  }

  async function confirm(title: string): Promise<void> {
    const confirmed = await deps.confirm({ title, message: unansweredText(unanswered()) })
    if (confirmed) await submit()
  }

  return {
    state,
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
    /** The back button: the time stands while the dialog asks. */
    async confirmLeave(): Promise<void> {
      elapsed.pause()
      await confirm('确定要退出练习吗？')
      if (!state.finished) elapsed.start()
    },
  }
}
