/**
 * The platform the phone shells' build starts on, in place of ../start.ts. Inside a shell it is
 * the native platform, prepared before the app reads its first stored key; the same bundle opened
 * in a plain browser (a developer's) runs on the browser's platform.
 */
import { Capacitor } from '@capacitor/core'
import type { Platform } from '../types'
import { createWebPlatform, type CreateWebPlatformOptions } from '../web'
import { createNativePlatform, prepareShell, type ShellState } from './index'
import { realPlugins } from './realPlugins'

export type CreatePlatformOptions = CreateWebPlatformOptions

const shellPlatform = Capacitor.getPlatform()
const shell: ShellState | null =
  Capacitor.isNativePlatform() && (shellPlatform === 'android' || shellPlatform === 'ios')
    ? await prepareShell(realPlugins, shellPlatform)
    : null

export function createPlatform(options: CreatePlatformOptions = {}): Platform {
  if (!shell) return createWebPlatform(options)
  return createNativePlatform({
    plugins: realPlugins,
    shell,
    fileSrc: (uri) => Capacitor.convertFileSrc(uri),
    onQuit: options.onQuit,
  })
}
