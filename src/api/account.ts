// Sign-in, sign-up, SMS codes, the member's own record, joining an enterprise, password reset
// and account closure.

import { config } from '@/config'
import { apiGet, apiPost, type ApiOutcome } from './request'
import { asId, asOptionalNumber, asRecord, asText, mapData, type Id } from './shape'

/** Headers of the calls made with the app's client credential instead of a member's token. */
export function clientHeaders(contentType = 'application/json') {
  return { 'content-type': contentType, Authorization: `Basic ${config.clientCredential}` }
}

export type TokenRequest =
  | { mobile: string; grant_type: 'mobile_code'; code: string; clientType: 2 }
  | { username: string; password: string; clientType: 2; grant_type: 'password' }

export interface TokenAnswer {
  token_type: string
  access_token: string
}

export async function requestToken(body: TokenRequest): Promise<ApiOutcome<TokenAnswer>> {
  const outcome = await apiPost('/api-uaa/oauth/token', body, {
    header: clientHeaders('application/x-www-form-urlencoded'),
  })
  return mapData(outcome, (data) => {
    const answer = asRecord(data)
    return { token_type: asText(answer.token_type), access_token: asText(answer.access_token) }
  })
}

export function logout(): Promise<ApiOutcome> {
  return apiPost('/api-uaa/logout', {})
}

export function validateToken(): Promise<ApiOutcome> {
  return apiPost('/api-user/public/validateToken')
}

export interface Registration {
  accountName: string
  userName: string
  scene: 'SMS_CODE_REGISTER'
  smsCode: string
  password: string
  terminal: number
  inviteCode: string
  inviteType: 0
}

export function registerWithSmsCode(body: Registration): Promise<ApiOutcome> {
  return apiPost('/api-user/staff/session/registerWithSmsCode', { ...body }, { header: clientHeaders() })
}

export interface SmsCodeRequest {
  phoneNumber: string
  scene: string
  terminal: number
}

/** The platform's SMS service. */
export function sendSmsCode(body: SmsCodeRequest): Promise<ApiOutcome> {
  return apiPost('/api-base/sms/sendSmsCode', { ...body }, { header: clientHeaders() })
}

/** The SMS service of enterprise authentication. */
export function sendHrSmsCode(body: SmsCodeRequest): Promise<ApiOutcome> {
  return apiPost('/hr/session/sendSmsCode', { ...body }, { header: clientHeaders() })
}

/** The signed-in member's record (`userInfo`); an empty one before it is loaded. */
export interface UserInfo {
  humanId?: Id
  /** The mobile number. */
  accountName: string
  userName: string
  departName: string
}

export function asUserInfo(value: unknown): UserInfo {
  const record = asRecord(value)
  return {
    humanId: asId(record.humanId),
    accountName: asText(record.accountName),
    userName: asText(record.userName),
    departName: asText(record.departName),
  }
}

export async function getMineInfo(): Promise<ApiOutcome<UserInfo>> {
  return mapData(await apiGet('/api-user/staff/mine/info'), asUserInfo)
}

export interface EnterpriseInfo {
  /** 1 joined, 0 request under review; undefined when neither. */
  joinStatus?: number
  /** Image address; empty when the enterprise has none. */
  clientLogo: string
  clientShortName: string
}

export function asEnterpriseInfo(value: unknown): EnterpriseInfo {
  const record = asRecord(value)
  return {
    joinStatus: asOptionalNumber(record.joinStatus),
    clientLogo: asText(record.clientLogo),
    clientShortName: asText(record.clientShortName),
  }
}

export async function getEnterprise(): Promise<ApiOutcome<EnterpriseInfo>> {
  return mapData(await apiGet('/api-user/staff/workbench/getEnterprise'), asEnterpriseInfo)
}

/** A request to join an enterprise: 0 for a typed invitation code, 1 for a scanned QR code. */
export interface JoinRequest {
  inviteCode?: string
  inviteType: 0 | 1
}

export function joinEnterprise(body: JoinRequest): Promise<ApiOutcome> {
  return apiPost('/api-user/staff/workbench/joinEnterprise', { ...body })
}

/** The fields of a password reset, shared by its code check and the reset itself. */
export interface PasswordReset {
  accountName: string
  phoneNumber: string
  newPassword: string
  smsCode: string
  terminal: number
}

/** Checks the SMS code of a reset; the answer's check code authorises the reset. */
export async function verifySmsCode(body: PasswordReset): Promise<ApiOutcome<{ checkCode: string }>> {
  const outcome = await apiPost('/api-user/staff/session/verifySmsCode', { ...body })
  return mapData(outcome, (data) => ({ checkCode: asText(asRecord(data).checkCode) }))
}

export function resetPassword(body: PasswordReset & { checkCode: string }): Promise<ApiOutcome> {
  return apiPost('/api-user/staff/session/resetPassword', { ...body })
}

export function closeAccount(smsCode: string): Promise<ApiOutcome> {
  return apiPost('/api-user/staff/workbench/closeAccount', { smsCode })
}
