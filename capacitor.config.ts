import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.korvamed.verbelo',
  appName: 'Verbelo',
  webDir: 'dist',
  plugins: {
    // The app hides the splash itself once it is ready.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#8CC63E' },
  },
}

export default config
