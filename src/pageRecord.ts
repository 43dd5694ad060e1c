// A detail page shows the record its list handed over in the app store. The record is kept with
// the page for the session, so that a reload of the browser tab (which empties the store) shows
// the same record again; with neither, the page goes back to its list.

import { onPageLoad, onPageUnload, usePageContext } from '@/platform/navigation'
import { sessionEntries } from '@/platform/sessionStore'
import { backTo, type PlainRoute } from '@/routes'

const hasFields = (value: unknown): boolean =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && Object.keys(value).length > 0

/**
 * Call during the page's setup with the record the store holds (null when none was handed over)
 * and the reader of the record kept with the page: the record to show, or undefined while the
 * page goes back to `list`.
 */
export function usePageRecord<T>(
  handed: T | null | undefined,
  read: (kept: unknown) => T,
  list: PlainRoute,
): T | undefined {
  const key = `lrv.page:${usePageContext()?.url ?? ''}`
  const kept = sessionEntries.read(key)
  const record = handed ?? (hasFields(kept) ? read(kept) : undefined)
  if (record === undefined) {
    onPageLoad(() => void backTo(list))
    return undefined
  }
  sessionEntries.write(key, record)
  onPageUnload(() => sessionEntries.remove(key))
  return record
}
