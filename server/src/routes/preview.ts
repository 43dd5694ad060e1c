// The document preview services: given the Base64 of a document's address, a page that shows
// it: a PDF drawn by pdf.js, a picture inline, anything else as a download link. The course
// preview answers under /documentPreview/onlinePreview, the generic one under /onlinePreview.

import { createRequire } from 'node:module'
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance, FastifyReply } from 'fastify'
import fastifyStatic from '@fastify/static'

const PDFJS_DIR = dirname(createRequire(import.meta.url).resolve('pdfjs-dist/build/pdf.min.mjs'))
const VIEWER_DIR = fileURLToPath(new URL('../../preview', import.meta.url))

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

const STYLE = `body{margin:0;font-family:sans-serif;background:#F2F2F2;color:#333}
main{display:flex;flex-direction:column;align-items:center;gap:8px;min-height:100vh}
canvas{width:100%;background:#FFF;box-shadow:0 1px 3px rgba(0,0,0,.15)}
img{max-width:100%;margin:auto}
p{margin:40vh 16px 0;text-align:center}
a{color:#0B6E73}`

function page(reply: FastifyReply, title: string, body: string, status = 200) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header(
      'Content-Security-Policy',
      "default-src 'self'; img-src * data: blob:; connect-src *; worker-src 'self' blob:; style-src 'unsafe-inline'; script-src 'self'",
    )
    .header('X-Content-Type-Options', 'nosniff')
    .header('Referrer-Policy', 'no-referrer')
    .send(
      `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">` +
        `<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title>` +
        `<style>${STYLE}</style></head><body>${body}</body></html>`,
    )
}

export async function previewRoutes(app: FastifyInstance): Promise<void> {
  await app.register(fastifyStatic, {
    root: PDFJS_DIR,
    prefix: '/documentPreview/pdfjs/',
    decorateReply: false,
    allowedPath: (path) => /^\/pdf(\.worker)?\.min\.mjs$/.test(path),
    maxAge: '1d',
  })
  await app.register(fastifyStatic, {
    root: VIEWER_DIR,
    prefix: '/documentPreview/viewer/',
    decorateReply: false,
  })

  const preview = (request: { query: { url?: unknown } }, reply: FastifyReply) => {
    const address = documentAddress(request.query.url)
    if (address === null)
      return page(reply, '文档预览', '<main><p role="alert">无法预览：文档地址不正确</p></main>', 400)
    const name = fileName(address)
    const safe = escapeHtml(address)
    if (/\.pdf$/i.test(new URL(address, 'http://local').pathname))
      return page(
        reply,
        name,
        `<main id="viewer" data-src="${safe}"><p id="status" role="status">文档加载中…</p></main>` +
          '<script type="module" src="/documentPreview/viewer/viewer.js"></script>',
      )
    if (PICTURE.test(new URL(address, 'http://local').pathname))
      return page(reply, name, `<main><img src="${safe}" alt="${escapeHtml(name)}"></main>`)
    return page(
      reply,
      name,
      `<main><p>该文件不支持在线预览，<a href="${safe}" download>下载 ${escapeHtml(name)}</a></p></main>`,
    )
  }
  app.get<{ Querystring: { url?: unknown } }>('/documentPreview/onlinePreview', preview)
  app.get<{ Querystring: { url?: unknown } }>('/onlinePreview', preview)
}
