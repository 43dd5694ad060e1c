// What the exam and practice sessions take from the device: the storage of the answers, the
// picture-preview marker, and whose answers they are.

import { rawStorage } from '@/platform/storage'
import { useAppStore } from '@/store/app'
import type { AnswerStorage } from './answerBook'

export const answerStorage: AnswerStorage = {
  get: (key) => rawStorage.get(key as `lrvAnswers:${string}`),
  set: (key, value) => rawStorage.set(key as `lrvAnswers:${string}`, value),
  remove: (key) => rawStorage.remove(key as `lrvAnswers:${string}`),
}

export const screenshotMarker = {
  isSet: () => rawStorage.get('screenshot') !== null,
  clear: () => rawStorage.remove('screenshot'),
}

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
