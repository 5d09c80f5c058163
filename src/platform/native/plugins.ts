/**
 * The Capacitor plugins the shells' platform runs on, each typed by the interface its package
 * publishes. Every native module takes the plugins it needs from here, so its tests hand it fakes
 * of the same interfaces: a call a plugin does not offer fails the type check.
 */
import type { CapacitorHttp } from '@capacitor/core'
import type { AppPlugin } from '@capacitor/app'
import type { AppLauncherPlugin } from '@capacitor/app-launcher'
import type { CameraPlugin } from '@capacitor/camera'
import type { ClipboardPlugin } from '@capacitor/clipboard'
import type { DevicePlugin } from '@capacitor/device'
import type { FileTransferPlugin } from '@capacitor/file-transfer'
import type { FilesystemPlugin } from '@capacitor/filesystem'
import type { GeolocationPlugin } from '@capacitor/geolocation'
import type { HapticsPlugin } from '@capacitor/haptics'
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications'
import type { PreferencesPlugin } from '@capacitor/preferences'
import type { SplashScreenPlugin } from '@capacitor/splash-screen'
import type { StatusBarPlugin } from '@capacitor/status-bar'
import type { BackgroundGeolocationPlugin } from '@capgo/background-geolocation'
import type { CapacitorWechatPlugin } from '@capgo/capacitor-wechat'
import type { TextToSpeechPlugin } from '@capacitor-community/text-to-speech'
import type { FileOpenerPlugin } from '@capacitor-community/file-opener'
import type { MediaPlugin } from '@capacitor-community/media'
import type { CapacitorBarcodeScannerPlugin } from '@capacitor/barcode-scanner'
import type { NativeSettingsPlugin } from 'capacitor-native-settings'
import type { BatteryOptimizationPlugin } from '@capawesome-team/capacitor-android-battery-optimization'
import type { LiveUpdatePlugin } from '@capawesome/capacitor-live-update'
import type { MediaVolumePlugin } from './mediaVolume'

/** Capacitor's own native HTTP, as its core declares it. */
export type CapacitorHttpPlugin = typeof CapacitorHttp

export interface NativePlugins {
  app: AppPlugin
  appLauncher: AppLauncherPlugin
  backgroundGeolocation: BackgroundGeolocationPlugin
  battery: BatteryOptimizationPlugin
  camera: CameraPlugin
  clipboard: ClipboardPlugin
  device: DevicePlugin
  fileOpener: FileOpenerPlugin
  fileTransfer: FileTransferPlugin
  filesystem: FilesystemPlugin
  geolocation: GeolocationPlugin
  haptics: HapticsPlugin
  http: CapacitorHttpPlugin
  liveUpdate: LiveUpdatePlugin
  localNotifications: LocalNotificationsPlugin
  /** saving pictures to the phone's album */
  media: MediaPlugin
  preferences: PreferencesPlugin
  scanner: CapacitorBarcodeScannerPlugin
  settings: NativeSettingsPlugin
  splashScreen: SplashScreenPlugin
  statusBar: StatusBarPlugin
  textToSpeech: TextToSpeechPlugin
  volume: MediaVolumePlugin
  wechat: CapacitorWechatPlugin
}

/** Which phone the shell runs on. */
export type ShellPlatform = 'android' | 'ios'
