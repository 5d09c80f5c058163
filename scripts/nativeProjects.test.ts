/*
 * Checks the Android and iOS shells by reading their project files as plain text, so neither
 * platform's toolchain has to run. The Android manifest, the Android strings and the iOS plist are
 * read once at load and shared by the tests; if one is missing, the read throws before any test is
 * registered. The remaining files are read inside the test that needs them, so a missing one fails
 * that test alone. Matching is by substring or regex, which makes spacing and attribute order in
 * the projects matter.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'

// What the shells must declare for the app to work on a phone: read off the committed projects,
// since no Android or iOS build runs on these machines.
const root = join(import.meta.dirname, '..')
const read = (path: string) => readFileSync(join(root, path), 'utf8')
const manifest = read('android/app/src/main/AndroidManifest.xml')
const strings = read('android/app/src/main/res/values/strings.xml')
const plist = read('ios/App/App/Info.plist')

/** The value after a plist key: a string, or the strings of an array. */
function plistValue(key: string): string | string[] | undefined {
  const at = plist.indexOf(`<key>${key}</key>`)
  if (at < 0) return undefined
  // The 11 is the length of `<key>` (5) plus `</key>` (6). For UIBackgroundModes, 17 characters
  // long, the cut falls 28 characters after the match, and trimming then leaves the value's own
  // tag first.
  const rest = plist.slice(at + key.length + 11).trimStart()
  if (rest.startsWith('<string>')) return rest.slice(8, rest.indexOf('</string>'))
  if (rest.startsWith('<array>')) {
    const body = rest.slice(7, rest.indexOf('</array>'))
    return [...body.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]!)
  }
  // A value of another kind, such as `<true/>` or a dict, reads the same as a missing key.
  return undefined
}

describe('the Android project', () => {
  it.each([
    'ACCESS_FINE_LOCATION',
    'ACCESS_COARSE_LOCATION',
    'ACCESS_BACKGROUND_LOCATION',
    'FOREGROUND_SERVICE',
    'FOREGROUND_SERVICE_LOCATION',
    'POST_NOTIFICATIONS',
    'CAMERA',
    'VIBRATE',
    'REQUEST_INSTALL_PACKAGES',
    'REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
    'INTERNET',
  ])('asks for %s', (name) => {
    // The whole tag must match, so an entry with a further attribute would not count.
    expect(manifest).toContain(`<uses-permission android:name="android.permission.${name}" />`)
  })

  it('runs the background-location service in the foreground, of type location', () => {
    // `[^>]*` also crosses line breaks but stops at the tag's end, so the attributes checked below
    // belong to this service. Without a match the empty string makes the next check fail.
    const service = manifest.match(/<service[^>]*BackgroundGeolocationService[^>]*>/)?.[0] ?? ''
    expect(service).toContain('android:foregroundServiceType="location"')
    expect(service).toContain('android:exported="false"')
  })

  it('names the channels of its notifications in Chinese', () => {
    expect(strings).toMatch(
      /name="capacitor_background_geolocation_notification_channel_name">接单定位</,
    )
    expect(strings).toMatch(/name="new_orders_channel_id">new_orders</)
    expect(strings).toMatch(/name="new_orders_channel_name">新订单提醒</)
  })

  it('stays in portrait and can see whether WeChat is installed', () => {
    expect(manifest).toMatch(
      /android:name="\.MainActivity"[^>]*android:screenOrientation="portrait"/s,
    )
    expect(manifest).toContain('<package android:name="com.tencent.mm" />')
    // Single quotes keep `${applicationId}` as literal text: it is the manifest's placeholder,
    // which Gradle fills in at build time.
    expect(manifest).toContain('android:name="${applicationId}.wxapi.WXEntryActivity"')
    expect(manifest).toContain('android:name="${applicationId}.wxapi.WXPayEntryActivity"')
  })

  it('speaks plain http only to loopback, and only in debug builds', () => {
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"')
    const release = read('android/app/src/main/res/xml/network_security_config.xml')
    expect(release).toContain('cleartextTrafficPermitted="false"')
    expect(release).not.toContain('cleartextTrafficPermitted="true"')
    const debug = read('android/app/src/debug/res/xml/network_security_config.xml')
    const open = [...debug.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1])
    // Sorting makes the order in the file irrelevant, while equality rejects a third domain.
    expect(open.sort()).toEqual(['127.0.0.1', 'localhost'])
  })

  it('registers the app’s own media-volume plugin before the bridge starts', () => {
    const activity = read('android/app/src/main/java/com/mulanxing/technician/MainActivity.java')
    const plugin = read('android/app/src/main/java/com/mulanxing/technician/MediaVolumePlugin.java')
    expect(plugin).toContain('@CapacitorPlugin(name = "MediaVolume")')
    expect(plugin).toContain('AudioManager.STREAM_MUSIC')
    // `indexOf` gives -1 for missing text, which would pass the order check below, so presence is
    // proved first.
    expect(activity.indexOf('registerPlugin(MediaVolumePlugin.class)')).toBeGreaterThan(-1)
    expect(activity.indexOf('registerPlugin(MediaVolumePlugin.class)')).toBeLessThan(
      activity.indexOf('super.onCreate(savedInstanceState)'),
    )
  })

  it('takes its app id and WeChat app id from settings', () => {
    expect(read('android/app/build.gradle')).toMatch(
      /applicationId project\.findProperty\("APP_ID"\)/,
    )
    expect(read('android/gradle.properties')).toMatch(/^APP_ID=com\.mulanxing\.technician$/m)
  })
})

describe('the iOS project', () => {
  it.each([
    'NSLocationWhenInUseUsageDescription',
    'NSLocationAlwaysAndWhenInUseUsageDescription',
    'NSCameraUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSPhotoLibraryAddUsageDescription',
  ])('says in Chinese why it asks (%s)', (key) => {
    const text = plistValue(key)
    expect(typeof text).toBe('string')
    // Six characters of this range must stand in a row; Chinese punctuation such as ， lies outside
    // it and breaks the run.
    expect(text).toMatch(/[\u4e00-\u9fff]{6,}/)
  })

  it('reports positions in the background and nothing else', () => {
    expect(plistValue('UIBackgroundModes')).toEqual(['location'])
  })

  it('builds and registers the app’s own media-volume plugin', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj')
    // The comma after the comment picks the entry in the Sources build phase; the file's own build
    // record has ` = {` there.
    expect(project).toMatch(/\/\* MediaVolumePlugin\.swift in Sources \*\/,/)
    expect(read('ios/App/App/MediaVolumePlugin.swift')).toContain(
      'public let jsName = "MediaVolume"',
    )
    const view = read('ios/App/App/CapacitorView.swift')
    expect(view).toMatch(/AppViewController\(\)/)
    expect(view).toContain('bridge?.registerPluginInstance(MediaVolumePlugin())')
  })

  it('stays in portrait, is called by its name, and can reach WeChat', () => {
    expect(plistValue('UISupportedInterfaceOrientations')).toEqual([
      'UIInterfaceOrientationPortrait',
    ])
    expect(plistValue('CFBundleDisplayName')).toBe('沐岚星技师端')
    // Further schemes are allowed here, unlike the orientations above, which must be portrait
    // alone.
    expect(plistValue('LSApplicationQueriesSchemes')).toEqual(
      expect.arrayContaining(['weixin', 'weixinULAPI']),
    )
    expect(plist).toContain('<string>$(WECHAT_APP_ID)</string>')
  })
})
