// Practical assignments: the detail, the files handed in, the submission, the tutor's rating,
// and the file upload and deletion, which go outside the request layer with the stored token.

import { config } from '@/config'
import type { PickedFile } from '@/platform/pickers'
import { LocalStore } from '@/platform/storage'
import { upload, type ProgressListener } from '@/platform/transfer'
import { createUuid } from '@/utils/CommonUtils'
import { apiGet, apiPost, requestDefaults, type ApiOutcome } from './request'
import { asId, asList, asNumber, asRecord, asText, mapData, type Id } from './shape'

export interface OperateDetail {
  courseActivityId?: Id
  activityTitle: string
  activityTeacher: string
  activityTeacherId?: Id
  activityCoverImg: string
  /** The member's deadline; empty for none. */
  memberLimitTime: string
  /** "0" to "4" as text; "" when missing. */
  operateStatus: string
  activityDescription: string
  tutorCommontContent: string
  videoUrl: string
  activityAttachment: string
  activityAttachmentPdf: string
  activityAttachmentName: string
}

export function asOperateDetail(value: unknown): OperateDetail {
  const r = asRecord(value)
  return {
    courseActivityId: asId(r.courseActivityId),
    activityTitle: asText(r.activityTitle),
    activityTeacher: asText(r.activityTeacher),
    activityTeacherId: asId(r.activityTeacherId),
    activityCoverImg: asText(r.activityCoverImg),
    memberLimitTime: asText(r.memberLimitTime),
    operateStatus: asText(r.operateStatus),
    activityDescription: asText(r.activityDescription),
    tutorCommontContent: asText(r.tutorCommontContent),
    videoUrl: asText(r.videoUrl),
    activityAttachment: asText(r.activityAttachment),
    activityAttachmentPdf: asText(r.activityAttachmentPdf),
    activityAttachmentName: asText(r.activityAttachmentName),
  }
}

/** One handed-in file. */
export interface AttachmentRecord {
  url: string
  name: string
  /** Bytes; set for a photo from the image picker. */
  size?: number
  /** 1 audio and video, 3 documents and pictures, '' otherwise. */
  type: 1 | 3 | ''
}

export function asAttachmentRecord(value: unknown): AttachmentRecord {
  const r = asRecord(value)
  const type = asNumber(r.type, NaN)
  return {
    url: asText(r.url),
    name: asText(r.name),
    ...(typeof r.size === 'number' ? { size: r.size } : {}),
    type: type === 1 || type === 3 ? type : '',
  }
}

const orEmpty = (id: Id | undefined): Id | '' => id ?? ''

export async function getOperateDetail(
  courseActivityId?: Id,
  learnId?: Id,
): Promise<ApiOutcome<OperateDetail>> {
  const body = { learnId: orEmpty(learnId), courseActivityId: orEmpty(courseActivityId) }
  return mapData(await apiPost('/api-education/staff/workbench/operateDetail', body), asOperateDetail)
}

export async function getHumanOperateList(
  courseActivityId?: Id,
  learnId?: Id,
): Promise<ApiOutcome<AttachmentRecord[]>> {
  const query = { courseActivityId: orEmpty(courseActivityId), learnId: orEmpty(learnId) }
  return mapData(await apiGet('/api-education/staff/workbench/getHumanOperateList', query), (data) =>
    asList(asRecord(data).list).map(asAttachmentRecord),
  )
}

export interface OperateSubmission {
  learnId: Id | ''
  courseActivityId: Id | ''
  learnPhaseId?: Id | ''
  learnPhaseContentId?: Id | ''
  attachment: AttachmentRecord[]
}

export function submitOperate(submission: OperateSubmission): Promise<ApiOutcome> {
  return apiPost('/api-education/staff/workbench/submitOperate', { ...submission })
}

/** The member's rating of the tutor; null when there is none (absent or 0). */
export async function queryTutorRate(
  tutorId: Id,
  courseActivityId: Id | '',
): Promise<ApiOutcome<number | null>> {
  return mapData(
    await apiPost('/api-education/hr/teacher/queryTutorRateRecord', { tutorId, courseActivityId }),
    (data) => {
      const score = asNumber(asRecord(data).score)
      return score > 0 ? score : null
    },
  )
}

export function addTutorRate(tutorId: Id, score: number, courseActivityId: Id | ''): Promise<ApiOutcome> {
  return apiPost('/api-education/hr/teacher/addTutorRateRecord', { tutorId, score, courseActivityId })
}

/** The token is read at the time of each transfer: the member may have signed in since start. */
const storedToken = (): string | undefined => LocalStore.read('client').token ?? undefined

/** stored: the file's path; refused: the platform's reason; failed: no answer (network, time-out). */
export type UploadOutcome =
  { kind: 'stored'; path: string } | { kind: 'refused'; desc: string } | { kind: 'failed' }

function readUploadAnswer(status: number, text: string): UploadOutcome {
  if (status === 0) return { kind: 'failed' }
  let envelope: Record<string, unknown>
  try {
    envelope = asRecord(JSON.parse(text))
  } catch {
    return { kind: 'refused', desc: '上传失败' }
  }
  const path = asText(asRecord(envelope.data).path)
  if (asNumber(envelope.code, NaN) === 0 && path) return { kind: 'stored', path }
  return { kind: 'refused', desc: asText(envelope.desc) || '上传失败' }
}

/** Uploads one file of an assignment to the platform's file store. */
export async function uploadOperateFile(
  file: PickedFile,
  onProgress?: ProgressListener,
): Promise<UploadOutcome> {
  const { status, text } = await upload({
    url: `${requestDefaults.origin}/api-base/upload/uploadFile`,
    file,
    fileField: 'file',
    fields: { user: 'test', terminal: '1' },
    headers: { Authorization: storedToken(), From: 'lrv', Daemon: config.daemon, RequestId: createUuid() },
    onProgress,
  })
  return readUploadAnswer(status, text)
}

/** Asks the platform to delete an uploaded file; the answer is not read. */
export function deleteOperateFile(path: string): void {
  const token = storedToken()
  void fetch(`${requestDefaults.origin}/api-base/upload/delFile`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { Authorization: token } : {}) },
    body: JSON.stringify([path]),
  }).catch(() => undefined)
}
