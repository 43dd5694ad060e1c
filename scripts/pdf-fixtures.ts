// Small PDFs of the kinds members' documents come in, written byte by byte so that each one holds
// exactly the trait the document viewers are tried with: Chinese text in fonts the file does not
// embed, a long manual, a password, a download cut short and a broken page tree.
// The browser flows and the benchmark make them in memory; to look at them:
//   npx tsx scripts/pdf-fixtures.ts <directory>

import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { deflateSync } from 'node:zlib'

type Bytes = Uint8Array

const latin1 = (text: string): Bytes => Buffer.from(text, 'latin1')
const concat = (parts: Bytes[]): Bytes => Buffer.concat(parts)
const hex = (bytes: Bytes): string => Buffer.from(bytes).toString('hex').toUpperCase()
const md5 = (...parts: Bytes[]): Bytes => createHash('md5').update(concat(parts)).digest()

/** Text as a PDF hex string of UCS-2 (big-endian) codes, as the UniGB-UCS2-H character map reads it. */
const ucs2 = (text: string): string => `<${hex(Buffer.from(text, 'utf16le').swap16())}>`
/** Text as a PDF literal string in a simple (Latin) font. */
const literal = (text: string): string => `(${text.replace(/[\\()]/g, (char) => `\\${char}`)})`

export const PAGE = { width: 595, height: 842 }

type PdfObject = { text: string } | { dict: string; data: Bytes }

/** The standard security handler, revision 3 (128-bit RC4), as a member's office tool writes it. */
class Rc4Security {
  private static readonly PAD = Buffer.from(
    '28BF4E5E4E758A4164004E56FFFA01082E2E00B6D0683E802F0CA9FE6453697A',
    'hex',
  )
  private static readonly PERMISSIONS = -3904
  readonly id = md5(latin1('larivo fixture'))
  readonly owner: Bytes
  readonly user: Bytes
  private readonly key: Bytes

  constructor(userPassword: string, ownerPassword: string) {
    const pad = (password: string) => concat([latin1(password), Rc4Security.PAD]).subarray(0, 32)
    const rounds = (key: Bytes, data: Bytes) => {
      let out = rc4(key, data)
      for (let round = 1; round <= 19; round++)
        out = rc4(
          key.map((byte) => byte ^ round),
          out,
        )
      return out
    }
    const hashed = (seed: Bytes) => {
      let hash = md5(seed)
      for (let round = 0; round < 50; round++) hash = md5(hash.subarray(0, 16))
      return hash.subarray(0, 16)
    }
    this.owner = rounds(hashed(pad(ownerPassword)), pad(userPassword))
    const permissions = Buffer.alloc(4)
    permissions.writeInt32LE(Rc4Security.PERMISSIONS)
    this.key = hashed(concat([pad(userPassword), this.owner, permissions, this.id]))
    this.user = concat([rounds(this.key, md5(Rc4Security.PAD, this.id)), Buffer.alloc(16)])
  }

  dictionary(): string {
    return `<< /Filter /Standard /V 2 /R 3 /Length 128 /P ${Rc4Security.PERMISSIONS} /O <${hex(this.owner)}> /U <${hex(this.user)}> >>`
  }

  encrypt(objectNumber: number, data: Bytes): Bytes {
    const salt = Buffer.alloc(5)
    salt.writeUIntLE(objectNumber, 0, 3)
    return rc4(md5(this.key, salt).subarray(0, 16), data)
  }
}

function rc4(key: Bytes, data: Bytes): Bytes {
  const state = Array.from({ length: 256 }, (_, index) => index)
  let j = 0
  for (let i = 0; i < 256; i++) {
    j = (j + state[i] + key[i % key.length]) & 255
    ;[state[i], state[j]] = [state[j], state[i]]
  }
  const out = new Uint8Array(data.length)
  let i = 0
  j = 0
  for (let k = 0; k < data.length; k++) {
    i = (i + 1) & 255
    j = (j + state[i]) & 255
    ;[state[i], state[j]] = [state[j], state[i]]
    out[k] = data[k] ^ state[(state[i] + state[j]) & 255]
  }
  return out
}

/** A PDF written object by object, its cross-reference table counted from the bytes. */
class PdfWriter {
  private readonly objects: PdfObject[] = []

  /** A number for an object written later (the page tree before its pages). */
  reserve(): number {
    this.objects.push({ text: 'null' })
    return this.objects.length
  }

  set(number: number, object: PdfObject): number {
    this.objects[number - 1] = object
    return number
  }

  add(text: string): number {
    return this.set(this.reserve(), { text })
  }

