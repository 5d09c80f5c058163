import type { CapacitorConfig } from '@capacitor/cli'
import { loadEnv } from 'vite'

// The phone shells load the native build (npm run build:native) from dist-native/. The app id is a
// setting: APP_ID here, in android/gradle.properties and as the iOS target's bundle identifier.

// A build for a development backend on the phone's loopback (plain http, as .env.native has it)
// must load that backend's pictures into the https page; a build for an https backend never mixes.
const native = { ...loadEnv('native', process.cwd(), 'VITE_'), ...process.env }
const loopbackHttp = /^http:\/\/(127\.0\.0\.1|localhost)[:/]/.test(native.VITE_SERVER_URL ?? '')

const config: CapacitorConfig = {
  appId: process.env.APP_ID || 'com.mulanxing.technician',
  appName: '沐岚星技师端',
  webDir: 'dist-native',
  android: {
    // the page is served from https://localhost; http is only ever spoken to loopback in debug
    // builds (the network security configuration), and only such a build mixes it into the page
    allowMixedContent: loopbackHttp,
    // keeps position reports flowing after five minutes in the background
    useLegacyBridge: true,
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
    // the WeChat app id and universal link are settings of the build that syncs the shells
    CapacitorWechat: {
      appId: process.env.WECHAT_APP_ID || '',
      universalLink: process.env.WECHAT_UNIVERSAL_LINK || '',
    },
  },
}

export default config
