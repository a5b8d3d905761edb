import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.korvamed.verbelo',
  appName: 'Verbelo',
  webDir: 'dist',
  // No server.url, cleartext or allowNavigation: the web view shows only the app's own files,
  // and every other address opens outside the app.
  backgroundColor: '#FFFFFF',
  android: {
    // On Android 15 the page sits between the system bars instead of under them.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    // The app hides the splash itself once it is ready.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#8CC63E' },
  },
}

export default config
