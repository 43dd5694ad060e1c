import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.larivo.app',
  appName: 'Larivo',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    // The app's own start screen (index.html) shows until the first page is drawn.
    SplashScreen: { launchAutoHide: true, launchShowDuration: 0 },
  },
}

export default config