  /** A content stream, compressed. */
  addStream(content: string, dict = ''): number {
    return this.set(this.reserve(), {
      dict: `${dict} /Filter /FlateDecode`,
      data: deflateSync(Buffer.from(content, 'latin1')),
    })
  }

  bytes(root: number, security?: Rc4Security): Bytes {
    const parts: Bytes[] = [latin1('%PDF-1.7\n%\xE2\xE3\xCF\xD3\n')]
    let length = parts[0].length
    const offsets: number[] = []
    const push = (part: Bytes) => {
      parts.push(part)
      length += part.length
    }
    const encryptNumber = security ? this.objects.length + 1 : 0
    const objects = security ? [...this.objects, { text: security.dictionary() }] : this.objects
    objects.forEach((object, index) => {
      offsets.push(length)
      const number = index + 1
      if ('text' in object) {
        // Strings outside streams are encrypted one by one (the fixtures' hold no parentheses).
        const text = security
          ? object.text.replace(
              /\(([^()\\]*)\)/g,
              (_, value: string) => `<${hex(security.encrypt(number, latin1(value)))}>`,
            )
          : object.text
        push(latin1(`${number} 0 obj\n${text}\nendobj\n`))
      } else {
        const data = security ? security.encrypt(number, object.data) : object.data
        push(latin1(`${number} 0 obj\n<<${object.dict} /Length ${data.length} >>\nstream\n`))
        push(data)
        push(latin1('\nendstream\nendobj\n'))
      }
    })
    const xref = length
    const rows = offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('')
    const extra = security
      ? ` /Encrypt ${encryptNumber} 0 R /ID [<${hex(security.id)}> <${hex(security.id)}>]`
      : ''
    push(
      latin1(
        `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${rows}` +
          `trailer\n<< /Size ${objects.length + 1} /Root ${root} 0 R${extra} >>\nstartxref\n${xref}\n%%EOF\n`,
      ),
    )
    return new Uint8Array(concat(parts))
  }
}

interface Fonts {
  /** Helvetica, one of the standard fonts no file needs to embed. */
  latin: number
  /** STSong-Light through the standard UniGB-UCS2-H character map, not embedded. */
  song: number
  /** 宋体 named by its system name, as office tools write it, not embedded either. */
  simSun: number
}

function addFonts(pdf: PdfWriter): Fonts {
  const latin = pdf.add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>')
  const cjk = (name: string, subtype: string) => {
    const descriptor = pdf.add(
      `<< /Type /FontDescriptor /FontName /${name} /Flags 6 /FontBBox [-25 -254 1000 880] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>`,
    )
    const descendant = pdf.add(
      `<< /Type /Font /Subtype /${subtype} /BaseFont /${name} /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 4 >> /FontDescriptor ${descriptor} 0 R /DW 1000 >>`,
    )
    return pdf.add(
      `<< /Type /Font /Subtype /Type0 /BaseFont /${name} /Encoding /UniGB-UCS2-H /DescendantFonts [${descendant} 0 R] >>`,
    )
  }
  return { latin, song: cjk('STSong-Light', 'CIDFontType0'), simSun: cjk('SimSun', 'CIDFontType2') }
}

const fontResources = (fonts: Fonts) =>
  `<< /Font << /F1 ${fonts.latin} 0 R /F2 ${fonts.song} 0 R /F3 ${fonts.simSun} 0 R >> >>`

/** Writes the pages' objects under a page tree; each page's content is given by `content(n)`. */
function addPages(pdf: PdfWriter, count: number, content: (number: number) => string, fonts: Fonts) {
  const tree = pdf.reserve()
  const resources = pdf.add(fontResources(fonts))
  const kids: number[] = []
  for (let number = 1; number <= count; number++) {
    const stream = pdf.addStream(content(number))
    kids.push(
      pdf.add(
        `<< /Type /Page /Parent ${tree} 0 R /MediaBox [0 0 ${PAGE.width} ${PAGE.height}] /Resources ${resources} 0 R /Contents ${stream} 0 R >>`,
      ),
    )
  }
  pdf.set(tree, {
    text: `<< /Type /Pages /Kids [${kids.map((kid) => `${kid} 0 R`).join(' ')}] /Count ${count} >>`,
  })
  return { tree, kids }
}

const catalog = (pdf: PdfWriter, tree: number) => pdf.add(`<< /Type /Catalog /Pages ${tree} 0 R >>`)

const LINES = [
  'Every member studies the chapters assigned by the enterprise in the order of its plan.',
  'A courseware counts as learned once its study time has passed and its progress is kept.',
  'Exams are taken against the clock; answers are kept as they are given, one by one.',
  'Practical assignments are handed in with photos and are marked by the tutor afterwards.',
]

