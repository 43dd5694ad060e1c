// Practical assignments: the texts and rules of the status, the file type rule, the way into
// the upload page, and the upload page's session: the files handed in before, a file uploaded
// with its progress (a failed one kept for a retry without picking it again), the list to hand
// in, and its submission, one at a time.

import { computed, ref, shallowRef } from 'vue'
import { useLoadState, useSingleFlight, type LoadStatus } from '@/kit'
import type { TaskItemDetail } from '@/api/learning'
import type { AttachmentRecord, OperateSubmission, UploadOutcome } from '@/api/operates'
import type { ApiOutcome } from '@/api/request'
import { asId, asNumber, asRecord, asText, type Id } from '@/api/shape'
import type { ModalOptions, ToastIcon } from '@/platform/feedback'
import type { PickedFile } from '@/platform/pickers'
import type { ProgressListener } from '@/platform/transfer'

const DETAIL_BUTTON: Record<string, string> = {
  '0': '已批阅（合格）',
  '1': '重新上传',
  '2': '未提交',
  '3': '已批阅（不合格）',
  '4': '未完成',
}
const UPLOAD_BUTTON: Record<string, string> = { ...DETAIL_BUTTON, '1': '重新提交', '2': '提交作业' }

export const detailButton = (status: string) => ({
  text: DETAIL_BUTTON[status] ?? '',
  enabled: ['1', '2', '4'].includes(status),
})
export const uploadButton = (status: string) => ({
  text: UPLOAD_BUTTON[status] ?? '',
  enabled: ['1', '2'].includes(status),
})
/** Handed in: waiting for the tutor or marked. */
export const isSuccess = (status: string): boolean => ['0', '1', '3'].includes(status)

const MEDIA = 'mp3 wav mp4 flv avi mov rm webm ts mkv mpeg ogg mpg rmvb wmv 3gp swf'.split(' ')
const DOCUMENTS = 'png jpg jpeg word doc docx xlsx ppt pdf txt'.split(' ')

/** 1 for audio and video names, 3 for documents and pictures, '' otherwise. */
export function fileType(name: string): 1 | 3 | '' {
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase()
  return MEDIA.includes(ext) ? 1 : DOCUMENTS.includes(ext) ? 3 : ''
}

/** The way into the upload page: open it, refuse with the text, or nothing. */
export function uploadEntry(
  status: string,
  memberLimitTime: string,
  cliTaskStatus: unknown,
): { kind: 'open' } | { kind: 'refuse'; text: string } | { kind: 'none' } {
  const entered = asText(cliTaskStatus)
  if (entered !== '1' && memberLimitTime) {
    return {
      kind: 'refuse',
      text: entered === '0' ? '课程已结束,不能够查看！！！' : '课程未开始,不能够查看！！！',
    }
  }
  return detailButton(status).enabled ? { kind: 'open' } : { kind: 'none' }
}

/** The body of a submission: with the schedule's identifiers when the member came from this assignment's content. */
export function submissionBody(
  files: AttachmentRecord[],
  taskItemDetail: Partial<TaskItemDetail> | Record<string, unknown> | null,
  page: { courseActivityId?: Id; learnId?: Id },
): OperateSubmission {
  const item = asRecord(taskItemDetail)
  const fromSchedule =
    asNumber(item.contentType) === 5 &&
    page.courseActivityId !== undefined &&
    asText(item.contentId) === asText(page.courseActivityId)
  if (fromSchedule) {
    return {
      learnId: asId(item.learnId) ?? '',
      learnPhaseId: asId(item.learnPhaseId) ?? '',
      learnPhaseContentId: asId(item.learnPhaseContentId) ?? '',
      courseActivityId: asId(asRecord(item.operateData).courseActivityId) ?? '',
      attachment: files,
    }
  }
  return { learnId: page.learnId ?? '', courseActivityId: page.courseActivityId ?? '', attachment: files }
}

export interface UploadDeps {
  /** The files handed in before. */
  listHandedIn(): Promise<ApiOutcome<AttachmentRecord[]>>
  upload(file: PickedFile, onProgress: ProgressListener): Promise<UploadOutcome>
  deleteFile(path: string): void
  submit(body: OperateSubmission): Promise<ApiOutcome>
  toast(text: string, icon?: ToastIcon): void
  showModal(options: ModalOptions): Promise<boolean>
}

export type Transfer =
  | { state: 'idle' }
  | { state: 'uploading'; name: string; percent: number }
  | { state: 'failed'; name: string; reason: string }

export function createUploadSession(deps: UploadDeps) {
  const files = shallowRef<AttachmentRecord[]>([])
  const transfer = shallowRef<Transfer>({ state: 'idle' })
  const handedIn = useLoadState(deps.listHandedIn)
  // Once a file was uploaded here the list is that file's: the earlier list no longer counts.
  const replaced = ref(false)
  // files that finished uploading here and were not handed in yet
  const fresh = ref(false)
  let failed: { file: PickedFile; withSize: boolean } | undefined

  async function loadHandedIn(): Promise<void> {
    if ((await handedIn.load()) && !replaced.value) files.value = handedIn.data.value ?? []
  }

  async function send(file: PickedFile, withSize: boolean): Promise<void> {
    if (transfer.value.state === 'uploading') return
    const name = file.name || file.path.split('/').pop() || ''
    transfer.value = { state: 'uploading', name, percent: 0 }
    const outcome = await deps.upload(file, (percent) => {
      transfer.value = { state: 'uploading', name, percent }
    })
    if (outcome.kind === 'stored') {
      failed = undefined
      transfer.value = { state: 'idle' }
      replaced.value = true
      handedIn.reset()
      files.value = [
        { url: outcome.path, name, ...(withSize ? { size: file.size } : {}), type: fileType(name) },
      ]
      fresh.value = true
      deps.toast('文件上传成功', 'success')
      return
    }
    failed = { file, withSize }
    const reason = outcome.kind === 'refused' ? outcome.desc : '网络异常，上传失败'
    transfer.value = { state: 'failed', name, reason }
    deps.toast(reason, 'error')
  }

  // The page never changes its status: after a submission, a new upload may be handed in again.
  const submission = useSingleFlight(
    async (operateStatus: string, body: (files: AttachmentRecord[]) => OperateSubmission) => {
      if (!uploadButton(operateStatus).enabled) return false
      if (files.value.length === 0) {
        await deps.showModal({ content: '检测到没有文件上传', showCancel: false })
        return false
      }
      const outcome = await deps.submit(body(files.value))
      if (!outcome.ok) return false
      fresh.value = false
      deps.toast('提交成功', 'success')
      return true
    },
  )

  return {
    files,
    transfer,
    /** Of the files handed in before, until an upload made the list. */
    listStatus: computed<LoadStatus>(() => (replaced.value ? 'data' : handedIn.status.value)),
    loadHandedIn,
    /** Some file finished uploading and was not handed in: leaving loses it. */
    unsent: computed(() => fresh.value),
    /** A picture from the picker is sent with its size; a file from the chooser without. */
    uploadPicked: (file: PickedFile, fromPicker: boolean) => send(file, fromPicker),
    /** Sends again the file whose upload failed. */
    retry: () => (failed ? send(failed.file, failed.withSize) : Promise.resolve()),
    remove(file: AttachmentRecord) {
      deps.deleteFile(file.url)
      files.value = files.value.filter((kept) => kept !== file)
    },
    /** Resolves true when handed in; a tap while a submission is out sends nothing. */
    submit: async (...args: Parameters<typeof submission.run>) => (await submission.run(...args)) === true,
    submitting: submission.busy,
  }
}
