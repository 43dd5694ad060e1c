// Enterprise authentication: the certification request, and the business-licence picture's
// upload and recognition, which go to their own hosts outside the request layer.

import { config } from '@/config'
import type { PickedFile } from '@/platform/pickers'
import { LocalStore } from '@/platform/storage'
import { upload } from '@/platform/transfer'
import { createUuid } from '@/utils/CommonUtils'
import { apiPost, transferOutcome, type ApiOutcome } from './request'
import { asRecord, asText } from './shape'

export interface EnterpriseCertification {
  companyName: string
  companyOpenid: string
  legalPerson: string
  personIdentity: string
  personMobile: string
  scene: 'SMS_CODE_ID_AUTH'
  smsCode: string
  companyLicence: string
  terminal: 1
}

export function certifyEnterprise(body: EnterpriseCertification): Promise<ApiOutcome> {
  return apiPost('/hr/workbench/enterpriseCertifation', { ...body })
}

/** What recognition reads from a licence picture. */
export interface LicenceText {
  companyName: string
  /** The unified social credit code. */
  openId: string
  legalPerson: string
}

/** The token is read at the time of each transfer: the member may have signed in since start. */
function storedToken(): string | undefined {
  return LocalStore.read('client').token ?? undefined
}

/**
 * Stores the licence picture. Resolves the stored picture's address, the empty text when the
 * platform answered without one, or undefined when no answer came (transport failure, time-out).
 */
export async function uploadLicence(file: PickedFile): Promise<string | undefined> {
  const outcome = transferOutcome(
    await upload({
      url: `${config.uploadHost}/api/hr/workbench/app/uploadLoadFile`,
      file,
      fileField: 'file',
      fields: { user: 'test' },
      headers: { Authorization: storedToken(), From: 'lrv', RequestId: createUuid() },
    }),
  )
  if (outcome.ok) return asText(outcome.body.data)
  return outcome.body === undefined ? undefined : ''
}

/** Reads the licence picture's text; undefined when recognition failed or found nothing. */
export async function recogniseLicence(file: PickedFile): Promise<LicenceText | undefined> {
  const outcome = transferOutcome(
    await upload({
      url: `${config.recognitionHost}/api/hr/workbench/bizLicenseOCR`,
      file,
      fileField: 'file',
      fields: { bizLicense: JSON.stringify({ path: file.path, size: file.size }) },
      headers: { Authorization: storedToken() },
    }),
  )
  const data = outcome.ok ? outcome.body.data : undefined
  if (data === undefined || data === null) return undefined
  const found = asRecord(data)
  return {
    companyName: asText(found.companyName),
    openId: asText(found.openId),
    legalPerson: asText(found.legalPerson),
  }
}
