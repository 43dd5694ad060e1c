// One attempt at an exam or a practice on the exam page: the attempt start and the paper
// side by side, the answers, the countdown from the platform's start time, the count of
// returns to the app, and the one submission that replaces the page by the result.

import dayjs from 'dayjs'
import { computed, reactive, shallowRef } from 'vue'
import type { ApiOutcome } from '@/api/request'
import type {
  AnswerRecord,
  AttemptStart,
  ExamSubmission,
  ItemType,
  PaperPage,
  PaperQuestion,
} from '@/api/exams'
import { asText, type Id } from '@/api/shape'
import { isQuestionType, type AnswerResult, type ResultKind } from '../components/questions/questionRules'
import { startCountdown, type Countdown, type CountdownClock } from '../components/questions/countdown'
import { AnswerBook, unansweredText, type AnswerStorage } from './answerBook'

export const SWITCH_WARNING = '切屏视为作弊，超过切屏次数，2秒后将自动提交试卷'
export const TIME_OVER = '该场考试已结束，无法继续答题,即将交卷'
export const FORCED_SUBMISSION_DELAY_MS = 2000
const SUBMIT_FAILED = '提交失败，请重试'

export interface ExamQuery {
  id: string
  /** Whole minutes. */
  totalTime: number
  itemType: ItemType
  /** The switch limit as passed: missing, a number's text, the empty text or "null". */
  examLimitSwitchCount: string | undefined
  /** The limit the caller knew from its list, used when the one above is missing. */
  cutScreenCount: string | undefined
  learnId: string
  taskSourse: 'learncenter' | undefined
}

export interface ResultQuery {
  id: string
  status: 0
  examRecordId: Id
  learnId: string
  title: string
  taskSourse: 'learncenter' | undefined
}

export interface ExamSessionDeps {
  startAttempt(examId: string): Promise<ApiOutcome<AttemptStart>>
  getPaper(examId: string, pageIndex: number): Promise<ApiOutcome<PaperPage>>
  submit(submission: ExamSubmission): Promise<ApiOutcome<unknown>>
  /** A monotonic clock with a ticker, for the countdown. */
  clock: CountdownClock
  /** Device time in milliseconds, for the start time and the answer times. */
  wallNow(): number
  later(run: () => void, ms: number): void
  toast(text: string, icon?: 'error'): void
  showLoading(title: string): void
  hideLoading(): void
  confirm(dialog: { title: string; message: string }): Promise<boolean>
  storage: AnswerStorage
  /** The "screenshot" marker the picture previews leave. */
  screenshot: { isSet(): boolean; clear(): void }
  /** A picture preview is on screen (a return then may have come from it). */
  previewOpen(): boolean
  memberId: string
  showResult(query: ResultQuery): void
}

export type SubmitReason = 'member' | 'timeOver' | 'switchLimit'

/** How often the member may leave the app: a number, none ("null": not counted) or unbounded (warned only). */
export type SwitchLimit = { kind: 'count'; limit: number } | { kind: 'off' } | { kind: 'warnOnly' }

export function readSwitchLimit(passed: string | undefined, fallback: string | undefined): SwitchLimit {
  const text =
    passed ?? (fallback !== undefined && fallback !== '0' && fallback !== '' ? fallback : undefined)
  if (text === 'null') return { kind: 'off' }
  if (text === undefined) return { kind: 'warnOnly' }
  const limit = text.trim() === '' ? 0 : Number(text)
  return Number.isFinite(limit) ? { kind: 'count', limit } : { kind: 'warnOnly' }
}

/** The whole seconds from the platform's start time (device-local) to now; 0 when unreadable. */
export function elapsedSince(humanStartTime: string, now: number): number {
  if (!/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(humanStartTime)) return 0
  const started = dayjs(humanStartTime)
  return started.isValid() ? Math.trunc((now - started.valueOf()) / 1000) : 0
}

/** The answers of the member's attempt at an exam (one open attempt at a time), by its id. */
export const answerKey = (memberId: string, examId: string) => `lrvAnswers:${memberId}:exam:${examId}`

