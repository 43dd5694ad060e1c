// The document viewer of both viewer pages: the local PDF viewer shipped with the app and the
// platform's preview page. It loads pdf.js where the engine runs it, opens the document with its
// progress, a watch on a stalled download and the password dialog, gives every page its place,
// draws the pages near the screen and lets the far ones go, and says in place what failed.

import type { PDFDocumentLoadingTask, PDFDocumentProxy, RenderTask } from 'pdfjs-dist/legacy/build/pdf.mjs'
import { loadEngine, type PdfEngine } from './engine'
import { failureOf, LOADING_TEXT, progressText, stallWatch } from './loading'
import { canvasScale, inSight, isFar, layoutPages, PAGE_GAP, pagesToDraw, type PageBox } from './pageLayout'
import { passwordDialog } from './passwordDialog'
import { currentPage, documentReady, pageToRestore, scrolled, type PlaceStorage } from './readingPlace'
import './viewer.css'

const VIEWER_TEXTS = {
  unavailable: '文档加载失败',
  unreadable: '文档无法打开',
  tooOld: '当前系统版本过低，无法预览文档',
  pageFailed: '本页无法显示',
  retry: '重试',
  noDocument: '没有要显示的文档',
}

/** Where this page finds pdf.js. */
export interface EngineFiles {
  load(): Promise<PdfEngine>
  /** The worker's script. */
  worker: string
  /** The folder of pdf.js's data (cmaps/, standard_fonts/, wasm/), fetched only when a document needs it. */
  data: string
}

export interface ViewerOptions {
  /** The page's main element, holding the status line `#status`. */
  root: HTMLElement
  address: string | null
  engine: EngineFiles
  /** Where the local viewer keeps the reading place; the preview page keeps none. */
  place?: PlaceStorage
}

const windowTimers = {
  setTimeout: (run: () => void, ms: number) => window.setTimeout(run, ms),
  clear: (handle: number | undefined) => window.clearTimeout(handle),
}

export function startViewer({ root, address, engine, place }: ViewerOptions): void {
  const status = root.querySelector<HTMLElement>('#status')!
  const retry = Object.assign(document.createElement('button'), {
    type: 'button',
    className: 'pdf-viewer__button pdf-viewer__retry',
    textContent: VIEWER_TEXTS.retry,
    hidden: true,
  })
  status.after(retry)
  const password = passwordDialog(root)
  let attempt = 0
  let task: PDFDocumentLoadingTask | undefined
  let pages: DocumentPages | undefined

  function say(text: string, offerRetry = false): void {
    status.hidden = false
    if (status.textContent !== text) status.textContent = text
    retry.hidden = !offerRetry
  }

  function drop(): void {
    pages?.destroy()
    pages = undefined
    void task?.destroy()
    task = undefined
  }

  async function open(url: string): Promise<void> {
    const current = ++attempt
    const stale = () => current !== attempt
    drop()
    say(LOADING_TEXT)
    const watch = stallWatch(windowTimers, () => {
      attempt++
      drop()
      say(VIEWER_TEXTS.unavailable, true)
    })
    watch.restart()
    const engineLoad = await loadEngine(engine.load, globalThis)
    if (stale()) return
    if (engineLoad.kind !== 'ready') {
      watch.stop()
      if (engineLoad.kind === 'too-old') say(VIEWER_TEXTS.tooOld)
      else say(VIEWER_TEXTS.unavailable, true)
      return
    }
    const { pdfjs } = engineLoad
    pdfjs.GlobalWorkerOptions.workerSrc = engine.worker
    const data = new URL(engine.data, location.href).href
    let arrived = false
    let cancelled = false
    try {
      const loading = pdfjs.getDocument({
        url,
        cMapUrl: `${data}cmaps/`,
        standardFontDataUrl: `${data}standard_fonts/`,
        wasmUrl: `${data}wasm/`,
      })
      task = loading
      loading.onProgress = ({ loaded, total }: { loaded: number; total?: number }) => {
        if (stale()) return
        watch.restart()
        if (total && loaded >= total) arrived = true
        say(progressText(loaded, total))
      }
      loading.onPassword = (answer: (password: string | Error) => void, reason: number) => {
        // Nothing downloads while the member types.
        watch.stop()
        void password.ask(reason === pdfjs.PasswordResponses.INCORRECT_PASSWORD).then((typed) => {
          if (stale()) return
          if (typed === null) {
            cancelled = true
            answer(new Error('password not given'))
          } else {
            watch.restart()
            answer(typed)
          }
        })
      }
      const pdf = await loading.promise
      watch.stop()
      if (stale()) return
      status.hidden = true
      status.textContent = ''
      pages = new DocumentPages(pdf, root, place, () => {
        pages?.destroy()
        pages = undefined
        say(VIEWER_TEXTS.unreadable)
      })
      void pages.show()
    } catch (error) {
      watch.stop()
      if (stale()) return
      const failure = cancelled ? 'unreadable' : failureOf(error, arrived)
      if (failure === 'unavailable') say(VIEWER_TEXTS.unavailable, true)
      else say(VIEWER_TEXTS.unreadable)
    }
  }

  if (!address) return say(VIEWER_TEXTS.noDocument)
  retry.addEventListener('click', () => void open(address))
  void open(address)
}

