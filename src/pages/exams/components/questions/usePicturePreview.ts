// Opens one picture full screen and leaves the "screenshot" marker, so that the exam page
// takes the hide and show that the preview causes for what they are, not for leaving the app.

import { useImagePreview } from '@/platform/imagePreview'
import { rawStorage } from '@/platform/storage'

export function usePicturePreview(): (url: string) => void {
  const preview = useImagePreview()
  return (url) => {
    if (!url) return
    rawStorage.set('screenshot', url)
    preview.open([url])
  }
}
