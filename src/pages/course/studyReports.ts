// The app's one study outbox: kept in storage, sent through the course calls, flushed again
// whenever the app comes back to the foreground.

import { reportProgress, saveViewRecord } from '@/api/courses'
import { appEvents } from '@/events'
import { onAppStateChange } from '@/platform/appState'
import { rawStorage } from '@/platform/storage'
import { memberId } from '@/store/app'
import { createUuid } from '@/utils/CommonUtils'
import { createStudyOutbox } from './studyOutbox'

export const studyOutbox = createStudyOutbox({
  load: () => rawStorage.get('lrvStudyQueue'),
  save: (text) => rawStorage.set('lrvStudyQueue', text),
  send: async (report) =>
    (report.kind === 'progress' ? await reportProgress(report.record) : await saveViewRecord(report.record))
      .ok,
  member: memberId,
  newId: () => createUuid(),
  // A completion that reaches the platform late still counts: the learning page checks the course.
  onLateAccept: (report) => {
    if (report.kind === 'progress' && report.record.coursewareStatus === 0) appEvents.emit('courseSuccess')
  },
})

onAppStateChange((active) => {
  if (active) void studyOutbox.flush()
})
