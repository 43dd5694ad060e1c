// Stored files: uploads are kept under generated names in the data directory and served
// back under /files/; addresses in answers are absolute, on the origin the call came to.

import { randomUUID } from 'node:crypto'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyRequest } from 'fastify'
import type { MultipartFile } from '@fastify/multipart'
import type { AppContext } from '../context.js'
import { refuse } from './envelope.js'

export const FILES_PREFIX = '/files/'
export const DEMO_PREFIX = '/demo/'
export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024

export function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`
}

/** An address kept as a path of this server becomes absolute; other addresses pass unchanged. */
export function mediaUrl(origin: string, stored: string): string {
  return stored.startsWith('/') ? `${origin}${stored}` : stored
}

const imageSignatures: { ext: string; mime: string; matches: (bytes: Buffer) => boolean }[] = [
  {
    ext: 'png',
    mime: 'image/png',
    matches: (b) => b.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex')),
  },
  { ext: 'jpg', mime: 'image/jpeg', matches: (b) => b.subarray(0, 3).equals(Buffer.from('ffd8ff', 'hex')) },
  { ext: 'gif', mime: 'image/gif', matches: (b) => /^GIF8[79]a/.test(b.subarray(0, 6).toString('latin1')) },
  {
    ext: 'webp',
    mime: 'image/webp',
    matches: (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
]

/** The picture kind, told from the bytes themselves (the client's name and type are not trusted). */
function imageKind(bytes: Buffer): { ext: string; mime: string } | null {
  return imageSignatures.find((signature) => signature.matches(bytes)) ?? null
}

export interface UploadedFile {
  bytes: Buffer
  fileName: string
  fields: Record<string, string>
}

/** Reads a multipart call with one file in the field `file` and text fields beside it. */
export async function readUpload(request: FastifyRequest): Promise<UploadedFile> {
  if (!request.isMultipart()) throw refuse('请使用文件上传格式')
  const fields: Record<string, string> = {}
  let file: { bytes: Buffer; fileName: string } | null = null
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const bytes = await (part as MultipartFile).toBuffer()
        // a part of the type application/octet-stream is a file even without a file name
        if (part.fieldname === 'file' && !file) file = { bytes, fileName: part.filename ?? '' }
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value
      }
    }
  } catch (error) {
    // The plugin's limits raise coded errors, which the envelope names; a body the
    // multipart parser cannot read raises a plain one.
    if (error instanceof Error && 'code' in error) throw error
    throw refuse('上传内容格式错误')
  }
  if (!file || file.bytes.length === 0) throw refuse('请选择要上传的文件')
  if (!file.fileName) throw refuse('上传的文件缺少文件名')
  return { ...file, fields }
}

/** Keeps the picture under a generated name and gives its path on this server. */
export async function storeImage(ctx: AppContext, memberId: number, upload: UploadedFile): Promise<string> {
  const kind = imageKind(upload.bytes)
  if (!kind) throw refuse('仅支持上传图片（png、jpg、gif、webp）')
  const storedName = `${randomUUID()}.${kind.ext}`
  await writeFile(join(ctx.uploadsDir, storedName), upload.bytes, { flag: 'wx' })
  ctx.db
    .prepare(
      `INSERT INTO uploads (member_id, stored_name, original_name, mime_type, size, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(memberId, storedName, upload.fileName.slice(0, 255), kind.mime, upload.bytes.length, ctx.now())
  return `${FILES_PREFIX}${storedName}`
}
