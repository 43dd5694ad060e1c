// The member's reminders: the unread count, the list per read state and read marking.

import { apiPost, type ApiOutcome } from './request'
import { asList, mapData, type AnyRecord } from './shape'

export type ReadStatus = 0 | 1

/** `data` is the number of unread messages. */
export function getUnreadReminderCount(): Promise<ApiOutcome> {
  return apiPost('/api-education/app/message/getUnreadReminderCount')
}

export async function getReminderAll(readStatus: ReadStatus): Promise<ApiOutcome<AnyRecord[]>> {
  return mapData(await apiPost('/api-education/app/message/getReminderAll', { readStatus }), asList)
}

export function updateMessageList(humanMessageIdList: unknown[]): Promise<ApiOutcome> {
  return apiPost('/api-optimus/app/message/updateMessageList', { humanMessageIdList, readStatus: 1 })
}
