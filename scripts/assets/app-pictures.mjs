// Draws the app's raster pictures under public/static/images (the SVG ones there are hand-written).
// Run: node scripts/assets/app-pictures.mjs
import { grey, linearGradient, logoTile, orange, svgDocument, teal, writePng } from './render.mjs'

const images = 'public/static/images'

function logo() {
  writePng(`${images}/ic_logo.png`, 192, 192, svgDocument(192, 192, logoTile()))
}

// Tab icons share one 24-unit grid: outline in grey, the same shape filled in teal when selected.
const tabIcons = {
  home: {
    outline: `<path d="M3.6 10.6L12 3.9l8.4 6.7"/><path d="M5.6 9.2v9.9a1.4 1.4 0 0 0 1.4 1.4h10a1.4 1.4 0 0 0 1.4-1.4V9.2"/><path d="M10 20.5v-5.2h4v5.2"/>`,
    filled: `<path d="M3.6 10.6L12 3.9l8.4 6.7" fill="none"/><path d="M5.6 9v10.1a1.4 1.4 0 0 0 1.4 1.4h10a1.4 1.4 0 0 0 1.4-1.4V9L12 4z"/><rect x="10.2" y="14.6" width="3.6" height="5.9" rx="1" fill="#FFFFFF" stroke="none"/>`,
  },
  course: {
    outline: `<path d="M5 19.4V4.9A1.9 1.9 0 0 1 6.9 3H19v14.6H6.8A1.8 1.8 0 0 0 5 19.4a1.8 1.8 0 0 0 1.8 1.8H19"/><path d="M9 7.6h6"/>`,
    filled: `<path d="M5 19.4V4.9A1.9 1.9 0 0 1 6.9 3H19v14.6H6.8A1.8 1.8 0 0 0 5 19.4z"/><path d="M5 19.4a1.8 1.8 0 0 0 1.8 1.8H19" fill="none"/><path d="M9 7.6h6" stroke="#FFFFFF"/>`,
  },
  exam: {
    outline: `<g mask="url(#penGap)"><rect x="4" y="3" width="12.6" height="18" rx="1.8"/><path d="M7.6 8h5.4M7.6 11.6h3.4"/></g><path d="M19.4 10.4l1.8 1.8-6.9 6.9-2.5.7.7-2.5z"/>`,
    filled: `<g mask="url(#penGap)"><rect x="4" y="3" width="12.6" height="18" rx="1.8"/><path d="M7.6 8h5.4M7.6 11.6h3.4" stroke="#FFFFFF"/></g><path d="M19.4 10.4l1.8 1.8-6.9 6.9-2.5.7.7-2.5z"/>`,
  },
  mine: {
    outline: `<circle cx="12" cy="7.8" r="3.9"/><path d="M4.6 20.6c0-4.2 3.3-7.2 7.4-7.2s7.4 3 7.4 7.2"/>`,
    filled: `<circle cx="12" cy="7.8" r="3.9"/><path d="M4.6 20c0-4 3.3-6.6 7.4-6.6s7.4 2.6 7.4 6.6a.9.9 0 0 1-.9.9H5.5a.9.9 0 0 1-.9-.9z"/>`,
  },
}

// The pen of the exam icon cuts a clear gap into the paper behind it.
const penGap = `<mask id="penGap" maskUnits="userSpaceOnUse" x="0" y="0" width="24" height="24"><rect width="24" height="24" fill="#FFFFFF"/><path d="M19.4 10.4l1.8 1.8-6.9 6.9-2.5.7.7-2.5z" stroke="#000000" stroke-width="4.6" stroke-linejoin="round"/></mask>`

function tabs() {
  for (const [name, { outline, filled }] of Object.entries(tabIcons)) {
    const style = (color, fill) =>
      `fill="${fill}" stroke="${color}" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round"`
    const draw = (shapes, color, fill) =>
      svgDocument(81, 81, `<defs>${penGap}</defs><g ${style(color, fill)}>${shapes}</g>`, '0 0 24 24')
    writePng(`${images}/tab/ic_${name}.png`, 81, 81, draw(outline, grey, 'none'))
    writePng(`${images}/tab/ic_${name}_selected.png`, 81, 81, draw(filled, teal, teal))
  }
}

