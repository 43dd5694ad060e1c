/*
 * Tests the form rules as plain functions, without mounting a page. Complete forms are the
 * starting point, and the failing rows spread a small change over one of them. A check returns the
 * toast of the first rule that fails, or undefined when the form may be sent, so the expected text
 * also tells which rule stopped it.
 */
import { describe, expect, it } from 'vitest'
import {
  authStage,
  certificationRequest,
  checkAdministrator,
  checkEnterprise,
  type AdministratorForm,
  type EnterpriseForm,
} from './authForms'

/**
 * Passes all the person checks, including the ticked agreement, so a failing row fails because of
 * its own change alone.
 */
const person = {
  userIdCard: '11010519491231002X',
  userPhone: '13800000001',
  verifyCode: '123456',
  isAllow: true,
}
/**
 * The licence address is empty on purpose: the form counts as complete without it.
 */
const enterprise: EnterpriseForm = {
  ...person,
  epName: '上海拉里沃示范科技有限公司',
  epCode: '91310115MA1K4LRV3X',
  userName: '林知远',
  companyLicence: '',
}
const administrator: AdministratorForm = { ...person, userName: '林晓舟' }

describe('authStage', () => {
  // The second row shows that the enterprise flag is looked at first: an authenticated
  // administrator alone still leaves the stage at enterprise.
  it.each([
    [false, false, 'enterprise'],
    [false, true, 'enterprise'],
    [true, false, 'administrator'],
    [true, true, 'result'],
  ] as const)('enterprise authed %s, administrator authed %s → %s', (ent, admin, stage) => {
    expect(authStage(ent, admin)).toBe(stage)
  })
})

// Each row breaks one field of an otherwise valid form; the earlier fields stay valid, so the
// row's toast also proves that every check before it passed.
describe('checkEnterprise', () => {
  // Some rows also empty a later field to prove the order. With both the credit code and the legal
  // person missing, the toast must name the credit code.
  it.each<[string, Partial<EnterpriseForm>, string]>([
    [
      'everything empty',
      { epName: '', epCode: '', userName: '', userIdCard: '', isAllow: false },
      '请输入企业全称',
    ],
    ['no credit code', { epCode: '', userName: '' }, '请输入企业信用统一号'],
    ['no legal person', { userName: '' }, '请输入法人姓名'],
    ['no identity card', { userIdCard: '', userPhone: '' }, '请输入身份证号'],
    ['an identity card with month 13', { userIdCard: '110105199013010016' }, '请输入有效格式的身份证号'],
    ['an identity card of 17 characters', { userIdCard: '11010519491231002' }, '请输入有效格式的身份证号'],
    ['no mobile number', { userPhone: '', verifyCode: '' }, '请输入手机号'],
    ['a mobile number whose second digit is 2', { userPhone: '12800000001' }, '请输入有效格式手机号'],
    ['no SMS code', { verifyCode: '', isAllow: false }, '请输入验证码'],
    ['the agreement unticked', { isAllow: false }, '请先同意条款协议'],
  ])('%s → %s', (_, change, toast) => {
    expect(checkEnterprise({ ...enterprise, ...change })).toBe(toast)
  })

  // The last character may be a digit or an X in either case. Undefined means that no check
  // failed.
  it.each(['11010519491231002X', '11010519491231002x', '110105199001100019'])(
    'accepts the complete form with the identity card %s',
    (userIdCard) => expect(checkEnterprise({ ...enterprise, userIdCard })).toBeUndefined(),
  )

  it('does not ask for a licence picture', () => {
    expect(checkEnterprise({ ...enterprise, companyLicence: '' })).toBeUndefined()
  })
})

describe('checkAdministrator', () => {
  // The person checks are shared with the enterprise form, but the name check before them has its
  // own text. The malformed number has ten digits instead of eleven.
  it.each<[string, Partial<AdministratorForm>, string]>([
    ['everything empty', { userName: '', userIdCard: '', userPhone: '', isAllow: false }, '请输入姓名'],
    ['no identity card', { userIdCard: '' }, '请输入身份证号'],
    ['an identity card with month 13', { userIdCard: '110105199013010016' }, '请输入有效格式的身份证号'],
    ['no mobile number', { userPhone: '' }, '请输入手机号'],
    ['a malformed mobile number', { userPhone: '1380000000' }, '请输入有效格式手机号'],
    ['no SMS code', { verifyCode: '' }, '请输入验证码'],
    ['the agreement unticked', { isAllow: false }, '请先同意条款协议'],
  ])('%s → %s', (_, change, toast) => {
    expect(checkAdministrator({ ...administrator, ...change })).toBe(toast)
  })

  it('accepts a complete form whose identity card ends in "X"', () => {
    expect(checkAdministrator(administrator)).toBeUndefined()
  })
})

describe('certificationRequest', () => {
  it('maps the form onto the request fields, with the fixed scene and terminal 1', () => {
    // The names differ between form and request: epCode becomes companyOpenid, and userName
    // becomes legalPerson. The comparison covers the whole object, so the tick, which is not part
    // of the request, would fail it if it were passed on.
    expect(certificationRequest({ ...enterprise, companyLicence: 'http://files/licence.png' })).toEqual({
      companyName: '上海拉里沃示范科技有限公司',
      companyOpenid: '91310115MA1K4LRV3X',
      legalPerson: '林知远',
      personIdentity: '11010519491231002X',
      personMobile: '13800000001',
      scene: 'SMS_CODE_ID_AUTH',
      smsCode: '123456',
      companyLicence: 'http://files/licence.png',
      terminal: 1,
    })
  })
})
