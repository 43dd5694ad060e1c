// The life of one page on the stack and the hooks its components register.

import { getCurrentInstance, inject, nextTick, onUnmounted, ref, shallowRef, type InjectionKey } from 'vue'
import type { PageQuery } from './route'

interface HookSignatures {
  load: (query: PageQuery) => void
  show: () => void
  hide: () => void
  ready: () => void
  unload: () => void
  /** Return true to keep the page when the user goes back. */
  backPress: () => boolean | void
  pullDownRefresh: () => void
  reachBottom: () => void
}

export type HookName = keyof HookSignatures

export class PageContext {
  /** Title set by the page itself; the page table's title otherwise. */
  readonly title = ref<string | undefined>(undefined)
  readonly refreshing = ref(false)
  /** The page's own element, once drawn: where the page's popups attach. */
  readonly element = shallowRef<HTMLElement>()
  private readonly handlers: { [K in HookName]: Set<HookSignatures[K]> } = {
    load: new Set(),
    show: new Set(),
    hide: new Set(),
    ready: new Set(),
    unload: new Set(),
    backPress: new Set(),
    pullDownRefresh: new Set(),
    reachBottom: new Set(),
  }
  private visible = false
  private mounted = false
  private unloaded = false

  constructor(
    readonly query: PageQuery,
    /** Whether the page is on top of the stack and the app is in the foreground. */
    private readonly isShowable: () => boolean,
    /** The page's URL, as the address bar shows it while the page is on top. */
    readonly url = '',
  ) {}

  add<K extends HookName>(name: K, handler: HookSignatures[K]): () => void {
    this.handlers[name].add(handler)
    return () => this.handlers[name].delete(handler)
  }

  private fire<K extends HookName>(name: K, ...args: Parameters<HookSignatures[K]>): unknown[] {
    const results: unknown[] = []
    for (const handler of [...this.handlers[name]]) {
      try {
        results.push((handler as (...a: Parameters<HookSignatures[K]>) => unknown)(...args))
      } catch (error) {
        // One failing handler must not stop the page stack or the other handlers.
        console.error(`page ${name} handler failed`, error)
      }
    }
    return results
  }

  /** Called by the page host once the page component has been mounted in `element`. */
  start(element?: HTMLElement): void {
    if (this.mounted || this.unloaded) return
    this.mounted = true
    this.element.value = element
    this.fire('load', this.query)
    if (this.isShowable()) this.setVisible(true)
    void nextTick(() => {
      if (!this.unloaded) this.fire('ready')
    })
  }

  setVisible(visible: boolean): void {
    if (!this.mounted || this.unloaded || visible === this.visible) return
    this.visible = visible
    this.fire(visible ? 'show' : 'hide')
  }

  isVisible(): boolean {
    return this.visible
  }

  unload(): void {
    if (this.unloaded) return
    this.unloaded = true
    this.visible = false
    if (this.mounted) this.fire('unload')
  }

  /** True when a handler asks to keep the page. */
  backPress(): boolean {
    return this.fire('backPress').some((kept) => kept === true)
  }

  pullDownRefresh(): void {
    this.refreshing.value = true
    this.fire('pullDownRefresh')
  }

  reachBottom(): void {
    this.fire('reachBottom')
  }
}

export const pageContextKey: InjectionKey<PageContext> = Symbol('page')

function register<K extends HookName>(name: K, handler: HookSignatures[K]): void {
  const ctx = inject(pageContextKey, undefined)
  if (!ctx) return
  const remove = ctx.add(name, handler)
  // Components inside a page may register too; their hooks go with them.
  if (getCurrentInstance()) onUnmounted(remove)
}

export const onPageLoad = (handler: (query: PageQuery) => void) => register('load', handler)
export const onPageShow = (handler: () => void) => register('show', handler)
export const onPageHide = (handler: () => void) => register('hide', handler)
export const onPageReady = (handler: () => void) => register('ready', handler)
export const onPageUnload = (handler: () => void) => register('unload', handler)
export const onBackPress = (handler: () => boolean | void) => register('backPress', handler)
export const onPullDownRefresh = (handler: () => void) => register('pullDownRefresh', handler)
export const onReachBottom = (handler: () => void) => register('reachBottom', handler)

/** The context of the page the calling component belongs to (call during setup). */
export function usePageContext(): PageContext | undefined {
  return inject(pageContextKey, undefined)
}

/** Returns a setter of the navigation-bar title of the calling component's page. */
export function usePageTitle(): (title: string) => void {
  const ctx = usePageContext()
  return (title) => {
    if (ctx) ctx.title.value = title
  }
}
