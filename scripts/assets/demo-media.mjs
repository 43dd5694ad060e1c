// Draws the substitute platform's demo media under server/demo: a mock business licence,
// the invitation QR code, and the enterprise's logo, certificates, medals and covers.
// Run: node scripts/assets/demo-media.mjs
import { resolve } from 'node:path'
import QRCode from 'qrcode'
import {
  arcText,
  linearGradient,
  orange,
  projectRoot,
  sans,
  serif,
  starPath,
  svgDocument,
  teal,
  writePng,
} from './render.mjs'

const demo = 'server/demo'
const company = '上海拉里沃示范科技有限公司'
const sealRed = '#D7262B'

function text(
  x,
  y,
  content,
  { size, fill = '#333333', family = sans, weight = 400, anchor = 'start', extra = '' },
) {
  return `<text x="${x}" y="${y}" font-family="${family}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}" ${extra}>${content}</text>`
}

/** A round official-style seal: the issuer along the top arc, a star, a line of text under it. */
function seal(cx, cy, radius, issuer, bottomLine) {
  return `<g opacity=".85">
    <circle cx="${cx}" cy="${cy}" r="${radius}" fill="none" stroke="${sealRed}" stroke-width="${radius * 0.06}"/>
    <path d="${starPath(cx, cy, radius * 0.28, radius * 0.11)}" fill="${sealRed}"/>
    ${arcText(issuer, { cx, cy, radius: radius * 0.74, from: -130, to: 130, size: radius * 0.21, fill: sealRed })}
    ${text(cx, cy + radius * 0.55, bottomLine, { size: radius * 0.16, fill: sealRed, weight: 700, anchor: 'middle' })}
  </g>`
}

function licence() {
  const width = 1000
  const height = 700
  const left = [
    ['名　　称', company],
    ['类　　型', '有限责任公司（自然人投资或控股）'],
    ['法定代表人', '林知远'],
    ['经营范围', '企业培训服务；教育咨询服务；'],
    ['', '软件开发；信息技术咨询服务。'],
    ['', '（依法须经批准的项目，经相关'],
    ['', '部门批准后方可开展经营活动）'],
  ]
  const right = [
    ['注册资本', '人民币1000万元整'],
    ['成立日期', '2019年06月18日'],
    ['营业期限', '2019年06月18日至长期'],
    ['住　　所', '上海市浦东新区'],
    ['', '示范路100号8层'],
  ]
  const rows = (entries, x, labelWidth) =>
    entries
      .map(([label, value], i) => {
        const y = 296 + i * 42
        return `${label ? text(x, y, label, { size: 20, fill: '#6B4A2B', weight: 700 }) : ''}${text(x + labelWidth, y, value, { size: 20, fill: '#222222' })}`
      })
      .join('')
  const watermark = Array.from({ length: 12 }, (_, i) => {
    const x = 120 + (i % 4) * 260
    const y = 160 + Math.floor(i / 4) * 210
    return text(x, y, '样本 仅供演示', {
      size: 34,
      fill: '#C0392B',
      weight: 700,
      anchor: 'middle',
      extra: `opacity=".13" transform="rotate(-24 ${x} ${y})"`,
    })
  }).join('')
  const corner = (x, y, sx, sy) =>
    `<path d="M${x} ${y + sy * 60}V${y}h${sx * 60}M${x + sx * 12} ${y + sy * 40}V${y + sy * 12}h${sx * 28}" fill="none" stroke="#B8863B" stroke-width="3"/>`
  const body = `
    <rect width="${width}" height="${height}" fill="#FBF6EA"/>
    <rect x="18" y="18" width="${width - 36}" height="${height - 36}" fill="none" stroke="#B8863B" stroke-width="6"/>
    <rect x="32" y="32" width="${width - 64}" height="${height - 64}" fill="none" stroke="#B8863B" stroke-width="1.5"/>
    ${corner(44, 44, 1, 1)}${corner(width - 44, 44, -1, 1)}${corner(44, height - 44, 1, -1)}${corner(width - 44, height - 44, -1, -1)}
    ${text(500, 128, '营 业 执 照', { size: 68, fill: '#B3261E', family: serif, weight: 700, anchor: 'middle' })}
    ${text(500, 170, '（副　本）', { size: 22, fill: '#6B4A2B', family: serif, anchor: 'middle' })}
    ${text(90, 222, '统一社会信用代码', { size: 18, fill: '#6B4A2B', weight: 700 })}
    ${text(250, 223, '91310115MA1K4LRV3X', { size: 22, fill: '#222222', weight: 700, family: "'DejaVu Sans Mono', monospace" })}
    ${text(910, 222, '证照编号：31011500201906180042', { size: 16, fill: '#6B4A2B', anchor: 'end' })}
    <path d="M90 244h820" stroke="#B8863B" stroke-width="1.5" opacity=".6"/>
    ${rows(left, 90, 128)}
    ${rows(right, 590, 104)}
    <path d="M90 600h820" stroke="#B8863B" stroke-width="1.5" opacity=".6"/>
    ${text(600, 636, '登记机关', { size: 22, fill: '#6B4A2B', weight: 700 })}
    ${text(910, 636, '2019年06月18日', { size: 22, fill: '#222222', anchor: 'end' })}
    ${seal(810, 548, 70, '上海市浦东新区示范登记机关', '样本专用')}
    ${text(90, 636, '本执照为演示样本，不具有任何法律效力', { size: 15, fill: '#8A7560' })}
    ${watermark}
    ${text(500, 400, '样本 仅供演示', { size: 96, fill: '#C0392B', weight: 700, anchor: 'middle', extra: 'opacity=".1" transform="rotate(-18 500 400)"' })}`
  writePng(`${demo}/licence-sample.png`, width, height, svgDocument(width, height, body))
}

