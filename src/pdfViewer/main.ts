// The local PDF viewer page: the PDF at the address in its own `url` parameter, page after page
// as wide as the screen, the reading place kept in this web view's storage.
import * as pdfjs from 'pdfjs-dist'
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url'
import { currentPage, documentReady, pageToRestore, scrolled } from './readingPlace'

pdfjs.GlobalWorkerOptions.workerSrc = workerUrl

const viewer = document.getElementById('viewer') as HTMLElement
const status = document.getElementById('status') as HTMLElement

async function show(address: string): Promise<void> {
  const pdf = await pdfjs.getDocument({ url: address }).promise
  documentReady(localStorage, pdf.numPages)
  status.remove()
  const ratio = window.devicePixelRatio || 1
  const canvases: HTMLCanvasElement[] = []
  for (let number = 1; number <= pdf.numPages; number++) {
    const page = await pdf.getPage(number)
    const viewport = page.getViewport({
      scale: (viewer.clientWidth / page.getViewport({ scale: 1 }).width) * ratio,
    })
    const canvas = document.createElement('canvas')
    canvas.width = Math.floor(viewport.width)
    canvas.height = Math.floor(viewport.height)
    canvas.setAttribute('aria-label', `第 ${number} 页`)
    viewer.append(canvas)
    canvases.push(canvas)
    await page.render({ canvas, canvasContext: canvas.getContext('2d')!, viewport }).promise
    if (number === 1) performance.mark('pdf-first-page')
  }
  const restore = pageToRestore(localStorage, pdf.numPages)
  if (restore !== null) canvases[restore - 1].scrollIntoView()
  window.addEventListener(
    'scroll',
    () => {
      const tops = canvases.map((canvas) => canvas.offsetTop)
      scrolled(localStorage, currentPage(tops, window.scrollY, window.innerHeight), pdf.numPages)
    },
    { passive: true },
  )
}

const address = new URLSearchParams(location.search).get('url')
if (address) show(address).catch(() => (status.textContent = '文档无法打开'))
else status.textContent = '没有要显示的文档'
