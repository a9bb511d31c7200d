import type { CapacitorConfig } from '@capacitor/cli'

// The phone build's shell. `npm run sync:android` copies the built app (dist/) into android/ and
// lists the plugins of package.json there; see the README.
const config: CapacitorConfig = {
  appId: 'com.stallvane.app',
  appName: 'Stallvane',
  webDir: 'dist',
  plugins: {
    SplashScreen: {
      // The app hides it once its first screen has been drawn.
      launchAutoHide: false,
      backgroundColor: '#388ef4',
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
    // The screens' default bar: black text on #F8F8F8.
    StatusBar: {
      overlaysWebView: false,
      style: 'LIGHT',
      backgroundColor: '#F8F8F8',
    },
  },
}

export default config
