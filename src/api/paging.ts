// Paged lists: the flat paging keys every list request carries and the page every answer holds.

import { asList, asNumber, asRecord, type AnyRecord } from './shape'

export interface Paging {
  /** From 0. */
  'paging.pageIndex': number
  'paging.pageSize': number
}

export function paging(pageIndex: number, pageSize: number): Paging {
  return { 'paging.pageIndex': pageIndex, 'paging.pageSize': pageSize }
}

/** Lists shown whole are asked for in one page of this size. */
export const WHOLE_LIST: Paging = paging(0, 10000)

/** One page of a list: its entries and the total the list holds on the server. */
export interface PageOf<T> {
  list: T[]
  totalCount: number
}

/** Reads `data` as a page, each entry by `read`; entries that are not records are left out. */
export function asPageOf<T>(read: (entry: AnyRecord) => T): (data: unknown) => PageOf<T> {
  return (data) => {
    const page = asRecord(data)
    return { list: asList(page.list).map(read), totalCount: asNumber(page.totalCount) }
  }
}
