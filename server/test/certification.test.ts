import { readFileSync } from 'node:fs'
import { beforeAll, describe, expect, it } from 'vitest'
import { multipart, post, SMS_CODE, testMember, tinyPng, usePlatform } from './helpers.js'

const platform = usePlatform()
let token: string
beforeAll(async () => {
  token = (await testMember(platform.app)).token
})

const licence = readFileSync(new URL('../demo/licence-sample.png', import.meta.url))

async function upload(
  url: string,
  fields: Record<string, string>,
  file?: { name?: string; bytes: Buffer; type: string },
  auth = token,
) {
  const { payload, contentType } = multipart(fields, file)
  const response = await platform.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': contentType, authorization: `bearer ${auth}`, From: 'lrv', RequestId: 'abc' },
    payload,
  })
  expect(response.statusCode).toBe(200)
  return response.json()
}

describe('licence picture upload', () => {
  it('stores a picture under a generated name and serves it back', async () => {
    const answer = await upload(
      '/api/hr/workbench/app/uploadLoadFile',
      { user: 'test' },
      { name: '../../etc/passwd.png', bytes: tinyPng, type: 'image/png' },
    )
    expect(answer.code).toBe(0)
    const address = new URL(answer.data as string)
    expect(address.pathname).toMatch(/^\/files\/[0-9a-f-]{36}\.png$/)
    const served = await platform.app.inject({ method: 'GET', url: address.pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(tinyPng)).toBe(true)
  })

  it.each([
    [
      'a text file named .png',
      { name: 'x.png', bytes: Buffer.from('<script>alert(1)</script>'), type: 'image/png' },
      '仅支持上传图片（png、jpg、gif、webp）',
    ],
    ['no file', undefined, '请选择要上传的文件'],
    ['a file without a name', { bytes: tinyPng, type: 'application/octet-stream' }, '上传的文件缺少文件名'],
  ])('refuses %s', async (_case, file, desc) => {
    expect((await upload('/api/hr/workbench/app/uploadLoadFile', { user: 'test' }, file)).desc).toBe(desc)
  })

  it('refuses a file over 20 MB', async () => {
    const big = Buffer.alloc(20 * 1024 * 1024 + 1, 0)
    tinyPng.copy(big)
    const answer = await upload(
      '/api/hr/workbench/app/uploadLoadFile',
      { user: 'test' },
      { name: 'big.png', bytes: big, type: 'image/png' },
    )
    expect(answer).toMatchObject({ code: 413, desc: '文件过大，不能超过20MB' })
  })

  it.each([
    ['cut off', 'multipart/form-data; boundary=abc', '--abc\r\nContent-Disposition: form-data; name="file"'],
    ['without a boundary', 'multipart/form-data', 'anything'],
  ])('refuses a multipart body %s as bad input', async (_case, contentType, payload) => {
    for (const url of ['/api/hr/workbench/app/uploadLoadFile', '/api/hr/workbench/bizLicenseOCR']) {
      const response = await platform.app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': contentType, authorization: `bearer ${token}` },
        payload,
      })
      expect(response.json(), url).toEqual({
        code: 400,
        desc: '上传内容格式错误',
        message: '上传内容格式错误',
      })
    }
  })

  it('refuses a call that is not multipart, and one without a token', async () => {
    expect((await post(platform.app, '/api/hr/workbench/app/uploadLoadFile', { token, body: {} })).desc).toBe(
      '请使用文件上传格式',
    )
    expect(
      (
        await upload(
          '/api/hr/workbench/app/uploadLoadFile',
          {},
          { name: 'a.png', bytes: tinyPng, type: 'image/png' },
          'nope',
        )
      ).code,
    ).toBe(401)
  })
})

describe('licence recognition', () => {
  it('reads the sample licence', async () => {
    const answer = await upload(
      '/api/hr/workbench/bizLicenseOCR',
      { bizLicense: '{"path":"x","size":1}' },
      { name: 'l.png', bytes: licence, type: 'image/png' },
    )
    expect(answer).toMatchObject({
      code: 0,
      data: {
        companyName: '上海拉里沃示范科技有限公司',
        openId: '91310115MA1K4LRV3X',
        legalPerson: '林知远',
      },
    })
  })

  it('recognises nothing on any other picture', async () => {
    const answer = await upload(
      '/api/hr/workbench/bizLicenseOCR',
      {},
      { name: 'x.png', bytes: tinyPng, type: 'image/png' },
    )
    expect(answer.code).toBe(0)
    expect(answer).not.toHaveProperty('data')
  })
})

describe('enterprise authentication', () => {
  const body = {
    companyName: '上海拉里沃示范科技有限公司',
    companyOpenid: '91310115MA1K4LRV3X',
    legalPerson: '林知远',
    personIdentity: '11010519900307123X',
    personMobile: '13912345678',
    scene: 'SMS_CODE_ID_AUTH',
    smsCode: SMS_CODE,
    companyLicence: '',
    terminal: 1,
  }
  const certify = (extra: Record<string, unknown> = {}, auth = token) =>
    post(platform.app, '/hr/workbench/enterpriseCertifation', { token: auth, body: { ...body, ...extra } })
  const sendAuthCode = (phoneNumber: string) =>
    post(platform.app, '/hr/session/sendSmsCode', {
      basic: true,
      body: { phoneNumber, scene: 'sms:code:id:auth', terminal: 1 },
    })

  it('records the certification with the code sent to the legal person', async () => {
    await sendAuthCode(body.personMobile)
    expect((await certify()).code).toBe(0)
    expect((await certify()).desc).toBe('验证码错误或已失效')
  })

  it.each([
    [{ personIdentity: '110105199013071234' }, '参数错误：personIdentity 格式不正确'],
    [{ personIdentity: '110105100003071234' }, '参数错误：personIdentity 格式不正确'],
    [{ personMobile: '12912345678' }, '参数错误：personMobile 格式不正确'],
    [{ companyOpenid: 'short' }, '参数错误：companyOpenid 格式不正确'],
    [{ scene: 'SMS_CODE_REGISTER' }, '参数错误：scene 取值不正确'],
    [{ legalPerson: '' }, '参数错误：legalPerson 长度不正确'],
  ])('refuses %j', async (extra, desc) => {
    expect((await certify(extra)).desc).toBe(desc)
  })

  it('accepts an identity number ending in a small x', async () => {
    await sendAuthCode('13912345679')
    expect((await certify({ personMobile: '13912345679', personIdentity: '11010519900307123x' })).code).toBe(
      0,
    )
  })

  it('needs a token', async () => {
    expect((await certify({}, '')).code).toBe(401)
  })
})
