// Face-to-face events: the detail and the sign record of a sign-in or sign-out (the lecturer's
// rating is the one of courses, in ./courses).

import { apiPost, type ApiOutcome } from './request'
import { asId, asNumber, asRecord, asText, mapData, type Id } from './shape'

export interface EventRecord {
  courseActivityId?: Id
  activityTitle: string
  activityTeacher: string
  activityTeacherId?: Id
  activityLocation: string
  memberStartTime: string
  activityCoverImg: string
  videoUrl: string
  /** The attached document's address (from the upload result the event keeps); empty for none. */
  attachmentUrl: string
  activityAttachmentName: string
  signTimeStartBefore: string
  signTimeStartAfter: string
  signTimeEndBefore: string
  signTimeEndAfter: string
  signTimeStartedAt: string
  signTimeEndedAt: string
  memberSignedInAt: string
  memberSignedOutAt: string
  /** 1: not signed by location. */
  signType: number
  signInLat: number
  signInLng: number
  /** Kilometres. */
  signRange: number
  courseCategoryName: string
  activityDescription: string
}

/** The file address inside the upload result the event keeps as JSON text. */
function attachmentAddress(value: unknown): string {
  if (typeof value !== 'string' || value === '') return ''
  try {
    return asText(asRecord(asRecord(asRecord(JSON.parse(value)).response).data).path)
  } catch {
    return ''
  }
}

export function asEventRecord(value: unknown): EventRecord {
  const r = asRecord(value)
  return {
    courseActivityId: asId(r.courseActivityId),
    activityTitle: asText(r.activityTitle),
    activityTeacher: asText(r.activityTeacher),
    activityTeacherId: asId(r.activityTeacherId),
    activityLocation: asText(r.activityLocation),
    memberStartTime: asText(r.memberStartTime),
    activityCoverImg: asText(r.activityCoverImg),
    videoUrl: asText(r.videoUrl),
    attachmentUrl: attachmentAddress(r.activityAttachment),
    activityAttachmentName: asText(r.activityAttachmentName),
    signTimeStartBefore: asText(r.signTimeStartBefore),
    signTimeStartAfter: asText(r.signTimeStartAfter),
    signTimeEndBefore: asText(r.signTimeEndBefore),
    signTimeEndAfter: asText(r.signTimeEndAfter),
    signTimeStartedAt: asText(r.signTimeStartedAt),
    signTimeEndedAt: asText(r.signTimeEndedAt),
    memberSignedInAt: asText(r.memberSignedInAt),
    memberSignedOutAt: asText(r.memberSignedOutAt),
    signType: asNumber(r.signType),
    signInLat: asNumber(r.signInLat, NaN),
    signInLng: asNumber(r.signInLng, NaN),
    signRange: asNumber(r.signRange),
    courseCategoryName: asText(r.courseCategoryName),
    activityDescription: asText(r.activityDescription),
  }
}

export async function getEventDetail(courseActivityId: Id, learnId?: Id): Promise<ApiOutcome<EventRecord>> {
  const body = learnId === undefined ? { courseActivityId } : { courseActivityId, learnId }
  return mapData(await apiPost('/api-education/staff/workbench/eventDetail', body), asEventRecord)
}

export interface SignRecord {
  /** 0 sign-in, 1 sign-out. */
  clickTypes: 0 | 1
  longitude: number
  latitude: number
  courseActivityId: Id
  /** "YYYY-MM-DD HH:mm:ss", when the member pressed the button. */
  clickTime: string
  learnId?: Id
}

export function sendSignRecord(record: SignRecord): Promise<ApiOutcome> {
  return apiPost('/api-education/staff/workbench/getSignInOrOutTime', { ...record })
}
