import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.larivo.app',
  appName: 'Larivo',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
    // The app's baseline ("browserslist" in package.json): an older system web view shows this
    // page instead of a blank app.
    minWebViewVersion: 87,
  },
  server: { errorPath: 'static/webview-update.html' },
  plugins: {
    // The app's own start screen (index.html) shows until the first page is drawn.
    SplashScreen: { launchAutoHide: true, launchShowDuration: 0 },
  },
}

export default config