/** A page of a manual: a Chinese heading, a Latin running head, paragraphs and a shaded table. */
function manualPage(number: number, count: number): string {
  const text = (font: string, size: number, x: number, y: number, shown: string) =>
    `BT /${font} ${size} Tf ${x} ${y} Td ${shown} Tj ET`
  const parts = [
    '0.93 0.96 0.96 rg 56 120 483 160 re f 0 0 0 rg',
    '0.6 G 0.5 w 56 760 m 539 760 l S',
    text('F1', 9, 56, 800, literal(`Larivo staff handbook - page ${number} of ${count}`)),
    text('F2', 22, 56, 720, ucs2(`第${number}章：学习与考试`)),
  ]
  for (let line = 0; line < 24; line++)
    parts.push(
      text('F1', 11, 56, 680 - line * 16, literal(`${line + 1}. ${LINES[(number + line) % LINES.length]}`)),
    )
  for (let row = 0; row < 5; row++)
    parts.push(
      `0.4 G 56 ${248 - row * 32} m 539 ${248 - row * 32} l S`,
      text('F1', 10, 64, 258 - row * 32, literal(`Row ${row + 1}: ${number * 10 + row} credits`)),
    )
  return parts.join('\n')
}

/** Chinese text in STSong-Light (the standard CJK font) and in 宋体 by name, neither embedded. */
export function chinesePdf(): Bytes {
  const pdf = new PdfWriter()
  const fonts = addFonts(pdf)
  const { tree } = addPages(
    pdf,
    1,
    () =>
      [
        `BT /F2 28 Tf 56 740 Td ${ucs2('员工培训手册')} Tj ET`,
        `BT /F2 16 Tf 56 690 Td ${ucs2('第一章：学习任务与培训计划')} Tj ET`,
        `BT /F3 16 Tf 56 650 Td ${ucs2('宋体：课程、考试、练习与错题本')} Tj ET`,
        '0 0 0 RG 2 w 56 620 m 539 620 l S',
      ].join('\n'),
    fonts,
  )
  return pdf.bytes(catalog(pdf, tree))
}

/** A manual of `pages` pages (352 by default, the length of the longest manual members read). */
export function longPdf(pages = 352): Bytes {
  const pdf = new PdfWriter()
  const fonts = addFonts(pdf)
  const { tree } = addPages(pdf, pages, (number) => manualPage(number, pages), fonts)
  return pdf.bytes(catalog(pdf, tree))
}

export const FIXTURE_PASSWORD = 'lrv2026'

/** Two pages that open only with FIXTURE_PASSWORD. */
export function protectedPdf(): Bytes {
  const pdf = new PdfWriter()
  const fonts = addFonts(pdf)
  const { tree } = addPages(pdf, 2, (number) => manualPage(number, 2), fonts)
  return pdf.bytes(catalog(pdf, tree), new Rc4Security(FIXTURE_PASSWORD, 'owner-of-the-file'))
}

/** The first 60 % of a six-page manual, as a download cut short leaves it: no catalog, no table. */
export function truncatedPdf(): Bytes {
  const whole = longPdf(6)
  return whole.subarray(0, Math.floor(whole.length * 0.6))
}

/** Three pages whose page tree holds, in the place of page 2, a node that names itself as its kid. */
export function brokenTreePdf(): Bytes {
  const pdf = new PdfWriter()
  const fonts = addFonts(pdf)
  const { tree, kids } = addPages(pdf, 3, (number) => manualPage(number, 3), fonts)
  pdf.set(kids[1], { text: `<< /Type /Pages /Parent ${tree} 0 R /Kids [${kids[1]} 0 R] /Count 1 >>` })
  return pdf.bytes(catalog(pdf, tree))
}

export const FIXTURES = {
  'chinese.pdf': chinesePdf,
  'long.pdf': longPdf,
  'protected.pdf': protectedPdf,
  'truncated.pdf': truncatedPdf,
  'broken-tree.pdf': brokenTreePdf,
} satisfies Record<string, () => Bytes>

export type FixtureName = keyof typeof FIXTURES

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const dir = process.argv[2]
  if (!dir) throw new Error('usage: npx tsx scripts/pdf-fixtures.ts <directory>')
  mkdirSync(dir, { recursive: true })
  for (const [name, make] of Object.entries(FIXTURES)) writeFileSync(join(dir, name), make())
  console.log(`Wrote ${Object.keys(FIXTURES).join(', ')} to ${dir}`)
}
