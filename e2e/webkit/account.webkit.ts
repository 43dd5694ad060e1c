// Signing in by SMS and by password, a reload keeping the session, the home tab and the
// messages, the mine tab and its records with a detail page reloaded, and the browser's Back.

import { beforeAll, expect, it } from 'vitest'
import { E2E_SMS_CODE as SMS_CODE } from '../platform'
import { useWebKitApp, type Member } from './app'

const webkit = useWebKitApp()
let app: ReturnType<typeof webkit>
let member: Member

beforeAll(async () => {
  app = webkit()
  member = await app.newMember()
})

async function expectHomeTab(): Promise<void> {
  await app.see({ role: 'tab', name: '首页' })
  await app.onRoute('pages/home/home')
}

it('signs in by SMS code; a reload keeps the member signed in', async () => {
  await app.open()
  await app.fill('手机号码', member.phone)
  await app.tap('获取验证码')
  await app.see({ text: '已发送' })
  await app.fill('验证码', SMS_CODE)
  await app.tap('同意条款协议')
  await app.tap('登录')
  await expectHomeTab()
  await app.reload()
  await expectHomeTab()
})

it('signs in by password; the bell opens the messages, and Back walks back through the pages', async () => {
  await app.signIn(member)
  await expectHomeTab()

  await app.tap('消息通知')
  await app.see({ role: 'heading', name: '消息通知' })
  await app.tap('查看详情')
  await app.waitUntil(async () => (await app.route()) !== 'pages/home/sub/MessageList', 'no message opened')
  await app.back()
  await app.onRoute('pages/home/sub/MessageList')
  await app.see({ role: 'heading', name: '消息通知' })
  await app.back()
  await expectHomeTab()
})

it('the mine tab shows the records; a certificate reloaded shows the same certificate', async () => {
  await app.tap({ role: 'tab', name: '我的' })
  await app.tap('我的学分')
  await app.see({ text: /57\s*总学分/ })
  await app.back()
  await app.tap('我的证书')
  await app.tap({ text: '新员工入职培训证书' })
  await app.see({ role: 'heading', name: '新员工入职培训证书' })
  expect(await app.route()).toBe('pages/mine/sub/certificate/CertDetails')
  await app.reload()
  await app.see({ role: 'heading', name: '新员工入职培训证书' })
  // The reloaded page opened above the home tab.
  await app.tap('返回')
  await expectHomeTab()
  await app.tap({ role: 'tab', name: '我的' })
  await app.tap('学习档案')
  await app.see({ role: 'heading', name: '学习档案' })
})