/** Lets a canvas's pixels go: zero-sized first, as some engines keep a removed canvas's until it is collected. */
function freeCanvas(canvas: HTMLCanvasElement): void {
  canvas.width = 0
  canvas.height = 0
  canvas.remove()
}

interface Slot {
  element: HTMLElement
  /** Height over width, once the page is measured. */
  ratio?: number
  state: 'blank' | 'drawing' | 'drawn' | 'failed'
  /** pdf.js's drawing of the page, while it draws. */
  task?: RenderTask
  /** The drawn page: a picture of it, in the page's place while it is in sight. */
  picture?: HTMLCanvasElement
}

/**
 * The opened document's pages in a column as wide as the screen, scrolled with the window. A page
 * is drawn on a canvas out of the document, then shown as a still picture (an image bitmap) while
 * in sight: a drawing canvas in the document costs the browser its pixels again on every frame.
 */
class DocumentPages {
  private readonly column = document.createElement('div')
  private readonly count = document.createElement('p')
  /** "3/352": its text changed in place, the cheapest change a frame can make. */
  private readonly countText = document.createTextNode('')
  private readonly slots: Slot[]
  /** Pages drawing or drawn. */
  private readonly live = new Set<number>()
  private boxes: PageBox[] = []
  private tops: number[] = []
  private width = 0
  /** Where the column starts in the page. */
  private columnTop = 0
  private drawing = false
  private failures = 0
  private frame = 0
  private keepingPlace = false
  /** The page the reading place was last written for. */
  private placeKept = 0
  private destroyed = false
  private firstPageMarked = false

  constructor(
    private readonly pdf: PDFDocumentProxy,
    private readonly root: HTMLElement,
    private readonly place: PlaceStorage | undefined,
    private readonly onUnreadable: () => void,
  ) {
    this.slots = Array.from({ length: pdf.numPages }, (_, index) => {
      const element = document.createElement('div')
      element.className = 'pdf-page'
      element.dataset.page = String(index + 1)
      element.setAttribute('role', 'img')
      element.setAttribute('aria-label', `第 ${index + 1} 页`)
      element.style.marginBottom = `${PAGE_GAP}px`
      return { element, state: 'blank' }
    })
  }

  async show(): Promise<void> {
    const pages = this.slots.length
    if (pages === 0) return this.onUnreadable()
    if (this.place) documentReady(this.place, pages)
    this.column.className = 'pdf-pages'
    // Until every page has its place.
    this.column.setAttribute('aria-busy', 'true')
    this.column.append(...this.slots.map((slot) => slot.element))
    this.count.className = 'pdf-viewer__count'
    this.countText.data = `1/${pages}`
    this.count.append(this.countText)
    this.root.append(this.column, this.count)
    this.measure()
    this.relayout()
    window.addEventListener('scroll', this.onScroll, { passive: true })
    window.addEventListener('resize', this.onResize)
    this.schedule()
    // Every page's place, in order, so that the pages near the start are drawn at once. Pages not
    // measured yet take the first one's shape: a page of that shape moves nothing.
    let estimate: number | undefined
    for (let number = 1; number <= pages; number++) {
      let moved = false
      try {
        const { width, height } = (await this.pdf.getPage(number)).getViewport({ scale: 1 })
        const ratio = height / width
        this.slots[number - 1].ratio = ratio
        moved = ratio !== estimate
        estimate ??= ratio
      } catch {
        this.fail(number)
      }
      if (this.destroyed) return
      if (moved) this.relayout()
      this.schedule()
    }
    this.column.setAttribute('aria-busy', 'false')
    const restore = this.place ? pageToRestore(this.place, pages) : null
    if (restore !== null) window.scrollTo(0, this.columnTop + this.tops[restore - 1])
    this.keepingPlace = this.place !== undefined
  }

  destroy(): void {
    this.destroyed = true
    window.removeEventListener('scroll', this.onScroll)
    window.removeEventListener('resize', this.onResize)
    cancelAnimationFrame(this.frame)
    for (const number of [...this.live]) this.release(number)
    this.column.remove()
    this.count.remove()
  }

  private readonly onScroll = () => {
    this.schedule()
    if (!this.keepingPlace) return
    const { viewTop, viewHeight } = this.view()
    const page = currentPage(this.tops, viewTop, viewHeight)
    // The same page again would write the same values: storage is slow enough to skip it.
    if (page === this.placeKept) return
    this.placeKept = page
    scrolled(this.place!, page, this.slots.length)
  }

