// What the exam and practice sessions take from the device: the storage of the answers, the
// picture-preview marker, and whose answers they are.

import { rawStorage } from '@/platform/storage'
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

export { memberId } from '@/store/app'
