// The document preview services: given the Base64 of a document's address, a page that shows
// it: a PDF in the document viewer (the one the app ships as its local PDF viewer, bundled here
// from the same source, over the pdf.js package), a picture inline, anything else as a download
// link. The course preview answers under /documentPreview/onlinePreview, the generic one under
// /onlinePreview.

import { createHash } from 'node:crypto'
import { createRequire } from 'node:module'
import { basename, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'esbuild'
import type { FastifyInstance, FastifyReply } from 'fastify'
import fastifyStatic from '@fastify/static'
import { VIEWER_SCRIPT_TARGETS } from '../../../src/pdfViewer/engine.js'

const require = createRequire(import.meta.url)
const PDFJS_DIR = dirname(require.resolve('pdfjs-dist/package.json'))
const PDFJS_VERSION = (require('pdfjs-dist/package.json') as { version: string }).version
/** pdf.js by its version, so that a day's caching never mixes two of them. */
const PDFJS_PREFIX = `/documentPreview/pdfjs/${PDFJS_VERSION}/`
const PDFJS_FILES = /^\/(legacy\/build\/pdf(\.worker)?\.min\.mjs|(cmaps|standard_fonts|wasm)\/[\w.-]+)$/
const VIEWER_PREFIX = '/documentPreview/viewer/'
const VIEWER_ENTRY = fileURLToPath(new URL('../../preview/viewer.ts', import.meta.url))

/** An engine without module scripts runs this instead of the viewer (allowed by its hash). */
const TOO_OLD_SCRIPT = "document.getElementById('status').textContent='当前系统版本过低，无法预览文档'"
const TOO_OLD_HASH = `'sha256-${createHash('sha256').update(TOO_OLD_SCRIPT).digest('base64')}'`

let viewerFiles: Promise<Map<string, { type: string; text: string }>> | undefined

/** The viewer's script and stylesheet, bundled once, on first demand. */
function bundledViewer() {
  viewerFiles ??= build({
    entryPoints: [VIEWER_ENTRY],
    bundle: true,
    format: 'esm',
    target: VIEWER_SCRIPT_TARGETS,
    minify: true,
    charset: 'utf8',
    write: false,
    outdir: 'viewer',
    logLevel: 'silent',
  }).then(
    (result) =>
      new Map(
        result.outputFiles.map((file) => [
          basename(file.path),
          { type: file.path.endsWith('.css') ? 'text/css' : 'text/javascript', text: file.text },
        ]),
      ),
    (error: unknown) => {
      viewerFiles = undefined
      throw error
    },
  )
  return viewerFiles
}

const PICTURE = /\.(png|jpe?g|gif|webp|bmp)$/i

const escapeHtml = (value: string): string => value.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`)

/** The document address carried in Base64, when it is one this page may show: http(s) or a path of this server. */
export function documentAddress(encoded: unknown): string | null {
  if (typeof encoded !== 'string' || !/^[A-Za-z0-9+/]+={0,2}$/.test(encoded)) return null
  const address = Buffer.from(encoded, 'base64').toString('utf8')
  if (Buffer.from(address, 'utf8').toString('base64') !== encoded) return null
  if (/^\/(?!\/)/.test(address)) return address
  try {
    const url = new URL(address)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}

function fileName(address: string): string {
  const path = new URL(address, 'http://local').pathname
  const last = path.split('/').pop() ?? ''
  try {
    return decodeURIComponent(last) || '文件'
  } catch {
    return last || '文件'
  }
}

const STYLE = `<style>body{margin:0;font-family:sans-serif;background:#F2F2F2;color:#333}
main{display:flex;flex-direction:column;align-items:center;gap:8px;min-height:100vh}
img{max-width:100%;margin:auto}
p{margin:40vh 16px 0;text-align:center}
a{color:#0B6E73}</style>`

function page(reply: FastifyReply, title: string, head: string, body: string, status = 200) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header(
      'Content-Security-Policy',
      "default-src 'self'; img-src * data: blob:; connect-src *; worker-src 'self' blob:; " +
        `style-src 'self' 'unsafe-inline'; script-src 'self' 'wasm-unsafe-eval' ${TOO_OLD_HASH}`,
    )
    .header('X-Content-Type-Options', 'nosniff')
    .header('Referrer-Policy', 'no-referrer')
    .send(
      `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">` +
        `<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title>` +
        `${head}</head><body>${body}</body></html>`,
    )
}

/** The viewer's page for a PDF; its main holds the document's address and where pdf.js is. */
function pdfPage(reply: FastifyReply, title: string, address: string) {
  const data = (name: string, value: string) => ` data-${name}="${escapeHtml(value)}"`
  return page(
    reply,
    title,
    `<link rel="stylesheet" href="${VIEWER_PREFIX}viewer.css">`,
    `<main id="viewer" class="pdf-viewer"${data('src', address)}` +
      data('engine', `${PDFJS_PREFIX}legacy/build/pdf.min.mjs`) +
      data('worker', `${PDFJS_PREFIX}legacy/build/pdf.worker.min.mjs`) +
      data('data', PDFJS_PREFIX) +
      '><p id="status" class="pdf-viewer__status" role="status">文档加载中…</p></main>' +
      `<script nomodule>${TOO_OLD_SCRIPT}</script>` +
      `<script type="module" src="${VIEWER_PREFIX}viewer.js"></script>`,
  )
}

export async function previewRoutes(app: FastifyInstance): Promise<void> {
  await app.register(fastifyStatic, {
    root: PDFJS_DIR,
    prefix: PDFJS_PREFIX,
    decorateReply: false,
    allowedPath: (path) => PDFJS_FILES.test(path),
    maxAge: '1d',
  })
  app.get<{ Params: { file: string } }>(`${VIEWER_PREFIX}:file`, async (request, reply) => {
    const file = (await bundledViewer()).get(request.params.file)
    if (!file) return reply.callNotFound()
    return reply.type(file.type).header('Cache-Control', 'no-cache').send(file.text)
  })

  const preview = (request: { query: { url?: unknown } }, reply: FastifyReply) => {
    const address = documentAddress(request.query.url)
    if (address === null)
      return page(reply, '文档预览', STYLE, '<main><p role="alert">无法预览：文档地址不正确</p></main>', 400)
    const name = fileName(address)
    const safe = escapeHtml(address)
    const path = new URL(address, 'http://local').pathname
    if (/\.pdf$/i.test(path)) return pdfPage(reply, name, address)
    if (PICTURE.test(path))
      return page(reply, name, STYLE, `<main><img src="${safe}" alt="${escapeHtml(name)}"></main>`)
    return page(
      reply,
      name,
      STYLE,
      `<main><p>该文件不支持在线预览，<a href="${safe}" download>下载 ${escapeHtml(name)}</a></p></main>`,
    )
  }
  app.get<{ Querystring: { url?: unknown } }>('/documentPreview/onlinePreview', preview)
  app.get<{ Querystring: { url?: unknown } }>('/onlinePreview', preview)
}
