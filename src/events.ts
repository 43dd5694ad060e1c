// The app-wide publish/subscribe channel between open pages.

import mitt from 'mitt'
import { onScopeDispose } from 'vue'
import type { ProgressRecord } from '@/api/courses'

// A type alias (not an interface) so that it fits mitt's record constraint.
export type AppEvents = {
  'join-enterprise': undefined
  'update-operate': undefined
  uploadReload: undefined
  reloadCourseList: undefined
  'update-comment': undefined
  query: { isZan?: boolean; isCollect?: boolean }
  courseSuccess: undefined
  /** A progress report kept from earlier was accepted: pages showing its courseware reload. */
  studyAccepted: ProgressRecord
  receiveData: string
  reloadExam: undefined
}

type EventName = keyof AppEvents
type Handler<K extends EventName> = (payload: AppEvents[K]) => void

const emitter = mitt<AppEvents>()

export const appEvents = {
  on<K extends EventName>(name: K, handler: Handler<K>): () => void {
    emitter.on(name, handler)
    return () => emitter.off(name, handler)
  },
  /** Subscribes to the next event of that name only. */
  once<K extends EventName>(name: K, handler: Handler<K>): () => void {
    const wrapped: Handler<K> = (payload) => {
      emitter.off(name, wrapped)
      handler(payload)
    }
    emitter.on(name, wrapped)
    return () => emitter.off(name, wrapped)
  },
  emit<K extends EventName>(name: K, ...payload: AppEvents[K] extends undefined ? [] : [AppEvents[K]]): void {
    emitter.emit(name, payload[0] as AppEvents[K])
  },
}

/** Subscribes for the life of the calling component (a page's subscriptions end when it unloads). */
export function useAppEvent<K extends EventName>(name: K, handler: Handler<K>): () => void {
  const off = appEvents.on(name, handler)
  onScopeDispose(off)
  return off
}

/** Like useAppEvent, for the next event only. */
export function useAppEventOnce<K extends EventName>(name: K, handler: Handler<K>): () => void {
  const off = appEvents.once(name, handler)
  onScopeDispose(off)
  return off
}
