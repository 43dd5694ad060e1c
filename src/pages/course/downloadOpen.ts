// Downloading a file and offering to open it: a mask with the progress while it comes, then
// the file kept for good and a dialog naming where it was kept.

import type { ModalOptions } from '@/platform/feedback'
import type { FileService } from '@/platform/files'

export interface DownloadDeps extends FileService {
  /** Shows the mask, or moves its progress (0 to 100). */
  showMask(percent: number): void
  hideMask(): void
  showModal(options: ModalOptions): Promise<boolean>
  toast(text: string): void
}

/** The last part of an address's path, decoded, as the file's name. */
export function fileNameOf(url: string): string {
  const last = url.split(/[?#]/)[0].split('/').pop() ?? ''
  try {
    return decodeURIComponent(last)
  } catch {
    return last
  }
}

export async function downloadAndOpen(url: string, deps: DownloadDeps): Promise<void> {
  const saved = await deps.saveDownload({
    url,
    fileName: fileNameOf(url),
    onProgress: (percent) => {
      if (percent > 0) deps.showMask(Math.min(100, percent))
    },
  })
  deps.hideMask()
  if (!saved.ok) {
    if (saved.reason === 'storage' && saved.openUnkept) {
      // The file came but this browser keeps none (a private window): it can still be looked at.
      const look = await deps.showModal({
        title: '提示',
        content: '文件保存失败，可直接打开查看',
        cancelText: '我知道了',
        confirmText: '打开文件',
      })
      if (look && !(await saved.openUnkept()).ok) deps.toast('无法打开该文件')
    } else deps.toast(saved.reason === 'download' ? '文件下载失败' : '文件保存失败')
    return
  }
  const open = await deps.showModal({
    title: '提示',
    content: `文件已保存：${saved.file.path}`,
    cancelText: '我知道了',
    confirmText: '打开文件',
  })
  if (open && !(await deps.open(saved.file)).ok) deps.toast('无法打开该文件')
}
