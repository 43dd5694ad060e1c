// One attempt at an exam or a practice on the exam page: the attempt start and the paper side
// by side, shown only once both are there; the answers, kept on the device; the countdown from
// the platform's start time on the platform's clock; the returns to the app; and the one
// submission that replaces the page by the result.

import { computed, reactive, ref } from 'vue'
import type { ApiOutcome } from '@/api/request'
import type { AnswerRecord, ExamAttempt, ExamResult, ExamSubmission, ItemType, PaperPage } from '@/api/exams'
import { asText, type Id } from '@/api/shape'
import type { AnswerKey, AnswerStorage } from '@/store/deviceRecords'
import { overallStatus, useLoadState } from '@/kit'
import {
  isQuestionType,
  PAPER_LOADING,
  type AnswerResult,
  type ResultKind,
} from '../components/questions/questionRules'
import { startCountdown, type Countdown, type CountdownClock } from '../components/questions/countdown'
import { AnswerBook, UNSAVED_ANSWERS, unansweredText } from './answerBook'
import { elapsedAtStart } from './attemptTime'
import { createExamPaper } from './examPaper'
import { handInExam, oneAtATime } from './handIn'
import { createLeaveGuard, readSwitchLimit, type LeaveGuardDeps } from './leaveGuard'

export const TIME_OVER = '该场考试已结束，无法继续答题,即将交卷'

export interface ExamQuery {
  id: Id
  /** Whole minutes. */
  totalTime: number
  itemType: ItemType
  /** The switch limit as passed: missing, a number's text, the empty text or "null". */
  examLimitSwitchCount: string | undefined
  /** The limit the caller knew from its list, used when the one above is missing. */
  cutScreenCount: string | undefined
  learnId: Id | ''
  taskSourse: 'learncenter' | undefined
}

export interface ResultQuery {
  id: Id
  status: 0
  examRecordId: Id
  learnId: Id | ''
  title: string
  taskSourse: 'learncenter' | undefined
}

export interface ExamSessionDeps extends Omit<LeaveGuardDeps, 'forceSubmission'> {
  startExam(examId: Id): Promise<ApiOutcome<ExamAttempt>>
  getPaper(examId: Id, pageIndex: number): Promise<ApiOutcome<PaperPage>>
  submit(submission: ExamSubmission): Promise<ApiOutcome<unknown>>
  getResult(examRecordId: Id, learnId: Id | ''): Promise<ApiOutcome<ExamResult | undefined>>
  /** A monotonic clock with a ticker, for the countdown. */
  clock: CountdownClock
  /** The platform's time (ms since the epoch) as the answers told it, or undefined. */
  platformTime(): number | undefined
  /** Minutes east of UTC of the platform's date-time texts. */
  platformUtcOffset: number
  /** Device time in milliseconds, for the answer times. */
  wallNow(): number
  toast(text: string, icon?: 'error'): void
  /** The loading indicator around a task. */
  withLoading<R>(title: string, task: () => Promise<R>): Promise<R>
  confirm(dialog: { title: string; message: string }): Promise<boolean>
  storage: AnswerStorage
  memberId: string
  showResult(query: ResultQuery): void
}

export type SubmitReason = 'member' | 'timeOver' | 'switchLimit'

/** The answers of the member's attempt at an exam (one open attempt at a time), by its id. */
export const answerKey = (memberId: string, examId: Id): AnswerKey =>
  `lrvAnswers:${memberId}:exam:${asText(examId)}`

/** A start answer without the attempt's id has started nothing. */
async function attemptStart(deps: ExamSessionDeps, examId: Id): Promise<ApiOutcome<ExamAttempt>> {
  const outcome = await deps.startExam(examId)
  return outcome.ok && asText(outcome.body.data?.humanExamRecordId) === ''
    ? { ok: false, body: outcome.body }
    : outcome
}

