// Starts the substitute platform from environment settings (see .env.example).

import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { buildServer } from './app.js'
import { DEFAULT_DEMO_PASSWORD } from './context.js'
import { DEMO_MEMBER_A, DEMO_MEMBER_B } from './seed/index.js'

const env = process.env
const port = Number(env.PORT ?? 8080)
const host = env.HOST || '0.0.0.0'
const smsFixedCode = env.SMS_FIXED_CODE ?? '123456'
const demoPassword = env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD
// The built app; STATIC_DIR serves a build made elsewhere (vite build --outDir).
const distDir = resolve(process.env.STATIC_DIR || 'dist')

const app = await buildServer({
  dataDir: resolve(env.DATA_DIR || 'server/data'),
  smsFixedCode: smsFixedCode || undefined,
  clientCredential: env.CLIENT_CREDENTIAL || 'bHJ2OmFwcDA5',
  joinApprovalDelayMs: Number(env.JOIN_APPROVAL_DELAY_MS ?? 5000),
  staticDir: existsSync(resolve(distDir, 'index.html')) ? distDir : undefined,
  testRoutes: env.LARIVO_TEST_ROUTES === '1',
  logger: true,
  demoPassword,
})

await app.listen({ port, host })
const address = app.server.address()
const boundPort = typeof address === 'object' && address ? address.port : port

// The first line is read by scripts (the browser tests take the address from it).
console.log(`Larivo is running at http://localhost:${boundPort}`)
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
