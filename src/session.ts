// Leaving the account on this device (sign-out, password reset, account closure): nothing of
// the member stays, and the app starts again at the entry page, which opens the sign-in page.

import { ENTRY_ROUTE, restartApp } from '@/routes'
import { LocalStore } from '@/platform/storage'
import { useAppStore } from '@/store/app'
import { asUserInfo } from '@/api/account'

export function endSession(): Promise<void> {
  LocalStore.clear()
  useAppStore().updateUserInfo(asUserInfo(undefined))
  return restartApp(ENTRY_ROUTE)
}