  private readonly onResize = () => {
    const width = this.width
    this.measure()
    if (width === this.width) return
    for (const number of [...this.live]) this.release(number)
    this.relayout()
    this.schedule()
  }

  private measure(): void {
    this.width = this.column.clientWidth
    this.columnTop = this.column.getBoundingClientRect().top + window.scrollY
  }

  private schedule(): void {
    if (!this.frame && !this.destroyed) this.frame = requestAnimationFrame(this.update)
  }

  /** The view within the column, read without waiting for a layout. */
  private view() {
    return { viewTop: window.scrollY - this.columnTop, viewHeight: window.innerHeight }
  }

  private relayout(): void {
    this.boxes = layoutPages(
      this.slots.map((slot) => slot.ratio),
      this.width,
    )
    this.tops = this.boxes.map((box) => box.top)
    this.boxes.forEach((box, index) => {
      const height = `${box.height}px`
      const { style } = this.slots[index].element
      if (style.height !== height) style.height = height
    })
  }

  private readonly update = () => {
    this.frame = 0
    if (this.destroyed) return
    const { viewTop, viewHeight } = this.view()
    for (const number of [...this.live]) {
      const box = this.boxes[number - 1]
      const { element, picture } = this.slots[number - 1]
      if (isFar(box, viewTop, viewHeight)) this.release(number)
      else if (!picture) continue
      else if (!inSight(box, viewTop, viewHeight)) picture.remove()
      else if (!picture.isConnected) element.append(picture)
    }
    if (!this.drawing) {
      const next = pagesToDraw(this.boxes, viewTop, viewHeight).find((number) => {
        const slot = this.slots[number - 1]
        return slot.state === 'blank' && slot.ratio !== undefined
      })
      if (next !== undefined) void this.draw(next)
    }
    const text = `${currentPage(this.tops, viewTop, viewHeight)}/${this.slots.length}`
    if (this.countText.data !== text) this.countText.data = text
  }

  private async draw(number: number): Promise<void> {
    const slot = this.slots[number - 1]
    slot.state = 'drawing'
    this.drawing = true
    this.live.add(number)
    try {
      const page = await this.pdf.getPage(number)
      if (slot.state !== 'drawing') return
      const unscaled = page.getViewport({ scale: 1 })
      const viewport = page.getViewport({
        scale: canvasScale(this.width, unscaled.width, unscaled.height, window.devicePixelRatio),
      })
      const canvas = document.createElement('canvas')
      let bitmap: ImageBitmap
      try {
        canvas.width = Math.floor(viewport.width)
        canvas.height = Math.floor(viewport.height)
        slot.task = page.render({ canvas, viewport })
        await slot.task.promise
        // eslint-disable-next-line compat/compat -- the viewer runs only on engines its check let in, which have it
        bitmap = await createImageBitmap(canvas)
      } finally {
        slot.task = undefined
        freeCanvas(canvas)
        page.cleanup()
      }
      if (slot.state !== 'drawing') return bitmap.close()
      const picture = document.createElement('canvas')
      picture.width = bitmap.width
      picture.height = bitmap.height
      picture.getContext('bitmaprenderer')!.transferFromImageBitmap(bitmap)
      slot.picture = picture
      const { viewTop, viewHeight } = this.view()
      if (inSight(this.boxes[number - 1], viewTop, viewHeight)) slot.element.append(picture)
      slot.state = 'drawn'
      slot.element.dataset.state = 'drawn'
      if (number === 1 && !this.firstPageMarked) {
        this.firstPageMarked = true
        // Read by the benchmark: the first page drawn and shown.
        performance.mark('pdf-first-page')
      }
    } catch {
      // A page let go while drawing is simply blank again.
      if (slot.state === 'drawing') this.fail(number)
    } finally {
      this.drawing = false
      this.schedule()
    }
  }

  /** Lets a page's picture go (and pdf.js's drawing of it), to be drawn again when it comes near. */
  private release(number: number): void {
    const slot = this.slots[number - 1]
    this.live.delete(number)
    slot.task?.cancel()
    slot.task = undefined
    if (slot.picture) freeCanvas(slot.picture)
    slot.picture = undefined
    if (slot.state === 'failed') return
    slot.state = 'blank'
    delete slot.element.dataset.state
    void this.pdf
      .getPage(number)
      .then((page) => page.cleanup())
      .catch(() => undefined)
  }

  private fail(number: number): void {
    const slot = this.slots[number - 1]
    if (slot.state === 'failed') return
    this.release(number)
    slot.state = 'failed'
    slot.element.dataset.state = 'failed'
    slot.element.setAttribute('role', 'group')
    const text = document.createElement('p')
    text.className = 'pdf-page__failed'
    text.textContent = VIEWER_TEXTS.pageFailed
    slot.element.replaceChildren(text)
    if (++this.failures === this.slots.length) this.onUnreadable()
  }
}
