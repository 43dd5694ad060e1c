// Toasts, the one app-wide loading indicator, modal dialogs and action sheets.

import { showToast, showLoadingToast, allowMultipleToast } from 'vant'
import type { ToastWrapperInstance } from 'vant/es/toast/types'
// The toast's styles without Vant's icon font, which is large and not needed at start:
// the success and error marks are pictures.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'

export type ToastIcon = 'none' | 'success' | 'error'

// The loading indicator and text toasts are separate layers: the request layer hides the
// indicator on every answer, and that must not take away a toast a page has just shown.
allowMultipleToast(true)

let lastToast: ToastWrapperInstance | undefined
let loading: ToastWrapperInstance | undefined

export function toast(text: string, icon: ToastIcon = 'none', duration = 2000): void {
  lastToast?.close()
  lastToast = showToast({
    message: text,
    icon: icon === 'none' ? '' : `/static/images/toast/${icon}.svg`,
    type: icon === 'none' ? 'text' : icon === 'success' ? 'success' : 'fail',
    duration,
    className: icon === 'none' ? 'lrv-toast' : 'lrv-toast lrv-toast--icon',
    zIndex: 3100,
  })
}

export interface LoadingOptions {
  title: string
  /** Blocks taps on the page while shown. */
  mask?: boolean
}

export function showLoading({ title, mask = false }: LoadingOptions): void {
  loading?.close()
  loading = showLoadingToast({
    message: title,
    forbidClick: mask,
    duration: 0,
    className: 'lrv-loading',
    zIndex: 3000,
  })
}

export function hideLoading(): void {
  loading?.close()
  loading = undefined
}

export interface ModalOptions {
  title?: string
  content?: string
  confirmText?: string
  cancelText?: string
  /** false gives a refusal with one button. */
  showCancel?: boolean
}

/** Resolves true on confirm, false on cancel. */
export async function showModal({
  title = '',
  content = '',
  confirmText = '确定',
  cancelText = '取消',
  showCancel = true,
}: ModalOptions): Promise<boolean> {
  const options = {
    title,
    message: content,
    confirmButtonText: confirmText,
    cancelButtonText: cancelText,
    className: 'lrv-modal',
  }
  const { showDialog, showConfirmDialog, nameShownDialog } = await import('./dialog')
  const answer = showCancel
    ? showConfirmDialog(options).then(
        () => true,
        () => false,
      )
    : showDialog(options).then(() => true)
  await nameShownDialog(options.className, title || content)
  return answer
}

/** Takes away the dialog of `showModal` on screen, unanswered: the page has gone on without it. */
export async function closeModal(): Promise<void> {
  const { closeDialog } = await import('./dialog')
  closeDialog()
}

export interface ActionSheetOptions {
  title?: string
  items: string[]
}

/** Resolves the index of the chosen item, or null when the sheet was dismissed. */
export async function showActionSheet({ title, items }: ActionSheetOptions): Promise<number | null> {
  const { openActionSheet } = await import('./actionSheet')
  return openActionSheet(title, items)
}
