/*
 * Tests reading a licence picture down to the transfer layer, where the upload function is the one
 * thing mocked. The real API code runs in between, so the tests also cover the request headers,
 * the fields and the handling of odd answers. Storing and recognising are two uploads to different
 * addresses, and the fake answers by address. What matters is the form afterwards: which fields
 * were filled, kept or cleared.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { memoryBackend } from '@/test/storage'
import { config } from '@/config'
import type { PickedFile } from '@/platform/pickers'
import { loadStorage, LocalStore } from '@/platform/storage'
import type { UploadRequest, UploadResult } from '@/platform/transfer'
import { emptyEnterpriseForm as emptyForm } from './authForms'
import { readLicence } from './licence'

vi.mock('@/platform/transfer', () => ({ upload: vi.fn() }))
/**
 * Imported after the mock is registered, so this is the same mock the API code calls.
 */
const { upload } = await import('@/platform/transfer')

const picture: PickedFile = { name: 'licence.png', size: 2048, path: 'licence.png', blob: new Blob(['png']) }
/**
 * Built from the settings, as storing and recognising each have their own host setting.
 */
const UPLOAD_URL = `${config.uploadHost}/api/hr/workbench/app/uploadLoadFile`
const OCR_URL = `${config.recognitionHost}/api/hr/workbench/bizLicenseOCR`

/**
 * Wraps a body as the transfer layer returns it: a status and unparsed text. Status 200 is the
 * default because refusals also arrive as ordinary answers, with the code inside the body.
 */
const answer = (body: unknown, status = 200): UploadResult => ({ status, text: JSON.stringify(body) })
const stored = answer({ code: 0, data: 'http://files.example/licence-1.png' })
const recognised = answer({
  code: 0,
  data: { companyName: '上海拉里沃示范科技有限公司', openId: '91310115MA1K4LRV3X', legalPerson: '林知远' },
})

/** Answers each upload by its address. */
function answerUploads(byUrl: Record<string, UploadResult>): void {
  // Looks the answer up by the request's address, so the order of the calls plays no part in what
  // they get.
  vi.mocked(upload).mockImplementation(async ({ url }: UploadRequest) => byUrl[url])
}

beforeEach(async () => {
  // A reset drops both the calls and the implementation, so answers from one test cannot reach the
  // next and the call counts start at zero.
  vi.mocked(upload).mockReset()
  await loadStorage(memoryBackend())
  // Needed by the header test, which expects this token in the Authorization header.
  LocalStore.write('client', { token: 'bearer first' })
})

