// The PDF view of the document preview pages: every page drawn to a canvas as wide as the
// screen, one after another, with pdf.js parsing the file in its worker.
import * as pdfjs from '/documentPreview/pdfjs/pdf.min.mjs'

pdfjs.GlobalWorkerOptions.workerSrc = '/documentPreview/pdfjs/pdf.worker.min.mjs'

const viewer = document.getElementById('viewer')
const status = document.getElementById('status')

async function show(address) {
  const pdf = await pdfjs.getDocument({ url: address }).promise
  status.remove()
  const ratio = window.devicePixelRatio || 1
  for (let number = 1; number <= pdf.numPages; number++) {
    const page = await pdf.getPage(number)
    const scale = viewer.clientWidth / page.getViewport({ scale: 1 }).width
    const viewport = page.getViewport({ scale: scale * ratio })
    const canvas = document.createElement('canvas')
    canvas.width = Math.floor(viewport.width)
    canvas.height = Math.floor(viewport.height)
    canvas.setAttribute('aria-label', `第 ${number} 页`)
    canvas.dataset.page = String(number)
    viewer.append(canvas)
    await page.render({ canvas, canvasContext: canvas.getContext('2d'), viewport }).promise
  }
  viewer.dataset.rendered = 'true'
}

show(viewer.dataset.src).catch(() => {
  status.textContent = '文档无法打开'
})
