// Starts the substitute platform from environment settings (see .env.example).

import { existsSync } from 'node:fs'
import { networkInterfaces } from 'node:os'
import { resolve } from 'node:path'
import { buildServer } from './app.js'
import { DEFAULT_DEMO_PASSWORD } from './context.js'
import { DEMO_MEMBER_A, DEMO_MEMBER_B } from './seed/index.js'

const env = process.env
const port = Number(env.PORT ?? 8080)
// Only this machine by default; HOST=0.0.0.0 opens the platform to a phone on the same network.
const host = env.HOST || '127.0.0.1'
const smsFixedCode = env.SMS_FIXED_CODE ?? '123456'
const demoPassword = env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD
// The built app; STATIC_DIR serves a build made elsewhere (vite build --outDir).
const distDir = resolve(process.env.STATIC_DIR || 'dist')

const app = await buildServer({
  dataDir: resolve(env.DATA_DIR || 'server/data'),
  smsFixedCode: smsFixedCode || undefined,
  clientCredential: env.CLIENT_CREDENTIAL || 'bHJ2OmFwcDA5',
  joinApprovalDelayMs: Number(env.JOIN_APPROVAL_DELAY_MS ?? 5000),
  openMarkingDelayMs: env.OPEN_MARKING_DELAY_MS ? Number(env.OPEN_MARKING_DELAY_MS) : undefined,
  staticDir: existsSync(resolve(distDir, 'index.html')) ? distDir : undefined,
  testRoutes: env.LARIVO_TEST_ROUTES === '1',
  logger: true,
  tutorReviewDelayMs: Number(env.TUTOR_REVIEW_DELAY_MS ?? 5 * 60_000),
  demoPassword,
})

await app.listen({ port, host })
const address = app.server.address()
const boundPort = typeof address === 'object' && address ? address.port : port

const wildcard = host === '0.0.0.0' || host === '::'
const loopback = host === '127.0.0.1' || host === 'localhost' || host === '::1'
const ownAddress = wildcard || loopback ? 'localhost' : host

/** The addresses a phone on the same network reaches the platform at. */
function networkAddresses(): string[] {
  if (!wildcard) return []
  return Object.values(networkInterfaces()).flatMap((entries = []) =>
    entries.filter((entry) => entry.family === 'IPv4' && !entry.internal).map((entry) => entry.address),
  )
}

// The first line is read by scripts (the browser tests take the address from it).
console.log(`Larivo is running at http://${ownAddress}:${boundPort}`)
for (const address of networkAddresses()) console.log(`同一网络中的手机可访问 http://${address}:${boundPort}`)
console.log(
  `演示账号：${DEMO_MEMBER_A.mobile}（${DEMO_MEMBER_A.userName}，已加入企业）、${DEMO_MEMBER_B.mobile}（${DEMO_MEMBER_B.userName}，未加入企业）`,
)
console.log(`登录密码：${demoPassword}`)
console.log(`短信验证码：${smsFixedCode || '随机生成，见服务日志'}`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
