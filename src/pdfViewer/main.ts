// The local PDF viewer page: the PDF at the address in its own `url` parameter, page after page
// as wide as the screen, the reading place kept in this web view's storage. pdf.js comes as the
// package ships it (not bundled, so its syntax is not rewritten), its data from one folder.
import engineUrl from 'pdfjs-dist/legacy/build/pdf.min.mjs?url'
import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url'
import { PDFJS_DATA_DIR, type PdfEngine } from './engine'
import { startViewer } from './viewer'

startViewer({
  root: document.getElementById('viewer')!,
  address: new URLSearchParams(location.search).get('url'),
  engine: {
    load: () => import(/* @vite-ignore */ engineUrl) as Promise<PdfEngine>,
    worker: workerUrl,
    // The build copies pdf.js's data there (vite.config.ts); the dev server serves the package.
    data: import.meta.env.DEV ? '/node_modules/pdfjs-dist/' : `/${PDFJS_DATA_DIR}`,
  },
  place: localStorage,
})
