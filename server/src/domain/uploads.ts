// Files a member hands in with a practical assignment: kept on disk under the member, with a
// sanitised name, only of the kinds the assignments take, and only when the bytes are of the
// kind the name says.

import { randomUUID } from 'node:crypto'
import { mkdir, unlink, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { AppContext } from '../context.js'
import { refuse } from '../http/envelope.js'
import { FILES_PREFIX, type UploadedFile } from '../http/files.js'

const startsWith = (bytes: Buffer, hex: string, at = 0) =>
  bytes.subarray(at, at + hex.length / 2).equals(Buffer.from(hex, 'hex'))
const latin1 = (bytes: Buffer, from: number, to: number) => bytes.subarray(from, to).toString('latin1')

const isUtf8Text = (bytes: Buffer): boolean => {
  if (bytes.includes(0)) return false
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(bytes)
    return true
  } catch {
    return false
  }
}

type Check = (bytes: Buffer) => boolean
const ole: Check = (b) => startsWith(b, 'd0cf11e0a1b11ae1')
const zip: Check = (b) => startsWith(b, '504b0304')
const isoMedia: Check = (b) => latin1(b, 4, 8) === 'ftyp'
const matroska: Check = (b) => startsWith(b, '1a45dfa3')
const riff =
  (form: string): Check =>
  (b) =>
    latin1(b, 0, 4) === 'RIFF' && latin1(b, 8, 12) === form

/** The kinds taken, by lower-case extension: the content type served and the test of the bytes. */
const KINDS: Record<string, { mime: string; matches: Check }> = {
  png: { mime: 'image/png', matches: (b) => startsWith(b, '89504e470d0a1a0a') },
  jpg: { mime: 'image/jpeg', matches: (b) => startsWith(b, 'ffd8ff') },
  jpeg: { mime: 'image/jpeg', matches: (b) => startsWith(b, 'ffd8ff') },
  gif: { mime: 'image/gif', matches: (b) => /^GIF8[79]a/.test(latin1(b, 0, 6)) },
  webp: { mime: 'image/webp', matches: riff('WEBP') },
  pdf: { mime: 'application/pdf', matches: (b) => latin1(b, 0, 5) === '%PDF-' },
  doc: { mime: 'application/msword', matches: ole },
  xls: { mime: 'application/vnd.ms-excel', matches: ole },
  ppt: { mime: 'application/vnd.ms-powerpoint', matches: ole },
  docx: { mime: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', matches: zip },
  xlsx: { mime: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', matches: zip },
  pptx: { mime: 'application/vnd.openxmlformats-officedocument.presentationml.presentation', matches: zip },
  txt: { mime: 'text/plain; charset=utf-8', matches: isUtf8Text },
  mp4: { mime: 'video/mp4', matches: isoMedia },
  mov: { mime: 'video/quicktime', matches: isoMedia },
  '3gp': { mime: 'video/3gpp', matches: isoMedia },
  webm: { mime: 'video/webm', matches: matroska },
  mkv: { mime: 'video/x-matroska', matches: matroska },
  avi: { mime: 'video/x-msvideo', matches: riff('AVI ') },
  flv: { mime: 'video/x-flv', matches: (b) => latin1(b, 0, 3) === 'FLV' },
  mp3: {
    mime: 'audio/mpeg',
    matches: (b) => latin1(b, 0, 3) === 'ID3' || (b[0] === 0xff && (b[1] & 0xe0) === 0xe0),
  },
  wav: { mime: 'audio/wav', matches: riff('WAVE') },
  ogg: { mime: 'audio/ogg', matches: (b) => latin1(b, 0, 4) === 'OggS' },
}

const MAX_NAME_LENGTH = 100

/** The name without any folder, control or reserved characters, at most 100 characters with its extension. */
export function sanitiseFileName(name: string): string {
  const base = (name.split(/[\\/]/).pop() ?? '')
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f<>:"|?*]/g, '')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/^\.+/, '')
  if (base.length <= MAX_NAME_LENGTH) return base || 'file'
  const dot = base.lastIndexOf('.')
  const ext = dot > 0 && base.length - dot <= 10 ? base.slice(dot) : ''
  return base.slice(0, MAX_NAME_LENGTH - ext.length) + ext
}

export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.')
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase()
}

/** Keeps the file under the member and gives its path on this server and its clean name. */
export async function storeAssignmentFile(ctx: AppContext, memberId: number, upload: UploadedFile) {
  const name = sanitiseFileName(upload.fileName)
  const ext = extensionOf(name)
  const kind = KINDS[ext]
  if (!kind) throw refuse('不支持的文件类型')
  if (!kind.matches(upload.bytes)) throw refuse('文件内容与扩展名不符')
  const folder = join('operate', String(memberId))
  await mkdir(join(ctx.uploadsDir, folder), { recursive: true })
  const storedName = `operate/${memberId}/${randomUUID()}.${ext}`
  await writeFile(join(ctx.uploadsDir, storedName), upload.bytes, { flag: 'wx' })
  ctx.db
    .prepare(
      `INSERT INTO uploads (member_id, stored_name, original_name, mime_type, size, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(memberId, storedName, name, kind.mime, upload.bytes.length, ctx.now())
  return { path: `${FILES_PREFIX}${storedName}`, name, size: upload.bytes.length }
}

/**
 * Deletes the member's uploaded file at that path. A file that was handed in stays on disk with
 * the submission; it can no longer be handed in anew.
 */
export async function deleteAssignmentFile(ctx: AppContext, memberId: number, path: string): Promise<void> {
  if (!path.startsWith(FILES_PREFIX)) return
  const storedName = path.slice(FILES_PREFIX.length)
  const { db } = ctx
  const deleted = db
    .prepare(
      'UPDATE uploads SET deleted_at = ? WHERE member_id = ? AND stored_name = ? AND deleted_at IS NULL',
    )
    .run(ctx.now(), memberId, storedName)
  if (deleted.changes === 0) return
  const handedIn = db
    .prepare(`SELECT 1 FROM operate_submissions WHERE member_id = ? AND instr(attachments, ?) > 0`)
    .get(memberId, JSON.stringify(path))
  if (!handedIn) await unlink(join(ctx.uploadsDir, storedName)).catch(() => undefined)
}