async function inviteQr() {
  const path = `${demo}/invite-qr.png`
  await QRCode.toFile(resolve(projectRoot, path), 'https://join.larivo.example/LRVDEMO1', {
    width: 512,
    margin: 2,
  })
  console.log(`${path} 512×512`)
}

function enterpriseLogo() {
  const body = `
    <defs>${linearGradient('brand', [
      [0, '#3C6FB6'],
      [1, '#1F3F73'],
    ])}</defs>
    <rect width="256" height="256" rx="56" fill="url(#brand)"/>
    <circle cx="168" cy="92" r="26" fill="${orange}"/>
    <path d="M40 190l58-84 36 52 22-28 60 60z" fill="#FFFFFF"/>
    <path d="M98 106l18 26-18-8-14 10z" fill="#D6E4F5"/>
    <path d="M40 206h176" stroke="#FFFFFF" stroke-width="8" stroke-linecap="round" opacity=".5"/>`
  writePng(`${demo}/media/enterprise-logo.png`, 256, 256, svgDocument(256, 256, body))
}

const certificates = [
  { title: '安全生产培训合格证书', course: '安全生产基础', color: '#1C7F84', accent: '#C99A3B', no: '0001' },
  { title: '新员工入职培训证书', course: '新员工入职学习', color: '#24508F', accent: '#C99A3B', no: '0002' },
  { title: '数据合规专项证书', course: '数据合规入门', color: '#8C2B3A', accent: '#C99A3B', no: '0003' },
]

function certificate({ title, course, color, accent, no }, index) {
  const width = 800
  const height = 566
  const corner = (x, y, sx, sy) =>
    `<path d="M${x} ${y + sy * 46}q0-${sy * 46} ${sx * 46}-${sy * 46}" fill="none" stroke="${accent}" stroke-width="3"/><circle cx="${x + sx * 10}" cy="${y + sy * 10}" r="5" fill="${accent}"/>`
  const body = `
    <defs>${linearGradient(`band${index}`, [
      [0, color],
      [1, color, 0.75],
    ])}</defs>
    <rect width="${width}" height="${height}" fill="#FFFDF7"/>
    <rect x="14" y="14" width="${width - 28}" height="${height - 28}" fill="none" stroke="${color}" stroke-width="8"/>
    <rect x="30" y="30" width="${width - 60}" height="${height - 60}" fill="none" stroke="${accent}" stroke-width="1.5"/>
    ${corner(42, 42, 1, 1)}${corner(width - 42, 42, -1, 1)}${corner(42, height - 42, 1, -1)}${corner(width - 42, height - 42, -1, -1)}
    <path d="M31 31h200L31 150z" fill="url(#band${index})" opacity=".1"/>
    <path d="M${width - 31} ${height - 31}h-200L${width - 31} ${height - 150}z" fill="url(#band${index})" opacity=".1"/>
    ${text(400, 128, title, { size: 46, fill: color, family: serif, weight: 700, anchor: 'middle' })}
    ${text(400, 162, 'CERTIFICATE', { size: 16, fill: accent, weight: 700, anchor: 'middle', extra: 'letter-spacing="8"' })}
    <path d="M250 180h300" stroke="${accent}" stroke-width="1.5"/>
    ${text(120, 236, '兹证明', { size: 24, fill: '#444444', family: serif })}
    ${text(330, 290, '林晓舟', { size: 40, fill: '#222222', family: serif, weight: 700, anchor: 'middle' })}
    <path d="M220 302h220" stroke="#444444" stroke-width="1.5"/>
    ${text(450, 290, '同志：', { size: 24, fill: '#444444', family: serif })}
    ${text(120, 352, `已完成《${course}》全部课程的学习，`, { size: 24, fill: '#444444', family: serif })}
    ${text(120, 394, '经考核成绩合格，特发此证。', { size: 24, fill: '#444444', family: serif })}
    ${text(80, 500, `证书编号：LRV-2024-${no}`, { size: 16, fill: '#777777' })}
    ${text(636, 466, company, { size: 18, fill: '#333333', family: serif, anchor: 'end' })}
    ${text(636, 498, `2024年0${index + 3}月1${index + 2}日`, { size: 18, fill: '#555555', family: serif, anchor: 'end' })}
    ${seal(690, 462, 62, company, '培训专用章')}`
  writePng(`${demo}/media/cert-${index + 1}.png`, width, height, svgDocument(width, height, body))
}