export function createExamSession(query: ExamQuery, deps: ExamSessionDeps) {
  const title = query.itemType === 'practise' ? '练习' : '考试'
  const limitSeconds = 60 * query.totalTime
  const switchLimit = readSwitchLimit(query.examLimitSwitchCount, query.cutScreenCount)
  const book = new AnswerBook(deps.storage)

  /** The questions held so far, in paper order. */
  const questions = shallowRef<PaperQuestion[]>([])
  const state = reactive({
    totalCount: 0,
    /** A page of the paper failed; `retryPaper` asks for it again. */
    paperFailed: false,
    paperLoading: false,
    /** Every question of the paper is held. */
    paperDone: false,
    position: -1,
    examRecordId: '' as Id,
    /** Seconds left while the countdown runs; undefined before it exists. */
    secondsLeft: undefined as number | undefined,
    switchCount: 0,
    /** Grows with every change of an answer, so that views of the answers update. */
    revision: 0,
    finished: false,
  })

  let countdown: Countdown | undefined
  let shownOnce = false
  let countedSinceHide = false
  let forcedPending = false
  let inFlight: Promise<boolean> | undefined

  const questionCount = computed(() => Math.max(state.totalCount, questions.value.length))
  const answerable = () => questions.value.filter((q) => isQuestionType(q.type))
  const unanswered = () => {
    void state.revision
    const unknown = questions.value.length - answerable().length
    return questionCount.value - unknown - book.answered(questions.value.map((q) => q.questionId)).length
  }

  // ---- the paper, page by page until all are held --------------------------------------

  /** The next page of the paper to ask for; each page is asked for until it arrives. */
  let nextPage = 0

  async function loadPaperPage(): Promise<void> {
    state.paperLoading = true
    state.paperFailed = false
    const first = nextPage === 0
    if (first) deps.showLoading('题目加载中...')
    const outcome = await deps.getPaper(query.id, nextPage)
    if (first) deps.hideLoading()
    state.paperLoading = false
    if (!outcome.ok) {
      state.paperFailed = true
      return
    }
    nextPage++
    const page = outcome.body.data
    const held = new Set(questions.value.map((q) => asText(q.questionId)))
    const fresh = (page?.list ?? []).filter((q) => !held.has(asText(q.questionId)))
    questions.value = [...questions.value, ...fresh]
    state.totalCount = page?.totalCount ?? 0
    if (state.position < 0 && questions.value.length > 0) state.position = 0
    // a page that brings nothing ends the paper, whatever the total said
    if ((page?.list.length ?? 0) > 0 && state.totalCount > questions.value.length) await loadPaperPage()
    else state.paperDone = true
  }

  function retryPaper(): Promise<void> {
    return state.paperLoading ? Promise.resolve() : loadPaperPage()
  }

  // ---- the attempt and its time ----------------------------------------------------------

  let starting: Promise<void> | undefined
  /** One start at a time; a start that failed is tried again when the paper is handed in. */
  function startOnce(): Promise<void> {
    starting ??= startTheAttempt().finally(() => (starting = undefined))
    return starting
  }

  async function startTheAttempt(): Promise<void> {
    const outcome = await deps.startAttempt(query.id)
    if (!outcome.ok || state.finished || state.examRecordId) return
    const start = outcome.body.data
    if (!start?.humanExamRecordId) return
    state.examRecordId = start.humanExamRecordId
    book.keepUnder(answerKey(deps.memberId, query.id), state.examRecordId)
    state.revision++
    const elapsed = elapsedSince(start.humanStartTime, deps.wallNow())
    const remaining = Math.min(limitSeconds, limitSeconds - elapsed)
    if (elapsed === 0 || remaining > 0) {
      countdown = startCountdown(
        remaining,
        deps.clock,
        (left) => (state.secondsLeft = left),
        () => {
          deps.later(() => deps.toast(TIME_OVER), 0)
          void submit('timeOver')
        },
      )
    } else {
      void submit('timeOver')
    }
  }

  // ---- answers ---------------------------------------------------------------------------

  function answerAt(position: number): AnswerRecord | undefined {
    void state.revision
    const question = questions.value[position]
    return question ? book.get(question.questionId) : undefined
  }

  function onAnswerResult(sequence: number, result: AnswerResult, kind?: ResultKind): void {
    const question = questions.value[sequence]
    if (!question || state.finished) return
    book.record(question.questionId, result, kind, deps.wallNow())
    state.revision++
  }

  // ---- the submission ------------------------------------------------------------------

  /** Sends the answers; a second submission while one is out waits and goes only if that one failed. */
  function submit(reason: SubmitReason): Promise<boolean> {
    const previous = inFlight
    const attempt = (async () => {
      if (previous && (await previous)) return true
      if (state.finished) return true
      return send(reason)
    })()
    inFlight = attempt
    void attempt.finally(() => {
      if (inFlight === attempt) inFlight = undefined
    })
    return attempt
  }

  async function send(reason: SubmitReason): Promise<boolean> {
    // without an attempt the platform cannot take the paper: a start that failed is tried again
    if (!state.examRecordId) await startOnce()
    if (state.finished) return true
    const surplusTime = countdown ? countdown.total - countdown.totalTime() : limitSeconds
    const outcome = await deps.submit({
      examRecordId: state.examRecordId,
      answerList: book.answered(questions.value.map((q) => q.questionId)),
      examId: query.id,
      learnId: query.learnId,
      surplusTime,
      screenSubFlag: reason === 'switchLimit',
    })
    if (!outcome.ok) {
      const desc = typeof outcome.body === 'object' ? outcome.body?.desc : undefined
      deps.toast(desc || SUBMIT_FAILED, 'error')
      return false
    }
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
    return true
  }

  async function confirmAndSubmit(dialogTitle: string): Promise<void> {
    const confirmed = await deps.confirm({ title: dialogTitle, message: unansweredText(unanswered()) })
    if (confirmed) await submit('member')
  }

  // ---- leaving and coming back -------------------------------------------------------------

  function pageShown(): void {
    countdown?.refresh()
    if (state.finished) return
    if (!shownOnce) {
      shownOnce = true
      return
    }
    // The marker excuses only a return while the preview is still open; one left behind by a
    // preview closed earlier must not hide the next real leave.
    const fromPreview = deps.screenshot.isSet() && deps.previewOpen()
    deps.screenshot.clear()
    if (fromPreview) return
    if (query.itemType !== 'exam' || countedSinceHide || switchLimit.kind === 'off') return
    deps.toast(SWITCH_WARNING)
    state.switchCount++
    countedSinceHide = true
    if (switchLimit.kind === 'count' && state.switchCount > switchLimit.limit && !forcedPending) {
      forcedPending = true
      deps.later(() => {
        forcedPending = false
        void submit('switchLimit')
      }, FORCED_SUBMISSION_DELAY_MS)
    }
  }

  function pageHidden(): void {
    countedSinceHide = false
  }

  function open(): void {
    // a marker left by a preview outside an exam must not hide the first return to the app
    deps.screenshot.clear()
    void startOnce()
    void loadPaperPage()
  }

  function close(): void {
    countdown?.stop()
  }

  return {
    state,
    questions,
    title,
    questionCount,
    unanswered,
    answerAt,
    onAnswerResult,
    open,
    close,
    retryPaper,
    pageShown,
    pageHidden,
    submit,
    /** The member's own submission, after the dialog. */
    confirmSubmit: () => confirmAndSubmit('确定要交卷吗？'),
    /** The back button: the page is left only through the result page. */
    confirmLeave: () => confirmAndSubmit(`确定要退出${title}吗？`),
    goTo(position: number): void {
      if (position >= 0 && position < questions.value.length) state.position = position
    },
  }
}

export type ExamSession = ReturnType<typeof createExamSession>
