import type { CapacitorConfig } from '@capacitor/cli'

// The phone shells load the native build (npm run build:native) from dist-native/. The app id is a
// setting: APP_ID here and in the native projects' own settings (android/gradle.properties,
// ios/App/App/AppId.xcconfig) must agree; scripts/cap.ts passes it through.
const config: CapacitorConfig = {
  appId: process.env.APP_ID || 'com.mulanxing.technician',
  appName: '沐岚星技师端',
  webDir: 'dist-native',
  android: {
    // the page is served from https://localhost; http is only ever spoken to loopback in debug
    allowMixedContent: false,
  },
  ios: {
    contentInset: 'never',
  },
  plugins: {
    // the app hides the splash itself once its first page is drawn
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff', showSpinner: false },
    // fetch and XMLHttpRequest go through the phone's own HTTP stack, so neither the WebView's
    // origin nor CORS decides what reaches the backend
    CapacitorHttp: { enabled: true },
    LocalNotifications: { iconColor: '#227afc' },
  },
}

export default config
