// Opens one picture full screen and leaves the "screenshot" marker, so that the exam page
// takes the hide and show that the preview causes for what they are, not for leaving the app.
// A page provides one preview to its questions, so that its own back handler can tell that
// the back action closes the preview.

import { inject, provide, type InjectionKey } from 'vue'
import { useImagePreview } from '@/platform/imagePreview'
import { screenshotMarker } from '@/store/deviceRecords'

export interface PicturePreview {
  open(url: string): void
  isOpen(): boolean
}

const previewKey: InjectionKey<PicturePreview> = Symbol('picturePreview')

function createPicturePreview(): PicturePreview {
  const preview = useImagePreview()
  return {
    open(url) {
      if (!url) return
      screenshotMarker.set(url)
      preview.open([url])
    },
    isOpen: () => preview.isOpen(),
  }
}

/** For a page: the preview its questions open. Call after the page's own back handler is set. */
export function providePicturePreview(): PicturePreview {
  const preview = createPicturePreview()
  provide(previewKey, preview)
  return preview
}

/** For a question: the page's preview, or one of its own. */
export function usePicturePreview(): (url: string) => void {
  const preview = inject(previewKey, undefined) ?? createPicturePreview()
  return (url) => preview.open(url)
}
