// Whose answers the exam and practice sessions keep.

import { rawStorage } from '@/platform/storage'
import { useAppStore } from '@/store/app'

/** The signed-in member: the store's record, else the one kept on the device. */
export function memberId(): string {
  const fromStore = useAppStore().userInfo.humanId
  if (fromStore !== undefined && fromStore !== '') return String(fromStore)
  try {
    const kept = JSON.parse(rawStorage.get('lrvUserInfo') ?? 'null') as { humanId?: unknown } | null
    return kept?.humanId === undefined || kept.humanId === null ? '' : String(kept.humanId)
  } catch {
    return ''
  }
}
