import { platformName } from '@/platform/systemInfo'

export const PlatformInfo = {
  getPlatform: (): 'app' => 'app',
  /** Terminal code sent to the server: 2 Android, 3 iOS, 1 any other system. */
  getTerminal(): 1 | 2 | 3 {
    const name = platformName()
    return name === 'android' ? 2 : name === 'ios' ? 3 : 1
  },
}
