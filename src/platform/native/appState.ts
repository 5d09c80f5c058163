import type { AppPlugin } from '@capacitor/app'

export interface AppStateOptions {
  app: AppPlugin
  /** whether the app was in front when the platform started */
  inFront: boolean
  /** the page stack's back press; false when nothing took it (a root page, nothing open) */
  backPress: () => boolean
  /** the app came back to the front */
  onResume?: () => void
}

export interface AppState {
  inFront(): boolean
}

/**
 * Follows the app into the background and back (pause and resume), and hands the phone's back
 * button to the page stack, where whatever covers the page closes first. A press nothing takes
 * sends the app to the background instead of ending it: position reports go on while online.
 */
export function followApp(options: AppStateOptions): AppState {
  const { app } = options
  let front = options.inFront
  const listening = [
    app.addListener('pause', () => {
      front = false
    }),
    app.addListener('resume', () => {
      front = true
      options.onResume?.()
    }),
    app.addListener('backButton', () => {
      if (!options.backPress()) void app.minimizeApp().catch(() => {})
    }),
  ]
  for (const added of listening) added.catch((e: unknown) => console.warn('no app events', e))
  return { inFront: () => front }
}