function joinIcons() {
  const invite = `
    <defs>${linearGradient('envelope', [
      [0, '#3FC0C5'],
      [1, teal],
    ])}</defs>
    <rect x="12" y="6" width="24" height="24" rx="3" fill="#FFFFFF" stroke="${teal}" stroke-width="1.6" opacity=".98"/>
    <g fill="${teal}">
      <rect x="15.5" y="11" width="3.6" height="5" rx="1"/><rect x="20.8" y="11" width="3.6" height="5" rx="1"/>
      <rect x="26.1" y="11" width="3.6" height="5" rx="1" fill="${orange}"/>
    </g>
    <path d="M16 20.5h16" stroke="${teal}" stroke-width="1.6" stroke-linecap="round" opacity=".35"/>
    <path d="M6 22.5a3 3 0 0 1 1.3-2.5L12 17v9zM42 22.5a3 3 0 0 0-1.3-2.5L36 17v9z" fill="#147A80"/>
    <path d="M6 22l18 11.5L42 22v17a3 3 0 0 1-3 3H9a3 3 0 0 1-3-3z" fill="url(#envelope)"/>
    <path d="M6.8 40.8L20 30.5M41.2 40.8L28 30.5" stroke="#FFFFFF" stroke-width="1.6" stroke-linecap="round" opacity=".45"/>`
  writePng(`${images}/ic_invite.png`, 96, 96, svgDocument(96, 96, invite, '0 0 48 48'))

  const finder = (x, y) =>
    `<rect x="${x}" y="${y}" width="7" height="7" rx="1.4" fill="none" stroke="${teal}" stroke-width="1.6"/><rect x="${x + 2.3}" y="${y + 2.3}" width="2.4" height="2.4" rx=".5" fill="${teal}"/>`
  const dots = [
    [21.8, 12.6],
    [21.8, 16.6],
    [21.8, 30],
    [21.8, 34],
    [25.6, 29],
    [29.6, 29],
    [33.6, 31],
    [29.6, 33],
    [25.6, 34],
    [33.6, 34.6],
  ]
    .map(([x, y]) => `<rect x="${x}" y="${y}" width="2.4" height="2.4" rx=".5" fill="${teal}" opacity=".7"/>`)
    .join('')
  const scan = `
    <g fill="none" stroke="${teal}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">
      <path d="M5 15V9a4 4 0 0 1 4-4h6M33 5h6a4 4 0 0 1 4 4v6M43 33v6a4 4 0 0 1-4 4h-6M15 43H9a4 4 0 0 1-4-4v-6"/>
    </g>
    ${finder(12, 12)}${finder(29, 12)}${finder(12, 29)}${dots}
    <rect x="7" y="22.6" width="34" height="2.8" rx="1.4" fill="${orange}"/>`
  writePng(`${images}/ic_scan.png`, 96, 96, svgDocument(96, 96, scan, '0 0 48 48'))

  const arrow = `<path d="M9 5l7 7-7 7" fill="none" stroke="${grey}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`
  writePng(`${images}/ic_next_arrow.png`, 48, 48, svgDocument(48, 48, arrow, '0 0 24 24'))
}

/** A teal header backdrop with soft circles and a wave; `shapes` varies the layout per page. */
function headerBackground(path, width, height, shapes) {
  const body = `
    <defs>${linearGradient('headerBg', [
      [0, '#2DB0B5'],
      [0.6, teal],
      [1, '#17858B'],
    ])}</defs>
    <rect width="${width}" height="${height}" fill="url(#headerBg)"/>
    <g fill="#FFFFFF">${shapes}</g>`
  writePng(path, width, height, svgDocument(width, height, body))
}

function headers() {
  headerBackground(
    `${images}/home/bg_header.png`,
    750,
    360,
    `<circle cx="660" cy="40" r="190" opacity=".07"/><circle cx="700" cy="250" r="110" opacity=".06"/>
     <circle cx="40" cy="330" r="130" opacity=".05"/>
     <path d="M0 290c120-40 240-40 375-10s260 30 375-20v100H0z" opacity=".07"/>
     <path d="M0 320c140-30 260-20 390 5s250 20 360-15v50H0z" opacity=".06"/>
     <circle cx="560" cy="120" r="6" opacity=".25"/><circle cx="600" cy="170" r="3" opacity=".3"/>`,
  )
  headerBackground(
    `${images}/mine/bg_header.png`,
    750,
    400,
    `<circle cx="80" cy="30" r="170" opacity=".06"/><circle cx="690" cy="110" r="200" opacity=".07"/>
     <circle cx="560" cy="380" r="120" opacity=".05"/>
     <path d="M0 330c150-45 280-40 400-5s230 35 350-15v90H0z" opacity=".07"/>
     <circle cx="620" cy="70" r="5" opacity=".3"/><circle cx="660" cy="110" r="3" opacity=".3"/>`,
  )
}

