// What the exam and practice pages keep on the device: the answers of a paper until it is
// handed in, the marker a picture preview leaves, and the tab a message asks the exams tab for.

import { rawStorage, type StorageWrite } from '@/platform/storage'

/** The key of one paper's answers. */
export type AnswerKey = `lrvAnswers:${string}`

/** The storage the answers of a paper are kept in, by key. */
export interface AnswerStorage {
  get(key: AnswerKey): string | null
  /** Resolves false when the write did not reach the storage (the value stays in memory). */
  set(key: AnswerKey, value: string): StorageWrite
  remove(key: AnswerKey): StorageWrite
}

export const answerStorage: AnswerStorage = rawStorage

/** The "screenshot" marker: a picture preview is (or was) open over an exam. */
export const screenshotMarker = {
  isSet: () => rawStorage.get('screenshot') !== null,
  set: (url: string) => void rawStorage.set('screenshot', url),
  clear: () => void rawStorage.remove('screenshot'),
}

/** The tab a message about an exam or a practice asks the exams tab to show ("练习"). */
export const keptTabChange = (): string | null => rawStorage.get('tabChange')
