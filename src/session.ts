// Leaving the account on this device (sign-out, password reset, account closure). First what
// is kept for the member gets its chance to go out, and the member hears what leaving would
// still lose; then nothing of the member stays, and the app starts again at the entry page,
// which opens the sign-in page.

import { ENTRY_ROUTE, restartApp } from '@/routes'
import { withLoading } from '@/kit'
import { showModal } from '@/platform/feedback'
import { LocalStore } from '@/platform/storage'
import { useAppStore } from '@/store/app'
import { asUserInfo } from '@/api/account'
import { studyOutbox } from '@/studyReports'
import { memberDownloads } from '@/downloads'

/** How long leaving waits for kept study reports to go out before it asks. */
export const LEAVE_SYNC_WAIT_MS = 10_000

/** Sends the kept study reports, for a while at most; says how many would be lost. */
async function unsentStudyRecords(): Promise<string | undefined> {
  if (studyOutbox.pending() === 0) return undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  const waited = new Promise((resolve) => (timer = setTimeout(resolve, LEAVE_SYNC_WAIT_MS)))
  await withLoading({ title: '正在同步学习记录', mask: true }, () =>
    Promise.race([studyOutbox.flush(), waited]),
  )
  clearTimeout(timer)
  const left = studyOutbox.pending()
  return left > 0 ? `有${left}条学习记录尚未同步，退出登录后将丢失` : undefined
}

/** The member's downloaded courses, which leaving deletes. */
async function downloadedCourses(): Promise<string | undefined> {
  return (await memberDownloads()).courses.value.length > 0 ? '退出登录将删除已下载的课程' : undefined
}

/**
 * What the device keeps for the member, each kind first sending what it can, then saying what
 * leaving would still lose. Every kind's line goes into the one question.
 */
const keptForMember: (() => Promise<string | undefined>)[] = [unsentStudyRecords, downloadedCourses]

/** Before leaving: true to go on, because nothing would be lost or the member chose "仍要退出". */
export async function confirmLeaving(): Promise<boolean> {
  const losses: string[] = []
  for (const settle of keptForMember) {
    const loss = await settle()
    if (loss) losses.push(loss)
  }
  if (losses.length === 0) return true
  return showModal({ title: '提示', content: losses.join('\n'), confirmText: '仍要退出', cancelText: '取消' })
}

export async function endSession(): Promise<void> {
  // The member's files are kept outside the storage; they go with it.
  await (await memberDownloads()).removeAll().catch(() => undefined)
  LocalStore.clear()
  useAppStore().updateUserInfo(asUserInfo(undefined))
  return restartApp(ENTRY_ROUTE)
}