/** A soft teal scene for covers that have no picture of their own. */
function defaultCover(name, art) {
  const body = `
    <defs>
      ${linearGradient('coverBg', [
        [0, '#EEF9F9'],
        [1, '#CDEDEE'],
      ])}
      ${linearGradient('coverAccent', [
        [0, '#45C3C8'],
        [1, teal],
      ])}
    </defs>
    <rect width="690" height="388" fill="url(#coverBg)"/>
    <circle cx="600" cy="60" r="120" fill="#FFFFFF" opacity=".45"/>
    <circle cx="80" cy="350" r="110" fill="#FFFFFF" opacity=".4"/>
    <ellipse cx="345" cy="330" rx="190" ry="18" fill="${teal}" opacity=".1"/>
    ${art}`
  writePng(`${images}/default/${name}.png`, 690, 388, svgDocument(690, 388, body))
}

function defaultCovers() {
  defaultCover(
    'task',
    `<rect x="255" y="70" width="180" height="250" rx="18" fill="#FFFFFF"/>
     <rect x="300" y="52" width="90" height="36" rx="12" fill="url(#coverAccent)"/>
     ${[0, 1, 2]
       .map((i) => {
         const y = 128 + i * 58
         const done = i < 2
         return `<rect x="285" y="${y}" width="30" height="30" rx="8" fill="${done ? teal : '#FFFFFF'}" stroke="${teal}" stroke-width="4" opacity="${done ? 1 : 0.45}"/>
           ${done ? `<path d="M292 ${y + 15}l6 6 11-12" fill="none" stroke="#FFFFFF" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>` : ''}
           <rect x="330" y="${y + 6}" width="${done ? 80 : 62}" height="8" rx="4" fill="${teal}" opacity=".35"/>
           <rect x="330" y="${y + 20}" width="48" height="6" rx="3" fill="${teal}" opacity=".18"/>`
       })
       .join('')}
     <path d="M470 120v150" stroke="${teal}" stroke-width="6" stroke-linecap="round"/>
     <path d="M473 122h62l-16 22 16 22h-62z" fill="${orange}"/>
     <circle cx="200" cy="140" r="16" fill="${teal}" opacity=".25"/>
     <circle cx="190" cy="250" r="8" fill="${orange}" opacity=".6"/>`,
  )
  defaultCover(
    'course',
    `<rect x="200" y="72" width="290" height="190" rx="18" fill="#FFFFFF"/>
     <rect x="218" y="90" width="254" height="154" rx="10" fill="url(#coverAccent)"/>
     <circle cx="345" cy="167" r="38" fill="#FFFFFF" opacity=".95"/>
     <path d="M333 147v40l32-20z" fill="${teal}"/>
     <rect x="300" y="262" width="90" height="18" fill="#FFFFFF" opacity=".8"/>
     <rect x="262" y="278" width="166" height="14" rx="7" fill="#FFFFFF"/>
     <g transform="translate(500 220)">
       <rect x="0" y="50" width="96" height="22" rx="5" fill="${orange}"/>
       <rect x="8" y="28" width="88" height="22" rx="5" fill="${teal}" opacity=".75"/>
       <rect x="-4" y="6" width="90" height="22" rx="5" fill="#FFFFFF"/>
       <path d="M10 17h60" stroke="${teal}" stroke-width="3" stroke-linecap="round" opacity=".4"/>
     </g>
     <circle cx="150" cy="120" r="14" fill="${teal}" opacity=".22"/>
     <circle cx="170" cy="230" r="7" fill="${orange}" opacity=".6"/>`,
  )
  defaultCover(
    'practice',
    `<rect x="230" y="64" width="200" height="250" rx="18" fill="#FFFFFF" transform="rotate(-4 330 189)"/>
     <g transform="rotate(-4 330 189)">
       ${[0, 1, 2, 3]
         .map((i) => {
           const y = 110 + i * 50
           return `<circle cx="272" cy="${y}" r="11" fill="none" stroke="${teal}" stroke-width="4" opacity="${i === 2 ? 0.4 : 1}"/>
             ${i === 2 ? '' : `<circle cx="272" cy="${y}" r="5" fill="${teal}"/>`}
             <rect x="296" y="${y - 5}" width="${100 - i * 8}" height="10" rx="5" fill="${teal}" opacity=".25"/>`
         })
         .join('')}
     </g>
     <g transform="rotate(38 470 210)">
       <rect x="455" y="80" width="30" height="190" rx="6" fill="${orange}"/>
       <rect x="455" y="80" width="30" height="26" rx="6" fill="#F7B97A"/>
       <path d="M455 270h30l-15 34z" fill="#FBE2C4"/>
       <path d="M464 291h12l-6 13z" fill="#5B6770"/>
     </g>
     <circle cx="470" cy="95" r="34" fill="url(#coverAccent)"/>
     <path d="M455 96l10 10 20-20" fill="none" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
     <circle cx="170" cy="130" r="14" fill="${teal}" opacity=".22"/>
     <circle cx="190" cy="260" r="7" fill="${orange}" opacity=".6"/>`,
  )
}

logo()
tabs()
joinIcons()
headers()
defaultCovers()
