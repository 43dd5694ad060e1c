// Vant's dialog with its styles, loaded the first time a dialog is shown.
import { nextTick } from 'vue'
import { closeDialog, showConfirmDialog, showDialog } from 'vant'
import 'vant/es/dialog/style'

export { closeDialog, showConfirmDialog, showDialog }

/**
 * Names the dialog on screen for assistive technology: the library points its aria-labelledby at
 * the title text itself rather than at an element, which names nothing.
 */
export async function nameShownDialog(className: string, label: string): Promise<void> {
  await nextTick()
  document.querySelector(`.${className}[role=dialog]`)?.setAttribute('aria-label', label)
}
