// The PDF view of the platform's document preview pages: the app's document viewer, over the
// pdf.js the platform serves (its addresses are on the page), keeping no reading place.
import type { PdfEngine } from '../../src/pdfViewer/engine'
import { startViewer } from '../../src/pdfViewer/viewer'

const root = document.getElementById('viewer')!
const { src, engine, worker, data } = root.dataset as Record<'src' | 'engine' | 'worker' | 'data', string>

startViewer({
  root,
  address: src || null,
  engine: { load: () => import(/* @vite-ignore */ engine) as Promise<PdfEngine>, worker, data },
})
