import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.korvamed.verbelo',
  appName: 'Verbelo',
  webDir: 'dist',
  // No server.url, cleartext or allowNavigation: the web view shows only the app's own files,
  // and every other address opens outside the app.
  backgroundColor: '#FFFFFF',
  plugins: {
    // The app hides the splash itself once it is ready.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#8CC63E' },
    // Android 15 and later draw the page under the system bars: the page pads its toolbar and tab
    // bar by env(safe-area-inset-*) (viewport-fit=cover), and a web view too old to report the
    // insets is padded natively instead, over the theme's green window background. Light glyphs
    // suit the green toolbar.
    SystemBars: { insetsHandling: 'native', style: 'DARK' },
  },
}

export default config
