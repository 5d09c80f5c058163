import { registerPlugin } from '@capacitor/core'

/**
 * The phone's media volume, from the app's own small plugin in the shells (MediaVolumePlugin.java
 * registered in MainActivity, MediaVolumePlugin.swift registered by the bridge view controller):
 * Android's STREAM_MUSIC, which the announcements play on; iOS lets an app read its output
 * volume but never set it.
 */
export interface MediaVolumePlugin {
  /** the media volume, 0 to 1 */
  getVolume(): Promise<{ level: number }>
  /** sets the media volume, 0 to 1; rejects where the system does not let an app set it (iOS) */
  setVolume(options: { level: number }): Promise<{ level: number }>
}

export const MediaVolume = registerPlugin<MediaVolumePlugin>('MediaVolume')
