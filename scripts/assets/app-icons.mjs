// Draws the app's icons and start screens from the logo: the web app's icons (manifest and
// home-screen icon), the Android launcher icons and splash, the iOS app icon and splash.
// Run: node scripts/assets/app-icons.mjs (needs rsvg-convert and ImageMagick's convert)
import { execFileSync } from 'node:child_process'
import { readdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { logoBackground, logoGlyph, logoTile, projectRoot, svgDocument, teal, writePng } from './render.mjs'

/** The 192-unit logo scaled into a `size` canvas, `scale` of its width, centred. */
function centred(size, scale, body) {
  const side = size * scale
  const offset = (size - side) / 2
  return `<g transform="translate(${offset} ${offset}) scale(${side / 192})">${body}</g>`
}

/** Stores refuse icons with an alpha channel: flatten onto white. */
function withoutAlpha(path) {
  const file = resolve(projectRoot, path)
  execFileSync('convert', [file, '-background', '#FFFFFF', '-alpha', 'remove', '-alpha', 'off', file])
}

function pngSize(file) {
  const [width, height] = execFileSync('identify', ['-format', '%w %h', file], { encoding: 'utf8' })
    .split(' ')
    .map(Number)
  return { width, height }
}

/** Redraws every PNG of a start-screen set at its own size: the logo centred on white. */
function splashes(dir, match) {
  const walk = (folder) =>
    readdirSync(resolve(projectRoot, folder), { withFileTypes: true }).flatMap((entry) => {
      const path = join(folder, entry.name)
      return entry.isDirectory() ? walk(path) : match.test(path) ? [path] : []
    })
  for (const path of walk(dir)) {
    const { width, height } = pngSize(resolve(projectRoot, path))
    const side = Math.min(width, height) * 0.22
    const body = `<rect width="${width}" height="${height}" fill="#FFFFFF"/>
      <g transform="translate(${(width - side) / 2} ${(height - side) / 2}) scale(${side / 192})">${logoTile()}</g>`
    writePng(path, width, height, svgDocument(width, height, body))
    withoutAlpha(path)
  }
}

// The web app: "any" icons keep the rounded tile; maskable ones fill the square, the logo inside
// the 80 % safe zone; the home-screen icon of iOS browsers is square (the system rounds it).
const web = 'public/static/icons'
for (const size of [48, 72, 96, 128, 144, 192, 256, 384, 512]) {
  writePng(`${web}/icon-${size}.png`, size, size, svgDocument(size, size, centred(size, 1, logoTile())))
}
for (const size of [192, 512]) {
  const body = centred(size, 1, logoBackground(0)) + centred(size, 0.8, logoGlyph())
  writePng(`${web}/maskable-${size}.png`, size, size, svgDocument(size, size, body))
}
writePng(
  `${web}/apple-touch-icon.png`,
  180,
  180,
  svgDocument(180, 180, centred(180, 1, logoBackground(0) + logoGlyph())),
)
withoutAlpha(`${web}/apple-touch-icon.png`)

// Android: legacy and round launcher icons per density; the adaptive icon's foreground is the
// glyph on a 108 dp canvas within its 72 dp visible area, over a teal background colour.
const res = 'android/app/src/main/res'
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }
for (const [density, factor] of Object.entries(densities)) {
  const size = 48 * factor
  writePng(
    `${res}/mipmap-${density}/ic_launcher.png`,
    size,
    size,
    svgDocument(size, size, centred(size, 1, logoTile())),
  )
  const round = `<clipPath id="round"><circle cx="96" cy="96" r="96"/></clipPath><g clip-path="url(#round)">${logoBackground(0)}</g>${logoGlyph()}`
  writePng(
    `${res}/mipmap-${density}/ic_launcher_round.png`,
    size,
    size,
    svgDocument(size, size, centred(size, 1, round)),
  )
  const canvas = 108 * factor
  writePng(
    `${res}/mipmap-${density}/ic_launcher_foreground.png`,
    canvas,
    canvas,
    svgDocument(canvas, canvas, centred(canvas, 72 / 108, logoGlyph())),
  )
}
writeFileSync(
  resolve(projectRoot, `${res}/values/ic_launcher_background.xml`),
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${teal}</color>\n</resources>\n`,
)
splashes(res, /drawable[^/]*\/splash\.png$/)

// iOS: one 1024 px icon without transparency; the start screen images.
const assets = 'ios/App/App/Assets.xcassets'
writePng(
  `${assets}/AppIcon.appiconset/AppIcon-512@2x.png`,
  1024,
  1024,
  svgDocument(1024, 1024, centred(1024, 1, logoBackground(0) + logoGlyph())),
)
withoutAlpha(`${assets}/AppIcon.appiconset/AppIcon-512@2x.png`)
splashes(`${assets}/Splash.imageset`, /\.png$/)
