// Full-screen preview of one or more pictures, owned by the page that opens it: the back action
// closes the preview instead of the page, and the preview goes when the page goes.

import { onScopeDispose } from 'vue'
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import { onBackPress } from '@/platform/navigation'

export interface ImagePreview {
  /** Shows the pictures full screen, the one at `start` first. Nothing happens without pictures. */
  open(images: string[], start?: number): void
  close(): void
  isOpen(): boolean
}

/** Call during a page component's setup. */
export function useImagePreview(): ImagePreview {
  let shown: { close(): void } | undefined

  const preview: ImagePreview = {
    open(images, start = 0) {
      if (images.length === 0) return
      shown = showImagePreview({
        images,
        startPosition: Math.min(Math.max(0, Math.floor(start)), images.length - 1),
        closeable: true,
        // The page's back handler closes it; left to itself Vant would close it and the
        // browser's back would also take the page away.
        closeOnPopstate: false,
        onClose: () => (shown = undefined),
      })
    },
    close() {
      shown?.close()
      shown = undefined
    },
    isOpen: () => shown !== undefined,
  }

  onBackPress(() => {
    if (!preview.isOpen()) return false
    preview.close()
    return true
  })
  onScopeDispose(() => preview.close())
  return preview
}
