// How a credit record and the chosen date range read.

import type { CreditRecord, DateRange } from '@/api/mine'

export interface CreditAmount {
  text: string
  deduction: boolean
}

/** "+ 2分 " or "- 2分 "; nothing for a record that changed no credits. */
export function creditAmount(record: CreditRecord): CreditAmount | undefined {
  if (!(record.changeCreditCount > 0)) return undefined
  const sign = record.creditAdjust ? '-' : '+'
  return { text: `${sign} ${record.changeCreditCount}分 `, deduction: record.creditAdjust }
}

/** Where the credits came from: the first of the record's texts that is filled in. */
export function creditNote(record: CreditRecord): string {
  return (
    record.creditSource || record.creditRemark || record.creditEventName || record.creditEventType || '默认'
  )
}

/** The range with the earlier date-time first, whichever order the two were picked in. */
export function orderedRange(first: string, second: string): DateRange {
  return first <= second ? { startDate: first, endDate: second } : { startDate: second, endDate: first }
}

export function rangeText(range: DateRange): string {
  return `${range.startDate} 至 ${range.endDate}`
}
