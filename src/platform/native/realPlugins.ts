/*
 * Fills each slot of `NativePlugins` with the object its package exports. start.ts hands this one
 * record to the shell's preparation and then to the native platform, so both work on the same
 * plugins. The entries are the imported objects themselves, except the scanner, a thin wrapper
 * that imports its package on use. The declared type makes a forgotten slot fail the type check.
 */
import { CapacitorHttp } from '@capacitor/core'
import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { Camera } from '@capacitor/camera'
import { Clipboard } from '@capacitor/clipboard'
import { Device } from '@capacitor/device'
import { FileTransfer } from '@capacitor/file-transfer'
import { Filesystem } from '@capacitor/filesystem'
import { Geolocation } from '@capacitor/geolocation'
import { Haptics } from '@capacitor/haptics'
import { LocalNotifications } from '@capacitor/local-notifications'
import { Preferences } from '@capacitor/preferences'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar } from '@capacitor/status-bar'
import { BackgroundGeolocation } from '@capgo/background-geolocation'
import { CapacitorWechat } from '@capgo/capacitor-wechat'
import { TextToSpeech } from '@capacitor-community/text-to-speech'
import { FileOpener } from '@capacitor-community/file-opener'
import { Media } from '@capacitor-community/media'
import { NativeSettings } from 'capacitor-native-settings'
import { BatteryOptimization } from '@capawesome-team/capacitor-android-battery-optimization'
import { LiveUpdate } from '@capawesome/capacitor-live-update'
import { MediaVolume } from './mediaVolume'
import type { NativePlugins } from './plugins'

/** The plugins themselves, as the shells register them. */
export const realPlugins: NativePlugins = {
  app: App,
  appLauncher: AppLauncher,
  backgroundGeolocation: BackgroundGeolocation,
  battery: BatteryOptimization,
  camera: Camera,
  clipboard: Clipboard,
  device: Device,
  fileOpener: FileOpener,
  fileTransfer: FileTransfer,
  filesystem: Filesystem,
  geolocation: Geolocation,
  haptics: Haptics,
  http: CapacitorHttp,
  liveUpdate: LiveUpdate,
  localNotifications: LocalNotifications,
  media: Media,
  preferences: Preferences,
  // the scanner's package brings a whole web scanner along: it loads with the first scan
  scanner: {
    // Later scans run the import again but get the module already loaded. A failed load rejects
    // like a failed scan, so it reaches the error handling in `createNativeScanner`, which also
    // clears its open flag. A static import of this package would undo the delay.
    scanBarcode: async (options) =>
      (await import('@capacitor/barcode-scanner')).CapacitorBarcodeScanner.scanBarcode(options),
  },
  settings: NativeSettings,
  splashScreen: SplashScreen,
  statusBar: StatusBar,
  textToSpeech: TextToSpeech,
  volume: MediaVolume,
  wechat: CapacitorWechat,
}
