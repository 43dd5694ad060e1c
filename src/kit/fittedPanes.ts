// Swipe panes as wide as their frame. Vant's swipe (and the swipeable tabs built on it) gives
// each pane the frame's width as it measured it on mount and on a window resize while shown.
// A frame that changes width otherwise keeps panes of the old width, shifted off the screen:
// turned to landscape while its page was hidden, mounted hidden, or the pane of an outer
// swipe that was resized itself. So the panes measure again whenever their frame's width changes.

import { onBeforeUnmount, watch, type Ref } from 'vue'

/** A swipe or swipeable tabs, as its template ref gives it. */
export interface PaneFrame {
  resize(): void
  $el?: unknown
}

export function useFittedPanes(frame: Ref<PaneFrame | undefined>): void {
  if (typeof ResizeObserver === 'undefined') return
  let width = 0
  const observer = new ResizeObserver((entries) => {
    const seen = entries[entries.length - 1].contentRect.width
    // A hidden page's frame has no width; it measures once its page is shown again.
    if (!seen || seen === width) return
    width = seen
    frame.value?.resize()
  })
  watch(
    () => frame.value?.$el,
    (element, before) => {
      if (before instanceof Element) observer.unobserve(before)
      if (element instanceof Element) observer.observe(element)
    },
    { immediate: true, flush: 'post' },
  )
  onBeforeUnmount(() => observer.disconnect())
}