export function createExamSession(query: ExamQuery, deps: ExamSessionDeps) {
  const title = query.itemType === 'practise' ? '练习' : '考试'
  const limitSeconds = 60 * query.totalTime
  const book = new AnswerBook({ storage: deps.storage, onUnsaved: () => deps.toast(UNSAVED_ANSWERS) })
  const paper = createExamPaper(query.id, deps.getPaper)
  const { questions } = paper
  const attempt = useLoadState(() => attemptStart(deps, query.id))

  const state = reactive({
    position: -1,
    examRecordId: '' as Id | '',
    /** Seconds left while the countdown runs; undefined before it exists. */
    secondsLeft: undefined as number | undefined,
    /** Grows with every change of an answer, so that views of the answers update. */
    revision: 0,
    finished: false,
  })
  /** The loading indicator is up; it goes with the first answer (the request layer closes it). */
  const indicatorUp = ref(false)
  /** The attempt has started and its paper is held: the member may answer. */
  const status = computed(() => overallStatus(attempt.status.value, paper.status.value))

  let countdown: Countdown | undefined
  /** The page has closed: a start answering after it sets no time running. */
  let closed = false

  const unanswered = () => {
    void state.revision
    const unknown = questions.value.length - questions.value.filter((q) => isQuestionType(q.type)).length
    return (
      paper.questionCount.value - unknown - book.answered(questions.value.map((q) => q.questionId)).length
    )
  }

  // ---- the attempt and its time ----------------------------------------------------------

  /** The attempt has started: its answers are kept under it, and its time runs. */
  function begin(start: ExamAttempt): void {
    if (closed) return
    state.examRecordId = start.humanExamRecordId ?? ''
    book.keepUnder(answerKey(deps.memberId, query.id), asText(state.examRecordId))
    state.revision++
    const elapsed = elapsedAtStart(start, deps.platformTime(), deps.platformUtcOffset)
    const remaining = Math.min(limitSeconds, limitSeconds - elapsed)
    if (elapsed !== 0 && remaining <= 0) {
      void submit('timeOver')
      return
    }
    countdown = startCountdown(
      remaining,
      deps.clock,
      (left) => (state.secondsLeft = left),
      () => {
        deps.later(() => deps.toast(TIME_OVER), 0)
        void submit('timeOver')
      },
    )
  }

  const parts = [
    {
      status: attempt.status,
      async load() {
        if (await attempt.load()) begin(attempt.data.value!)
      },
    },
    {
      status: paper.status,
      async load() {
        if ((await paper.load()) && state.position < 0 && questions.value.length > 0) state.position = 0
      },
    },
  ]

  /** Loads the parts given side by side under the indicator. */
  async function load(which: typeof parts): Promise<void> {
    if (which.length === 0) return
    indicatorUp.value = true
    const settled = (part: (typeof parts)[number]) => part.load().finally(() => (indicatorUp.value = false))
    await deps.withLoading(PAPER_LOADING, () => Promise.all(which.map(settled)))
  }

  // ---- answers ---------------------------------------------------------------------------

  function answerAt(position: number): AnswerRecord | undefined {
    void state.revision
    const question = questions.value[position]
    return question ? book.get(question.questionId) : undefined
  }

  function onAnswerResult(sequence: number, result: AnswerResult, kind?: ResultKind): void {
    const question = questions.value[sequence]
    if (!question || state.finished || status.value !== 'data') return
    book.record(question.questionId, result, kind, deps.wallNow())
    state.revision++
  }

  // ---- the submission --------------------------------------------------------------------

  const submit = oneAtATime(
    async (reason: SubmitReason): Promise<boolean> => {
      const handedIn = await handInExam(
        {
          examRecordId: state.examRecordId,
          answerList: book.answered(questions.value.map((q) => q.questionId)),
          examId: query.id,
          learnId: query.learnId,
          surplusTime: countdown ? countdown.total - countdown.totalTime() : limitSeconds,
          screenSubFlag: reason === 'switchLimit',
        },
        deps,
      )
      if (handedIn) finish()
      return handedIn
    },
    () => state.finished,
  )

  function finish(): void {
    state.finished = true
    countdown?.stop()
    book.discard()
    deps.showResult({
      id: query.id,
      status: 0,
      examRecordId: state.examRecordId,
      learnId: query.learnId,
      title,
      taskSourse: query.taskSourse,
    })
  }

  async function confirmAndSubmit(dialogTitle: string): Promise<void> {
    const confirmed = await deps.confirm({ title: dialogTitle, message: unansweredText(unanswered()) })
    if (confirmed) await submit('member')
  }

  // ---- leaving and coming back -----------------------------------------------------------

  const guard = createLeaveGuard(
    query.itemType,
    readSwitchLimit(query.examLimitSwitchCount, query.cutScreenCount),
    { ...deps, forceSubmission: () => void submit('switchLimit') },
  )

  return {
    state,
    switches: guard.state,
    status,
    indicatorUp,
    questions,
    /** The paper's pages after the first. */
    laterPages: paper.later,
    title,
    questionCount: paper.questionCount,
    unanswered,
    answerAt,
    onAnswerResult,
    open(): void {
      guard.open()
      void load(parts)
    },
    /** Asks again for what failed: the attempt start, the paper, or both. */
    retry: () => load(parts.filter((part) => part.status.value === 'failed')),
    retryLaterPages: paper.retryLater,
    close(): void {
      closed = true
      countdown?.stop()
    },
    pageShown(): void {
      countdown?.refresh()
      if (!state.finished) guard.pageShown()
    },
    pageHidden: guard.pageHidden,
    submit,
    /** The member's own submission, after the dialog. */
    confirmSubmit: () => confirmAndSubmit('确定要交卷吗？'),
    /**
     * The back button: once the attempt has started the page is left only through the result
     * page; before that there is nothing to hand in and the page may go.
     */
    mayGoBack: () => state.examRecordId === '',
    confirmLeave: () => confirmAndSubmit(`确定要退出${title}吗？`),
    goTo(position: number): void {
      if (position >= 0 && position < questions.value.length) state.position = position
    },
  }
}

export type ExamSession = ReturnType<typeof createExamSession>
