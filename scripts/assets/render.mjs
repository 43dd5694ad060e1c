// Shared by the picture scripts: turns SVG text into PNG files with librsvg, which
// draws text through fontconfig, so the CJK titles come out in Noto Sans/Serif CJK.
import { execFileSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..')

export const teal = '#1C9399'
export const grey = '#AAAAAA'
export const orange = '#F59A3F'
export const sans = "'Noto Sans CJK SC', sans-serif"
export const serif = "'Noto Serif CJK SC', serif"

function requireRenderer() {
  try {
    execFileSync('rsvg-convert', ['--version'], { stdio: 'ignore' })
  } catch {
    throw new Error('rsvg-convert is missing: apt-get install -y librsvg2-bin fonts-noto-cjk')
  }
}
requireRenderer()

/** Writes `svg` (a complete document) as a width × height PNG at `path` under the project root. */
export function writePng(path, width, height, svg) {
  const out = resolve(projectRoot, path)
  mkdirSync(dirname(out), { recursive: true })
  execFileSync('rsvg-convert', ['-w', String(width), '-h', String(height), '-o', out], { input: svg })
  console.log(`${path} ${width}×${height}`)
}

/** The logo's white book and pen with the orange dot, on a 192-unit grid. */
export function logoGlyph() {
  return `
    <path d="M82 62c18-8 38-10 58-5v57c-20-5-40-3-58 5z" fill="#FFFFFF" opacity=".72"/>
    <path d="M95 76c10-3 22-4 33-2M95 92c10-3 22-4 33-2" stroke="${teal}" stroke-width="5" stroke-linecap="round" opacity=".45"/>
    <path d="M50 48a9 9 0 0 1 9-9h8a9 9 0 0 1 9 9v74h62a9 9 0 0 1 9 9v4a9 9 0 0 1-9 9H59a9 9 0 0 1-9-9z" fill="#FFFFFF"/>
    <circle cx="140" cy="40" r="8" fill="${orange}"/>`
}

/** The teal gradient behind the logo; `radius` rounds its corners (0 for a full square). */
export function logoBackground(radius = 44) {
  return `
    <defs>${linearGradient('logoBg', [
      [0, '#33B8BD'],
      [0.55, teal],
      [1, '#147A80'],
    ])}</defs>
    <rect width="192" height="192" rx="${radius}" fill="url(#logoBg)"/>`
}

/** The app's logo as drawn on its 192-unit tile with rounded corners. */
export function logoTile() {
  return logoBackground() + logoGlyph()
}

export function svgDocument(width, height, body, viewBox = `0 0 ${width} ${height}`) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`
}

export function linearGradient(id, stops, { x1 = 0, y1 = 0, x2 = 1, y2 = 1 } = {}) {
  const stopTags = stops.map(([offset, color, opacity = 1]) => {
    return `<stop offset="${offset}" stop-color="${color}" stop-opacity="${opacity}"/>`
  })
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stopTags.join('')}</linearGradient>`
}

/** A five-pointed star path centred on (cx, cy). */
export function starPath(cx, cy, outer, inner = outer * 0.42) {
  const points = Array.from({ length: 10 }, (_, i) => {
    const angle = ((-90 + i * 36) * Math.PI) / 180
    const radius = i % 2 === 0 ? outer : inner
    return `${(cx + radius * Math.cos(angle)).toFixed(2)} ${(cy + radius * Math.sin(angle)).toFixed(2)}`
  })
  return `M${points.join('L')}z`
}

/** Characters set one by one along a circle arc, for seals; librsvg has no textPath. */
export function arcText(text, { cx, cy, radius, from, to, size, fill, family = sans, weight = 700 }) {
  const chars = [...text]
  const step = chars.length > 1 ? (to - from) / (chars.length - 1) : 0
  return chars
    .map((char, i) => {
      const angle = from + i * step
      const rad = ((angle - 90) * Math.PI) / 180
      const x = cx + radius * Math.cos(rad)
      const y = cy + radius * Math.sin(rad)
      return `<text x="${x.toFixed(1)}" y="${y.toFixed(1)}" transform="rotate(${angle.toFixed(1)} ${x.toFixed(1)} ${y.toFixed(1)})" font-family="${family}" font-weight="${weight}" font-size="${size}" fill="${fill}" text-anchor="middle" dominant-baseline="central">${char}</text>`
    })
    .join('')
}
