import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { currentRoute, expect, openSignedIn, SMS_CODE, storageKey, test, toastText } from './fixtures'
import { tap } from './finger'

const LICENCE_PICTURE = 'server/demo/licence-sample.png'
const ID_CARD = '11010519491231002X'

const heading = (page: Page, name: string) => page.getByRole('heading', { level: 2, name, exact: true })

async function submitExpecting(page: Page, text: string): Promise<void> {
  await tap(page.getByRole('button', { name: '提交' }))
  await expect(toastText(page)).toHaveText(text)
}

test.describe('enterprise authentication', () => {
  test('guide, licence recognition, enterprise request, administrator stage and the opening code', async ({
    page,
    member,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await openSignedIn(page, member, 'pages/auth/sub/RealGuide')
    await expect(heading(page, '实名认证')).toBeVisible()
    await expectAccessible(page)
    await tap(page.getByRole('button', { name: '继续认证' }))
    await expect(toastText(page)).toHaveText('请先同意条款协议')
    expect(await currentRoute(page)).toBe('pages/auth/sub/RealGuide')
    await tap(page.getByRole('checkbox', { name: '同意条款协议' }))
    await tap(page.getByRole('button', { name: '继续认证' }))
    await expect(heading(page, '企业认证')).toBeVisible()
    expect(await currentRoute(page)).toBe('pages/auth/auth')

    await submitExpecting(page, '请输入企业全称')
    const chooser = page.waitForEvent('filechooser')
    await tap(page.getByRole('button', { name: '上传' }))
    await (await chooser).setFiles(LICENCE_PICTURE)
    await expect(page.getByLabel('企业全称')).toHaveValue('上海拉里沃示范科技有限公司')
    await expect(page.getByLabel('社会信用统一号')).toHaveValue('91310115MA1K4LRV3X')
    await expect(page.getByLabel('法人姓名')).toHaveValue('林知远')

    await submitExpecting(page, '请输入身份证号')
    await page.getByLabel('身份证号').fill('110105199013010016')
    await submitExpecting(page, '请输入有效格式的身份证号')
    await page.getByLabel('身份证号').fill(ID_CARD)
    await submitExpecting(page, '请输入手机号')
    await page.getByLabel('手机号').fill(member.phone)
    await tap(page.getByRole('button', { name: '获取验证码' }))
    await expect(toastText(page)).toHaveText('已发送')
    await submitExpecting(page, '请输入验证码')
    await page.getByLabel('验证码').fill(SMS_CODE)
    await submitExpecting(page, '请先同意条款协议')
    await tap(page.getByRole('checkbox', { name: '同意条款协议' }))
    await submitExpecting(page, '企业认证成功')
    await expect(heading(page, '运营管理员实名认证')).toBeVisible()
    const client = await page.evaluate((key) => localStorage.getItem(key), storageKey('lrv_client'))
    expect(JSON.parse(client!)).toMatchObject({ hasEnterpriseAuthed: true, token: expect.any(String) })

    // Only the enterprise stage is kept: opening the page again starts at the administrator.
    await tap(page.getByRole('button', { name: '返回' }))
    await tap(page.getByRole('button', { name: '继续认证' }))
    await expect(heading(page, '运营管理员实名认证')).toBeVisible()
    await expectAccessible(page)

    await submitExpecting(page, '请输入姓名')
    await page.getByLabel('姓名').fill('林晓舟')
    await page.getByLabel('身份证号').fill(ID_CARD)
    await page.getByLabel('手机号').fill('1380000')
    await submitExpecting(page, '请输入有效格式手机号')
    await page.getByLabel('手机号').fill(member.phone)
    await page.getByLabel('验证码').fill(SMS_CODE)
    await tap(page.getByRole('checkbox', { name: '同意条款协议' }))
    await submitExpecting(page, '运营管理员认证成功')
    await expect(heading(page, '实名认证已完成')).toBeVisible()

    const code = page.locator('.opening-code__value')
    await expect(code).toHaveText(/^[A-Z0-9]{12}$/)
    await tap(page.getByRole('button', { name: '复制开通码' }))
    await expect(toastText(page)).toHaveText('复制成功')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(await code.textContent())
    await expect(page.getByText('审核客服')).toBeVisible()
    await expect(page.getByRole('button', { name: '联系我' })).toBeVisible()
    await expectAccessible(page)
  })

  test('a refused enterprise request shows its reason and stays on the form', async ({ page, member }) => {
    await openSignedIn(page, member, 'pages/auth/auth')
    await expect(heading(page, '企业认证')).toBeVisible()
    await expectAccessible(page)
    await page.getByLabel('企业全称').fill('上海拉里沃示范科技有限公司')
    await page.getByLabel('社会信用统一号').fill('91310115MA1K4LRV3X')
    await page.getByLabel('法人姓名').fill('林知远')
    await page.getByLabel('身份证号').fill(ID_CARD)
    await page.getByLabel('手机号').fill(member.phone)
    // No code was requested for this number, so the platform refuses it.
    await page.getByLabel('验证码').fill(SMS_CODE)
    await tap(page.getByRole('checkbox', { name: '同意条款协议' }))
    await tap(page.getByRole('button', { name: '提交' }))
    await expect(toastText(page)).toHaveText('验证码错误或已失效')
    await expect(heading(page, '企业认证')).toBeVisible()
  })
})
