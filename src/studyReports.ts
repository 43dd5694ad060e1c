// The app's one study outbox: kept in storage and sent through the course calls while the
// member is signed in. Besides before each new report, what is kept goes out whenever it may
// now get through: the member's record arriving (the start once the token is accepted, a new
// sign-in), the network coming back, the app returning to the foreground, and every 30 s while
// anything is kept, whatever page is open.

import { isSignedIn } from '@/addresses'
import { addLecturerRate, reportProgress, saveViewRecord } from '@/api/courses'
import { untilTokenExpires, type ApiOutcome } from '@/api/request'
import { asText } from '@/api/shape'
import { appEvents } from '@/events'
import { onAppStateChange } from '@/platform/appState'
import { toast } from '@/platform/feedback'
import { onNetworkOnline } from '@/platform/network'
import { LocalStore, rawStorage } from '@/platform/storage'
import { memberId, useAppStore } from '@/store/app'
import { createUuid } from '@/utils/CommonUtils'
import { isOffline, onOnlineAgain } from './offlineMode'
import { createStudyOutbox, type SendResult, type StudyReport } from './studyOutbox'

const holdsToken = (): boolean => Boolean(LocalStore.read('client').token)

/**
 * Refused: the platform answered with its envelope while the session holds. Anything else (no
 * answer, a page that is not the platform's, an expired session) did not get through.
 */
export function sendResult(outcome: ApiOutcome | 'expired'): SendResult {
  if (outcome === 'expired') return 'unsent'
  if (outcome.ok) return 'accepted'
  const body = outcome.body
  const envelope = typeof body === 'object' && typeof body.code === 'number'
  return envelope && holdsToken() ? 'refused' : 'unsent'
}

function call(report: StudyReport): Promise<ApiOutcome> {
  switch (report.kind) {
    case 'progress':
      return reportProgress(report.record)
    case 'view':
      return saveViewRecord(report.record)
    case 'rating':
      return addLecturerRate(report.record.lecturerId, report.record.score, report.record.courseActivityId)
  }
}

export const studyOutbox = createStudyOutbox({
  load: () => rawStorage.get('lrvStudyQueue'),
  save: (text) => rawStorage.set('lrvStudyQueue', text),
  send: async (report) => sendResult(await untilTokenExpires(call(report))),
  member: memberId,
  // Not from the entry page (the token check comes first) nor the sign-in page.
  signedIn: isSignedIn,
  newId: () => createUuid(),
  schedule: (run, ms) => {
    const handle = setTimeout(run, ms)
    return () => clearTimeout(handle)
  },
  onLateAccept: (report) => {
    if (report.kind !== 'progress') return
    appEvents.emit('studyAccepted', report.record)
    // A completion that reaches the platform late still counts: the learning page checks the course.
    if (report.record.coursewareStatus === 0) appEvents.emit('courseSuccess')
  },
  onStorageFailed: () => toast('本机存储空间不足，学习记录可能无法保存'),
})

/**
 * Keeps a report and sends it: true once the platform accepted it, or, in offline mode, once it
 * is kept to go out later (the course is then studied on as if it had been accepted).
 */
export async function submitStudy(report: StudyReport): Promise<boolean> {
  return (await studyOutbox.submit(report)) || isOffline()
}

/** Once at start: from now on, what is kept goes out at every chance. */
export function startStudyOutbox(): void {
  const flush = () => void studyOutbox.flush()
  onAppStateChange((active) => {
    if (active) flush()
  })
  onNetworkOnline(flush)
  onOnlineAgain(flush)
  const store = useAppStore()
  store.$onAction(({ name, after }) => {
    if (name === 'updateUserInfo') after(flush)
  })
  if (asText(store.userInfo.humanId)) flush()
  else studyOutbox.start()
}
