// File transfer outside the JSON request layer: multipart uploads and downloads, both with
// progress and the app-wide 60 s time-out. Results are values: status 0 means the transfer
// failed or timed out before any answer. Like the request layer, a transfer closes the
// loading indicator when it ends, whatever the outcome.

import { hideLoading } from './feedback'
import type { PickedFile } from './pickers'

export const TRANSFER_TIMEOUT_MS = 60_000

/** Progress of a transfer, 0 to 100. */
export type ProgressListener = (percent: number) => void

export interface UploadRequest {
  url: string
  file: PickedFile
  /** Name of the form field that carries the file. */
  fileField: string
  fields?: Record<string, string>
  headers?: Record<string, string | null | undefined>
  onProgress?: ProgressListener
}

export interface UploadResult {
  status: number
  text: string
}

export interface DownloadRequest {
  url: string
  headers?: Record<string, string | null | undefined>
  onProgress?: ProgressListener
}

export interface DownloadResult {
  status: number
  /** The received body; absent when the transfer failed. */
  blob?: Blob
}

function openRequest(method: string, url: string, headers: UploadRequest['headers'] = {}): XMLHttpRequest {
  const xhr = new XMLHttpRequest()
  xhr.open(method, url)
  xhr.timeout = TRANSFER_TIMEOUT_MS
  for (const [name, value] of Object.entries(headers))
    if (typeof value === 'string') xhr.setRequestHeader(name, value)
  return xhr
}

function percentOf(event: ProgressEvent): number | undefined {
  return event.lengthComputable && event.total > 0
    ? Math.round((event.loaded / event.total) * 100)
    : undefined
}

function reportTo(listener: ProgressListener | undefined) {
  return (event: ProgressEvent) => {
    const percent = percentOf(event)
    if (listener && percent !== undefined) listener(percent)
  }
}

export function upload({
  url,
  file,
  fileField,
  fields = {},
  headers,
  onProgress,
}: UploadRequest): Promise<UploadResult> {
  const form = new FormData()
  for (const [name, value] of Object.entries(fields)) form.append(name, value)
  form.append(fileField, file.blob, file.name)
  const xhr = openRequest('POST', url, headers)
  xhr.upload.onprogress = reportTo(onProgress)
  return new Promise<UploadResult>((resolve) => {
    xhr.onload = () => resolve({ status: xhr.status, text: xhr.responseText })
    xhr.onerror = xhr.ontimeout = xhr.onabort = () => resolve({ status: 0, text: '' })
    xhr.send(form)
  }).finally(hideLoading)
}

export function download({ url, headers, onProgress }: DownloadRequest): Promise<DownloadResult> {
  const xhr = openRequest('GET', url, headers)
  xhr.responseType = 'blob'
  xhr.onprogress = reportTo(onProgress)
  return new Promise<DownloadResult>((resolve) => {
    xhr.onload = () => resolve({ status: xhr.status, blob: xhr.response as Blob })
    xhr.onerror = xhr.ontimeout = xhr.onabort = () => resolve({ status: 0 })
    xhr.send()
  }).finally(hideLoading)
}
