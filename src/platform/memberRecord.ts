// The member's own record as kept on the device: "lrvUserInfo" holds the JSON text of the
// platform's answer. This is the one place that reads that entry.

import { rawStorage } from './storage'

/**
 * The kept record's `humanId` as the platform sent it (a number or a text). The empty text when
 * nothing readable is kept; null when the entry holds null (the member is then known only in
 * memory).
 */
export function keptHumanId(): string | number | null {
  const stored = rawStorage.get('lrvUserInfo')
  if (stored === null || stored === '') return ''
  let record: unknown
  try {
    record = JSON.parse(stored)
  } catch {
    return ''
  }
  if (record === null) return null
  const humanId = typeof record === 'object' ? (record as { humanId?: unknown }).humanId : undefined
  return typeof humanId === 'string' || (typeof humanId === 'number' && Number.isFinite(humanId))
    ? humanId
    : ''
}
