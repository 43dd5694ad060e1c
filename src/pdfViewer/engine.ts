// Whether this engine runs the pdf.js build both document viewers ship, and loading it.
//
// That build is pdfjs-dist's legacy build, the one made for older engines; even so it needs Safari
// 16.4 or Chrome 98. Its syntax (class static blocks, private methods) does not parse in older
// engines, and it calls structuredClone and Array.prototype.at unguarded, with no polyfill of its
// own for either. Such an engine is told so instead of being shown a blank page.

import type * as Pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs'

export type PdfEngine = typeof Pdfjs

/** Where the app's build puts pdf.js's data (cmaps/, standard_fonts/, wasm/) for the local viewer. */
export const PDFJS_DATA_DIR = 'static/pdf/pdfjs/'

/**
 * What the viewers' own scripts are compiled to, so that they run where pdf.js does not (Safari 12
 * and Chrome 64 on): far enough for an engine that is too old to be told so.
 */
export const VIEWER_SCRIPT_TARGETS = ['es2018']

export function engineRunsPdfjs(scope: typeof globalThis): boolean {
  return typeof scope.structuredClone === 'function' && typeof scope.Array.prototype.at === 'function'
}

export type EngineLoad = { kind: 'ready'; pdfjs: PdfEngine } | { kind: 'too-old' } | { kind: 'failed' }

/** Loads pdf.js; a build this engine cannot even parse is a SyntaxError, anything else a failed download. */
export async function loadEngine(
  load: () => Promise<PdfEngine>,
  scope: typeof globalThis,
): Promise<EngineLoad> {
  if (!engineRunsPdfjs(scope)) return { kind: 'too-old' }
  try {
    return { kind: 'ready', pdfjs: await load() }
  } catch (error) {
    return { kind: error instanceof SyntaxError ? 'too-old' : 'failed' }
  }
}
