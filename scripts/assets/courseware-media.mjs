// Makes the demo coursewares under server/demo/courseware: short videos (H.264 + AAC in MP4,
// which the test Chromium and phones both play), a short audio (MP3), PDF documents of a few
// pages and one picture. Each is a few seconds or pages, so the demo course can be studied to
// its end in a minute; one longer video of a few MB, with film grain that doesn't compress away,
// gives a download that takes a moment.
// Run: node scripts/assets/courseware-media.mjs   (needs ffmpeg and rsvg-convert)
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { linearGradient, orange, projectRoot, sans, svgDocument, teal, writePng } from './render.mjs'

const dir = 'server/demo/courseware'
const out = (name) => resolve(projectRoot, dir, name)
mkdirSync(resolve(projectRoot, dir), { recursive: true })

function ffmpeg(args) {
  try {
    execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args])
  } catch (error) {
    throw new Error(`ffmpeg failed (apt-get install -y ffmpeg): ${error.message}`)
  }
}

// Written reproducibly: no encoder names or dates in the files.
const bitexact = [
  '-map_metadata',
  '-1',
  '-fflags',
  '+bitexact',
  '-flags:v',
  '+bitexact',
  '-flags:a',
  '+bitexact',
]

/**
 * A video of `seconds` seconds: a coloured card with a title and a running second counter, a soft
 * tone; `grain` (0 to 100) adds film grain, which makes the file larger.
 */
function video(name, { seconds, title, color, tone, grain = 0, size = '320x180' }) {
  const text = (content, y, size) =>
    `drawtext=font='Noto Sans CJK SC':text='${content}':fontcolor=white:fontsize=${size}:x=(w-text_w)/2:y=${y}`
  ffmpeg([
    ...['-f', 'lavfi', '-i', `color=c=${color}:s=${size}:r=15:d=${seconds}`],
    ...['-f', 'lavfi', '-i', `sine=frequency=${tone}:sample_rate=22050:duration=${seconds}`],
    '-vf',
    [
      ...(grain > 0 ? [`noise=alls=${grain}:allf=t`] : []),
      text(title, 48, 26),
      text('%{eif\\:t+1\\:d} / ' + seconds + ' 秒', 104, 20),
    ].join(','),
    ...['-af', 'volume=0.15'],
    ...['-c:v', 'libx264', '-profile:v', 'baseline', '-pix_fmt', 'yuv420p', '-crf', '30', '-g', '15'],
    ...['-c:a', 'aac', '-b:a', '32k', '-ac', '1'],
    ...['-movflags', '+faststart', ...bitexact, '-t', String(seconds)],
    out(name),
  ])
  console.log(`${dir}/${name} ${seconds} s`)
}

/** An audio of `seconds` seconds: a rising tone each second. */
function audio(name, { seconds }) {
  ffmpeg([
    ...['-f', 'lavfi', '-i', `aevalsrc=0.2*sin(2*PI*(330+55*floor(t))*t):s=22050:d=${seconds}`],
    ...['-c:a', 'libmp3lame', '-b:a', '32k', '-ac', '1', ...bitexact],
    out(name),
  ])
  console.log(`${dir}/${name} ${seconds} s`)
}

const page = (title, heading, lines, number, total) =>
  svgDocument(
    595,
    842,
    `<rect width="595" height="842" fill="#FFFFFF"/>
    <rect width="595" height="72" fill="${teal}"/>
    <text x="40" y="46" font-family="${sans}" font-size="22" font-weight="700" fill="#FFFFFF">${title}</text>
    <text x="40" y="140" font-family="${sans}" font-size="28" font-weight="700" fill="#222222">${heading}</text>
    ${lines
      .map(
        (line, i) =>
          `<text x="40" y="${200 + i * 40}" font-family="${sans}" font-size="18" fill="#333333">${line}</text>`,
      )
      .join('')}
    <text x="297" y="806" font-family="${sans}" font-size="14" fill="#666666" text-anchor="middle">第 ${number} 页 / 共 ${total} 页</text>`,
  )

/** A PDF with one A4 page per entry of `pages` ({ heading, lines }). */
function pdf(name, title, pages) {
  const work = mkdtempSync(join(tmpdir(), 'larivo-pdf-'))
  try {
    const files = pages.map(({ heading, lines }, i) => {
      const file = join(work, `page-${String(i + 1).padStart(2, '0')}.svg`)
      writeFileSync(file, page(title, heading, lines, i + 1, pages.length))
      return file
    })
    // A fixed creation date keeps the files the same from run to run.
    execFileSync('rsvg-convert', ['-f', 'pdf', '-o', out(name), ...files], {
      env: { ...process.env, SOURCE_DATE_EPOCH: '1767225600' },
    })
  } finally {
    rmSync(work, { recursive: true, force: true })
  }
  console.log(`${dir}/${name} ${pages.length} pages`)
}

video('intro.mp4', { seconds: 8, title: 'Larivo 平台介绍', color: '0x1C9399', tone: 440 })
video('lesson.mp4', { seconds: 12, title: '业务流程演示', color: '0x2D6CB5', tone: 523 })
video('safety.mp4', {
  seconds: 90,
  title: '设备安全操作',
  color: '0xC26A1A',
  tone: 392,
  grain: 14,
  size: '480x270',
})
audio('talk.mp3', { seconds: 8 })

pdf('handbook.pdf', '员工手册', [
  { heading: '一、总则', lines: ['本手册适用于公司全体员工。', '请在入职第一周内读完。'] },
  { heading: '二、考勤与休假', lines: ['工作日 9:00 至 18:00。', '休假须提前在系统中申请。'] },
  { heading: '三、行为规范', lines: ['诚信、专业、合作。', '保护公司与客户的信息安全。'] },
])
pdf(
  'product-parameters.pdf',
  '产品参数手册',
  Array.from({ length: 20 }, (_, i) => ({
    heading: `${i + 1}. 型号 LRV-${100 + i * 10}`,
    lines: [`额定功率：${200 + i * 25} W`, `工作温度：-10 ℃ 至 ${40 + (i % 5)} ℃`, '质保：整机一年'],
  })),
)
pdf('operate-guide.pdf', '作业说明', [
  { heading: '作业要求', lines: ['按要求完成实操内容。', '拍照或录像后上传。'] },
  { heading: '评分标准', lines: ['内容完整、步骤正确。', '导师将在三个工作日内批阅。'] },
])

writePng(
  `${dir}/roadmap.png`,
  640,
  360,
  svgDocument(
    640,
    360,
    `<defs>${linearGradient('bg', [
      [0, '#E8F6F6'],
      [1, '#FFFFFF'],
    ])}</defs>
    <rect width="640" height="360" fill="url(#bg)"/>
    <text x="320" y="64" font-family="${sans}" font-size="30" font-weight="700" fill="#222222" text-anchor="middle">学习路线图</text>
    ${['入职必修', '产品知识', '沟通技巧', '实战考核']
      .map((step, i) => {
        const x = 92 + i * 152
        return `<circle cx="${x}" cy="190" r="46" fill="${i % 2 ? orange : teal}"/>
        <text x="${x}" y="198" font-family="${sans}" font-size="20" font-weight="700" fill="#FFFFFF" text-anchor="middle">${i + 1}</text>
        <text x="${x}" y="272" font-family="${sans}" font-size="18" fill="#333333" text-anchor="middle">${step}</text>`
      })
      .join('')}
    <path d="M138 190H198M290 190H350M442 190H502" stroke="#999999" stroke-width="4"/>`,
  ),
)
