// Android runtime permissions and the app's page in the system settings. On every other
// system these do nothing: the system asks when a feature is first used.

import { platformName } from './systemInfo'

export type PermissionName = 'CAMERA' | 'ACCESS_FINE_LOCATION'
export type PermissionAnswer = 'granted' | 'refusedForGood' | 'refused'

export function permissionsApply(): boolean {
  return platformName() === 'android'
}

async function plugin(name: PermissionName) {
  if (name === 'CAMERA') {
    const { Camera } = await import('@capacitor/camera')
    return {
      check: async () => (await Camera.checkPermissions()).camera,
      request: async () => (await Camera.requestPermissions({ permissions: ['camera'] })).camera,
    }
  }
  const { Geolocation } = await import('@capacitor/geolocation')
  return {
    check: async () => (await Geolocation.checkPermissions()).location,
    request: async () => (await Geolocation.requestPermissions({ permissions: ['location'] })).location,
  }
}

export async function isPermissionGranted(name: PermissionName): Promise<boolean> {
  return (await (await plugin(name)).check()) === 'granted'
}

/** Asks the system; "denied" after the user chose not to be asked again counts as refused for good. */
export async function requestPermission(name: PermissionName): Promise<PermissionAnswer> {
  const state = await (await plugin(name)).request()
  return state === 'granted' ? 'granted' : state === 'denied' ? 'refusedForGood' : 'refused'
}

/** Opens this app's page in the system settings. */
export async function openAppSettings(): Promise<void> {
  const { NativeSettings, AndroidSettings, IOSSettings } = await import('capacitor-native-settings')
  await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App })
}
