// The paper of an attempt, asked for page by page: the first page is what the exam page waits
// for (its load state); the pages after it come in behind it while the member answers.

import { computed, reactive, ref, shallowRef } from 'vue'
import type { PaperPage, PaperQuestion } from '@/api/exams'
import type { ApiOutcome } from '@/api/request'
import { asText, type Id } from '@/api/shape'
import { useLoadState } from '@/kit'

export type GetPaper = (examId: Id, pageIndex: number) => Promise<ApiOutcome<PaperPage>>

export function createExamPaper(examId: Id, getPaper: GetPaper) {
  /** The questions held so far, in paper order. */
  const questions = shallowRef<PaperQuestion[]>([])
  const later = reactive({
    /** A page after the first is out. */
    loading: false,
    /** A page after the first failed; `retryLater` asks for it again. */
    failed: false,
    /** Every question of the paper is held. */
    done: false,
  })
  const totalCount = ref(0)
  /** The next page to ask for; each page is asked for until it arrives. */
  let nextPage = 0

  /** Takes a page in; true when the paper has more to come. */
  function take(page: PaperPage | undefined): boolean {
    nextPage++
    const held = new Set(questions.value.map((q) => asText(q.questionId)))
    const fresh = (page?.list ?? []).filter((q) => !held.has(asText(q.questionId)))
    questions.value = [...questions.value, ...fresh]
    totalCount.value = page?.totalCount ?? 0
    // a page that brings nothing ends the paper, whatever the total said
    const more = (page?.list.length ?? 0) > 0 && totalCount.value > questions.value.length
    later.done = !more
    return more
  }

  // An empty paper is a paper too: it can be handed in as it is.
  const first = useLoadState(() => getPaper(examId, 0), { isEmpty: () => false })

  async function loadLater(): Promise<void> {
    later.loading = true
    later.failed = false
    const outcome = await getPaper(examId, nextPage)
    later.loading = false
    if (!outcome.ok) later.failed = true
    else if (take(outcome.body.data)) await loadLater()
  }

  return {
    questions,
    later,
    status: first.status,
    /** The whole paper's number of questions, as far as it is known. */
    questionCount: computed(() => Math.max(totalCount.value, questions.value.length)),
    /** Asks for the first page; once it is held the others follow. Resolves whether it was taken. */
    async load(): Promise<boolean> {
      if (!(await first.load())) return false
      if (take(first.data.value)) void loadLater()
      return true
    },
    retryLater(): Promise<void> {
      return later.loading ? Promise.resolve() : loadLater()
    },
  }
}

export type ExamPaper = ReturnType<typeof createExamPaper>
