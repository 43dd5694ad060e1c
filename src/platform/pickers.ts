// Choosing a picture or a file from the device. On the web (and for any file) a file input
// is used; on a phone a picture comes from the system's camera or album through the Camera plugin.

import { isNativeShell } from './shell'

export interface PickedFile {
  name: string
  size: number
  /** Where the system keeps the file: a native path on a phone, the file name on the web. */
  path: string
  blob: Blob
}

/**
 * Opens the system's file chooser through a hidden input. The input stays in the document while
 * the chooser is open (browser tests feed it), and resolves null when the member cancels.
 */
function chooseWithInput(accept: string | undefined): Promise<PickedFile | null> {
  document.querySelectorAll('input[data-lrv-picker]').forEach((stale) => stale.remove())
  const input = document.createElement('input')
  input.type = 'file'
  if (accept) input.accept = accept
  input.dataset.lrvPicker = ''
  input.style.display = 'none'
  document.body.appendChild(input)
  return new Promise((resolve) => {
    const finish = (file: File | undefined): void => {
      input.remove()
      resolve(file ? { name: file.name, size: file.size, path: file.name, blob: file } : null)
    }
    input.addEventListener('change', () => finish(input.files?.[0]), { once: true })
    input.addEventListener('cancel', () => finish(undefined), { once: true })
    input.click()
  })
}

async function photoFromCamera(): Promise<PickedFile | null> {
  const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera')
  let photo
  try {
    photo = await Camera.getPhoto({
      source: CameraSource.Prompt,
      resultType: CameraResultType.Uri,
      quality: 90,
      promptLabelHeader: '选择图片',
      promptLabelPhoto: '从相册选择',
      promptLabelPicture: '拍照',
      promptLabelCancel: '取消',
    })
  } catch {
    // Cancelled by the member or refused by the system.
    return null
  }
  if (!photo.webPath) return null
  const blob = await (await fetch(photo.webPath)).blob()
  const path = photo.path ?? photo.webPath
  const name = path.split('/').pop() || `photo.${photo.format}`
  return { name, size: blob.size, path, blob }
}

/** One picture, taken with the camera or chosen from the album; null when cancelled. */
export function chooseImage(): Promise<PickedFile | null> {
  return isNativeShell() ? photoFromCamera() : chooseWithInput('image/*')
}

/** Any one file (optionally limited by an accept list such as ".pdf,.docx"); null when cancelled. */
export function chooseFile(accept?: string): Promise<PickedFile | null> {
  return chooseWithInput(accept)
}
