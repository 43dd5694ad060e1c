// The member's reminders: the unread count, the list per read state and read marking.

import { apiPost, type ApiOutcome } from './request'
import { asId, asList, asNumber, asOptionalNumber, asRecord, asText, mapData, type Id } from './shape'

export type ReadStatus = 0 | 1

/** A reminder as the list shows it. */
export interface Message {
  humanMessageId?: Id
  /** 0 unread, 1 read; undefined when the server sent neither. */
  readStatus?: number
  /** 1 to 10, selects the screen the message leads to; 0 when missing. */
  messageType: number
  title: string
  content: string
  createTime: string
  /** The identifier of the record the message is about; undefined when none came. */
  extraJson?: string
}

export function asMessage(value: unknown): Message {
  const record = asRecord(value)
  const extra = record.extraJson
  return {
    humanMessageId: asId(record.humanMessageId),
    readStatus: asOptionalNumber(record.readStatus),
    messageType: asNumber(record.messageType),
    title: asText(record.title),
    content: asText(record.content),
    createTime: asText(record.createTime),
    extraJson: extra === null || extra === undefined ? undefined : asText(extra),
  }
}

/** `data` is the number of unread messages; taken only from an answer whose `code` is 0. */
export async function getUnreadReminderCount(): Promise<ApiOutcome<number | undefined>> {
  const outcome = await apiPost('/api-education/app/message/getUnreadReminderCount')
  return mapData(outcome, asOptionalNumber)
}

export async function getReminderAll(readStatus: ReadStatus): Promise<ApiOutcome<Message[]>> {
  const outcome = await apiPost('/api-education/app/message/getReminderAll', { readStatus })
  return mapData(outcome, (data) => asList(data).map(asMessage))
}

export function updateMessageList(humanMessageIdList: Id[]): Promise<ApiOutcome> {
  return apiPost('/api-optimus/app/message/updateMessageList', { humanMessageIdList, readStatus: 1 })
}
