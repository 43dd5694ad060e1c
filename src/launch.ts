// Launch, once per process before the first page: the request layer, the device identifier,
// then the entry page, which makes the entry decision.

import { adoptDeviceUuid, setupRequest } from '@/api/request'
import { urlFromAddressBar } from '@/platform/navigation/systemBack'
import { LocalStore } from '@/platform/storage'
import { deviceId } from '@/platform/systemInfo'
import { ENTRY_ROUTE, openPage } from '@/routes'

let resumeUrl: string | undefined

export async function launch(): Promise<void> {
  resumeUrl = urlFromAddressBar()
  setupRequest()
  if (Object.keys(LocalStore.read('uuid')).length === 0) {
    const uuid = await deviceId()
    LocalStore.write('uuid', { uuid })
    adoptDeviceUuid(uuid)
  }
  await openPage(ENTRY_ROUTE)
}

/** The page the address bar showed when the app was (re)loaded, handed out once. */
export function takeResumeUrl(): string | undefined {
  const url = resumeUrl
  resumeUrl = undefined
  return url
}