const medals = [
  {
    name: '学习达人',
    colors: ['#4FD0D4', teal],
    glyph: `<path d="M88 118c14-8 28-8 40 0v46c-12-8-26-8-40 0zM168 118c-14-8-28-8-40 0v46c12-8 26-8 40 0z" fill="#FFFFFF"/><path d="M128 118v46" stroke="${teal}" stroke-width="3"/>`,
  },
  {
    name: '考试先锋',
    colors: ['#FFC27A', '#EE7F22'],
    glyph: `<rect x="98" y="102" width="60" height="74" rx="8" fill="#FFFFFF"/><path d="M110 140l12 12 24-26" fill="none" stroke="#EE7F22" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/><path d="M112 118h32" stroke="#EE7F22" stroke-width="5" stroke-linecap="round" opacity=".5"/>`,
  },
  {
    name: '坚持打卡',
    colors: ['#FF8F8F', '#E0474C'],
    glyph: `<rect x="94" y="106" width="68" height="64" rx="9" fill="#FFFFFF"/><path d="M94 126h68" stroke="#E0474C" stroke-width="4"/><path d="M110 98v16M146 98v16" stroke="#FFFFFF" stroke-width="7" stroke-linecap="round"/><path d="M114 148l10 10 20-20" fill="none" stroke="#E0474C" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  {
    name: '知识之星',
    colors: ['#B7A4FF', '#6E56E6'],
    glyph: `<path d="${starPath(128, 140, 42, 18)}" fill="#FFE07A" stroke="#FFE07A" stroke-width="4" stroke-linejoin="round"/>`,
  },
]

function medal({ name, colors: [light, dark], glyph }, index) {
  const body = `
    <defs>
      ${linearGradient(`medal${index}`, [
        [0, light],
        [1, dark],
      ])}
      ${linearGradient(`rim${index}`, [
        [0, '#FFE9A8'],
        [1, '#E0A93A'],
      ])}
    </defs>
    <path d="M84 14h36l24 60H108z" fill="${dark}" opacity=".85"/>
    <path d="M172 14h-36l-24 60h36z" fill="${light}"/>
    <circle cx="128" cy="140" r="86" fill="url(#rim${index})"/>
    <circle cx="128" cy="140" r="74" fill="url(#medal${index})"/>
    <circle cx="128" cy="140" r="64" fill="none" stroke="#FFFFFF" stroke-width="2" opacity=".45"/>
    ${glyph}
    <path d="M30 198h196l-12 18 12 18H30l12-18z" fill="${dark}"/>
    <path d="M46 194h164v44H46z" fill="url(#medal${index})"/>
    ${text(128, 226, name, { size: 28, fill: '#FFFFFF', weight: 700, anchor: 'middle' })}`
  writePng(`${demo}/media/medal-${index + 1}.png`, 256, 256, svgDocument(256, 256, body))
}

const covers = [
  {
    file: 'course-1',
    label: '课程',
    title: '安全生产基础',
    colors: ['#FFB36B', '#E8652B'],
    art: `<path d="M470 250a90 90 0 0 1 180 0z" fill="#FFFFFF"/><rect x="452" y="246" width="216" height="22" rx="11" fill="#FFFFFF"/><path d="M548 164h24v86h-24z" fill="#E8652B" opacity=".35"/>`,
  },
  {
    file: 'course-2',
    label: '课程',
    title: '沟通与协作',
    colors: ['#6FA8FF', '#3A63D8'],
    art: `<rect x="450" y="120" width="150" height="100" rx="22" fill="#FFFFFF"/><path d="M480 220l-8 30 36-30z" fill="#FFFFFF"/><rect x="520" y="180" width="140" height="92" rx="22" fill="#FFFFFF" opacity=".7"/><path d="M630 272l8 26-32-26z" fill="#FFFFFF" opacity=".7"/><circle cx="495" cy="170" r="8" fill="#3A63D8"/><circle cx="525" cy="170" r="8" fill="#3A63D8"/><circle cx="555" cy="170" r="8" fill="#3A63D8"/>`,
  },
  {
    file: 'course-3',
    label: '课程',
    title: '数据合规入门',
    colors: ['#A98BFF', '#5B3FCF'],
    art: `<path d="M560 96l80 28v62c0 52-34 86-80 104-46-18-80-52-80-104v-62z" fill="#FFFFFF"/><rect x="528" y="178" width="64" height="52" rx="8" fill="#5B3FCF"/><path d="M540 178v-14a20 20 0 0 1 40 0v14" fill="none" stroke="#5B3FCF" stroke-width="9"/><circle cx="560" cy="202" r="7" fill="#FFFFFF"/>`,
  },
  {
    file: 'course-4',
    label: '课程',
    title: '产品知识100问',
    colors: ['#4FD0D4', teal],
    art: `<circle cx="560" cy="180" r="96" fill="#FFFFFF"/><path d="M528 156a32 32 0 1 1 46 29c-9 5-14 11-14 21v6" fill="none" stroke="${teal}" stroke-width="16" stroke-linecap="round"/><circle cx="560" cy="240" r="10" fill="${teal}"/>`,
  },
  {
    file: 'task-1',
    label: '学习任务',
    title: '新员工入职学习',
    colors: ['#5DD39E', '#1F9A6F'],
    art: `<rect x="480" y="100" width="160" height="190" rx="18" fill="#FFFFFF"/><circle cx="560" cy="164" r="30" fill="#1F9A6F" opacity=".85"/><path d="M510 250c0-28 22-46 50-46s50 18 50 46z" fill="#1F9A6F" opacity=".85"/><rect x="530" y="86" width="60" height="26" rx="8" fill="#FFFFFF" stroke="#1F9A6F" stroke-width="4"/>`,
  },
  {
    file: 'task-2',
    label: '学习任务',
    title: '年度合规学习',
    colors: ['#7C95F5', '#3A4FB8'],
    art: `<rect x="470" y="104" width="180" height="170" rx="20" fill="#FFFFFF"/><path d="M470 150h180" stroke="#3A4FB8" stroke-width="6"/><path d="M515 90v30M605 90v30" stroke="#FFFFFF" stroke-width="12" stroke-linecap="round"/><path d="M525 212l24 24 48-52" fill="none" stroke="#3A4FB8" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
]

function cover({ file, label, title, colors: [light, dark], art }, index) {
  const body = `
    <defs>${linearGradient(`cover${index}`, [
      [0, light],
      [1, dark],
    ])}</defs>
    <rect width="690" height="388" fill="url(#cover${index})"/>
    <circle cx="600" cy="40" r="170" fill="#FFFFFF" opacity=".1"/>
    <circle cx="40" cy="380" r="120" fill="#FFFFFF" opacity=".08"/>
    ${art}
    <rect x="48" y="64" width="${label.length * 22 + 28}" height="38" rx="19" fill="#FFFFFF" opacity=".25"/>
    ${text(62, 90, label, { size: 22, fill: '#FFFFFF', weight: 700 })}
    ${text(48, 210, title, { size: title.length > 6 ? 48 : 54, fill: '#FFFFFF', weight: 700 })}
    <rect x="50" y="238" width="64" height="8" rx="4" fill="#FFFFFF" opacity=".8"/>`
  writePng(`${demo}/media/${file}.png`, 690, 388, svgDocument(690, 388, body))
}

licence()
await inviteQr()
enterpriseLogo()
certificates.forEach(certificate)
medals.forEach(medal)
covers.forEach(cover)