describe('readLicence', () => {
  it('stores the picture, then recognises it and fills the three fields', async () => {
    answerUploads({ [UPLOAD_URL]: stored, [OCR_URL]: recognised })
    const form = emptyForm()
    await readLicence(form, picture)
    expect(form).toMatchObject({
      companyLicence: 'http://files.example/licence-1.png',
      epName: '上海拉里沃示范科技有限公司',
      epCode: '91310115MA1K4LRV3X',
      userName: '林知远',
    })
    // Checks the order as well: the picture is stored before it is recognised.
    expect(vi.mocked(upload).mock.calls.map(([request]) => request.url)).toEqual([UPLOAD_URL, OCR_URL])
  })

  it('sends the token stored at the time of the call, a fresh request id per upload, and the fields', async () => {
    answerUploads({ [UPLOAD_URL]: stored, [OCR_URL]: recognised })
    await readLicence(emptyForm(), picture)
    // Changing the token between two reads shows that it is looked up for each call and not kept
    // from the first.
    LocalStore.write('client', { token: 'bearer second' })
    await readLicence(emptyForm(), picture)

    // Two reads make four uploads: store, recognise, store, recognise. The first three are taken
    // here, so the third is the store request of the second read.
    const [first, ocr, again] = vi.mocked(upload).mock.calls.map(([request]) => request)
    expect(first).toMatchObject({ file: picture, fileField: 'file', fields: { user: 'test' } })
    expect(first.headers).toMatchObject({ Authorization: 'bearer first', From: 'lrv' })
    // The expected id has twelve hex digits before its first hyphen, then a group starting with 4
    // and one starting with 8, 9, a or b.
    expect(first.headers?.RequestId).toMatch(
      /^[0-9a-f]{8}[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    )
    expect(again.headers?.RequestId).not.toBe(first.headers?.RequestId)
    expect(again.headers?.Authorization).toBe('bearer second')

    expect(ocr).toMatchObject({
      file: picture,
      fileField: 'file',
      headers: { Authorization: 'bearer first' },
    })
    // The field is a JSON string holding just the path and size of the picked file. An additional
    // key, such as its name, would fail the comparison.
    expect(JSON.parse(ocr.fields!.bizLicense)).toEqual({ path: 'licence.png', size: 2048 })
  })

  // Four ways of getting no recognised data, all of which must leave the typed name alone and must
  // not throw. The licence address stays, because storing had already succeeded.
  it.each<[string, UploadResult]>([
    ['a success without data', answer({ code: 0 })],
    ['a refusal', answer({ code: 500, desc: '识别失败' })],
    ['a transport failure', { status: 0, text: '' }],
    ['a body that is not JSON', { status: 502, text: '<html>Bad gateway</html>' }],
  ])('keeps what the member typed after recognition gave %s', async (_, ocrAnswer) => {
    answerUploads({ [UPLOAD_URL]: stored, [OCR_URL]: ocrAnswer })
    const form = { ...emptyForm(), epName: '自己填写的名称' }
    await readLicence(form, picture)
    expect(form).toMatchObject({
      companyLicence: 'http://files.example/licence-1.png',
      epName: '自己填写的名称',
      epCode: '',
    })
  })

  it('fills only the fields recognition read', async () => {
    answerUploads({
      [UPLOAD_URL]: stored,
      [OCR_URL]: answer({ code: 0, data: { companyName: '某公司', openId: '' } }),
    })
    // The answer has an empty openId and no legalPerson at all. Both count as not read, so the
    // typed code and name stay, while companyName replaces the empty name.
    const form = { ...emptyForm(), epCode: 'typed code', userName: 'typed name' }
    await readLicence(form, picture)
    expect(form).toMatchObject({ epName: '某公司', epCode: 'typed code', userName: 'typed name' })
  })

  // Status 0 stands for no answer. The address is then undefined, and readLicence returns before
  // touching the form, so the earlier licence stays and one upload is all that happens.
  it('after an upload that got no answer changes nothing and asks for no recognition', async () => {
    answerUploads({ [UPLOAD_URL]: { status: 0, text: '' }, [OCR_URL]: recognised })
    const form = { ...emptyForm(), companyLicence: 'http://files.example/earlier.png' }
    await readLicence(form, picture)
    expect(form).toEqual({ ...emptyForm(), companyLicence: 'http://files.example/earlier.png' })
    expect(upload).toHaveBeenCalledTimes(1)
  })

  // Unlike a missing answer, these give an empty address. It overwrites the earlier one, so the
  // old picture cannot be sent as the new one, and recognition goes on to fill the three fields.
  it.each<[string, UploadResult]>([
    ['a refusal', answer({ code: 400, desc: '仅支持图片' })],
    ['a success without an address', answer({ code: 0, data: null })],
    ['a body that is not JSON', { status: 502, text: '<html>Bad gateway</html>' }],
  ])(
    'after %s of the upload drops the earlier licence and still recognises the picture',
    async (_, uploadAnswer) => {
      answerUploads({ [UPLOAD_URL]: uploadAnswer, [OCR_URL]: recognised })
      const form = { ...emptyForm(), companyLicence: 'http://files.example/earlier.png' }
      await readLicence(form, picture)
      expect(form).toMatchObject({
        companyLicence: '',
        epName: '上海拉里沃示范科技有限公司',
        epCode: '91310115MA1K4LRV3X',
        userName: '林知远',
      })
    },
  )
})
