// Launch, once per process before the first page: the request layer, the device identifier,
// then the entry page, whose entry decision starts at once, before anything is drawn. The address
// the app was started with (a reload, a link, a deep link) opens once the decision is made.

import { adoptDeviceUuid, setupRequest } from '@/api/request'
import { launchAddress } from '@/platform/navigation/systemBack'
import { LocalStore } from '@/platform/storage'
import { deviceId } from '@/platform/systemInfo'
import { ENTRY_ROUTE, openPage } from '@/routes'
import { startEntryDecision, type EntryOutcome } from '@/pages/index/entry'
import { useAppStore } from '@/store/app'
import { receiveAddress } from '@/addresses'

/** Resolves once the entry page is on the stack, with its decision under way. */
export async function launch(): Promise<{ decision: Promise<EntryOutcome> }> {
  const address = await launchAddress()
  setupRequest(() => useAppStore().userInfo.humanId)
  if (Object.keys(LocalStore.read('uuid')).length === 0) {
    const uuid = await deviceId()
    LocalStore.write('uuid', { uuid })
    adoptDeviceUuid(uuid)
  }
  if (address) receiveAddress(address)
  await openPage(ENTRY_ROUTE)
  return { decision: startEntryDecision() }
}
