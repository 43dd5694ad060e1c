// Downloading a file and offering to open it: a mask with the progress while it comes, then
// the file kept for good and a dialog naming where it was kept.

import type { DownloadRequest, DownloadResult } from '@/platform/transfer'
import type { ModalOptions } from '@/platform/feedback'

export interface DownloadDeps {
  download(request: DownloadRequest): Promise<DownloadResult>
  save(blob: Blob, name: string): Promise<string>
  open(path: string): Promise<unknown>
  /** Shows the mask, or moves its progress (0 to 100). */
  showMask(percent: number): void
  hideMask(): void
  showModal(options: ModalOptions): Promise<boolean>
  toast(text: string): void
  fileName(url: string): string
}

export async function downloadAndOpen(url: string, deps: DownloadDeps): Promise<void> {
  const result = await deps.download({
    url,
    onProgress: (percent) => {
      if (percent > 0) deps.showMask(Math.min(100, percent))
    },
  })
  if (result.status === 200) deps.hideMask()
  // Whatever the status, what arrived is kept; a transfer that brought nothing keeps nothing.
  if (!result.blob) {
    deps.hideMask()
    deps.toast('文件下载失败')
    return
  }
  let path: string
  try {
    path = await deps.save(result.blob, deps.fileName(url))
  } catch {
    deps.hideMask()
    deps.toast('文件保存失败')
    return
  }
  deps.hideMask()
  const open = await deps.showModal({
    title: '提示',
    content: `文件已保存：${path}`,
    cancelText: '我知道了',
    confirmText: '打开文件',
  })
  if (open) await deps.open(path)
}
