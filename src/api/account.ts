// Sign-in, sign-up, SMS codes and the member's own record.

import { config } from '@/config'
import { apiGet, apiPost, type ApiOutcome } from './request'
import { asRecord, mapData, type AnyRecord } from './shape'

/** Headers of the calls made with the app's client credential instead of a member's token. */
export function clientHeaders(contentType = 'application/json') {
  return { 'content-type': contentType, Authorization: `Basic ${config.clientCredential}` }
}

export type TokenRequest =
  | { mobile: string; grant_type: 'mobile_code'; code: string; clientType: 2 }
  | { username: string; password: string; clientType: 2; grant_type: 'password' }

export interface TokenAnswer {
  token_type?: string
  access_token?: string
}

export async function requestToken(body: TokenRequest): Promise<ApiOutcome<TokenAnswer>> {
  const outcome = await apiPost('/api-uaa/oauth/token', body, {
    header: clientHeaders('application/x-www-form-urlencoded'),
  })
  return mapData(outcome, (data) => asRecord(data) as TokenAnswer)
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

export async function getMineInfo(): Promise<ApiOutcome<AnyRecord>> {
  return mapData(await apiGet('/api-user/staff/mine/info'), asRecord)
}

export interface EnterpriseInfo {
  joinStatus?: unknown
  clientLogo?: unknown
  clientShortName?: unknown
  [field: string]: unknown
}

export async function getEnterprise(): Promise<ApiOutcome<EnterpriseInfo>> {
  return mapData(await apiGet('/api-user/staff/workbench/getEnterprise'), asRecord)
}
