// Deployment settings. Every value can be set through a VITE_* variable at build time
// (see .env.example); the defaults point at the local substitute platform, which serves
// the app and every endpoint on one origin.

import { settingDefaults as defaults } from './settingDefaults'

const env = import.meta.env

function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value
}

/** Minutes east of UTC of an offset text such as "+08:00"; undefined for anything else. */
export function utcOffsetMinutes(text: string | undefined): number | undefined {
  const match = /^([+-])(\d{2}):?(\d{2})$/.exec(text?.trim() ?? '')
  if (!match || Number(match[2]) > 14 || Number(match[3]) > 59) return undefined
  return (match[1] === '-' ? -1 : 1) * (Number(match[2]) * 60 + Number(match[3]))
}

const CHINA_STANDARD_TIME = 8 * 60

// An empty origin means "the origin the app was loaded from".
const pageOrigin = typeof location === 'undefined' ? '' : location.origin
const apiOrigin = setting(env.VITE_API_ORIGIN, pageOrigin).replace(/\/+$/, '')

export const config = {
  appName: 'Larivo',
  versionName: '3.0.10',
  versionCode: 3010,
  apiOrigin,
  /** Course document preview service; the Base64 of a document address is appended. */
  previewUrl: setting(env.VITE_PREVIEW_URL, `${apiOrigin}/documentPreview/onlinePreview?url=`),
  /** Generic document preview service, same address form. */
  genericPreviewUrl: setting(env.VITE_GENERIC_PREVIEW_URL, `${apiOrigin}/onlinePreview?url=`),
  /** Host of the business-licence picture upload. */
  uploadHost: setting(env.VITE_UPLOAD_HOST, apiOrigin).replace(/\/+$/, ''),
  /** Host of the business-licence recognition. */
  recognitionHost: setting(env.VITE_RECOGNITION_HOST, apiOrigin).replace(/\/+$/, ''),
  /** HTTP Basic client credential of the token and SMS calls (Base64 text). */
  clientCredential: setting(env.VITE_CLIENT_CREDENTIAL, defaults.VITE_CLIENT_CREDENTIAL),
  /** Value of the Daemon header of assignment uploads. */
  daemon: setting(env.VITE_DAEMON, defaults.VITE_DAEMON),
  /** Customer-service telephone number. */
  servicePhone: setting(env.VITE_SERVICE_PHONE, defaults.VITE_SERVICE_PHONE),
  /** Address for privacy questions, complaints and suggestions. */
  contactEmail: setting(env.VITE_CONTACT_EMAIL, defaults.VITE_CONTACT_EMAIL),
  /** Opening code handed to customer service after enterprise authentication. */
  openingCode: setting(env.VITE_OPENING_CODE, defaults.VITE_OPENING_CODE),
  /** The maker named in the legal texts. */
  makerName: setting(env.VITE_MAKER_NAME, defaults.VITE_MAKER_NAME),
  makerAddress: setting(env.VITE_MAKER_ADDRESS, defaults.VITE_MAKER_ADDRESS),
  /**
   * The zone of the platform's date-time texts, in minutes east of UTC: an exam's start time is
   * read in it against the platform's Date header when the start answer carries no serverTime.
   */
  platformUtcOffset: utcOffsetMinutes(env.VITE_PLATFORM_UTC_OFFSET) ?? CHINA_STANDARD_TIME,
}

/** The app-wide settings object every page sees as `$globurl`. */
export const globurl = {
  origin: config.apiOrigin,
  filesurl: config.previewUrl,
}
