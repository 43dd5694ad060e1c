// The stages of enterprise authentication, the checks of its two forms in their order, and
// the body of the enterprise request.

import type { EnterpriseCertification } from '@/api/certification'
import { InputPatterns } from '@/utils/InputPatterns'

export type AuthStage = 'enterprise' | 'administrator' | 'result'

/** Stages only move forward: enterprise, administrator, result. */
export function authStage(hasEnterpriseAuthed: boolean, hasAdminAuthed: boolean): AuthStage {
  if (!hasEnterpriseAuthed) return 'enterprise'
  return hasAdminAuthed ? 'result' : 'administrator'
}

/** The person part both forms share: identity card, mobile number, SMS code and the agreement. */
interface PersonForm {
  userIdCard: string
  userPhone: string
  verifyCode: string
  isAllow: boolean
}

export interface EnterpriseForm extends PersonForm {
  epName: string
  epCode: string
  /** The legal person's name. */
  userName: string
  /** Address of the uploaded licence picture; empty until one is uploaded. */
  companyLicence: string
}

export function emptyEnterpriseForm(): EnterpriseForm {
  return {
    epName: '',
    epCode: '',
    userName: '',
    userIdCard: '',
    userPhone: '',
    verifyCode: '',
    companyLicence: '',
    isAllow: false,
  }
}

export interface AdministratorForm extends PersonForm {
  userName: string
}

function checkPerson(form: PersonForm): string | undefined {
  if (!form.userIdCard) return '请输入身份证号'
  if (!InputPatterns.idCard.test(form.userIdCard)) return '请输入有效格式的身份证号'
  if (!form.userPhone) return '请输入手机号'
  if (!InputPatterns.phone.test(form.userPhone)) return '请输入有效格式手机号'
  if (!form.verifyCode) return '请输入验证码'
  if (!form.isAllow) return '请先同意条款协议'
  return undefined
}

/** The first failed check's toast, or undefined when the form may be sent. */
export function checkEnterprise(form: EnterpriseForm): string | undefined {
  if (!form.epName) return '请输入企业全称'
  if (!form.epCode) return '请输入企业信用统一号'
  if (!form.userName) return '请输入法人姓名'
  return checkPerson(form)
}

export function checkAdministrator(form: AdministratorForm): string | undefined {
  if (!form.userName) return '请输入姓名'
  return checkPerson(form)
}

export function certificationRequest(form: EnterpriseForm): EnterpriseCertification {
  return {
    companyName: form.epName,
    companyOpenid: form.epCode,
    legalPerson: form.userName,
    personIdentity: form.userIdCard,
    personMobile: form.userPhone,
    scene: 'SMS_CODE_ID_AUTH',
    smsCode: form.verifyCode,
    companyLicence: form.companyLicence,
    terminal: 1,
  }
}
