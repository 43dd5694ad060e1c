// A list longer than a screen, drawn in two turns: the entries a first screen can show at once,
// then the rest as soon as that screen has been painted. The rest never holds up the first
// drawing, nor the answers waiting behind it on the one thread.
import { computed, onBeforeUnmount, onMounted, ref, type ComputedRef, type Ref } from 'vue'

export function useDrawnInTurns<T>(list: Ref<readonly T[]>, firstTurn: number): ComputedRef<readonly T[]> {
  const all = ref(false)
  let frame = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  onMounted(() => {
    // The frame callback runs just before the first paint; the timer after it.
    frame = requestAnimationFrame(() => (timer = setTimeout(() => (all.value = true))))
  })
  onBeforeUnmount(() => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  })
  return computed(() => (all.value ? list.value : list.value.slice(0, firstTurn)))
}
