/** Registers a handler asked first on every system back press; answers a way to remove it. */
export type AddBackInterceptor = (handler: () => boolean) => () => void

/**
 * Whatever the platform shows over the page (image preview, action sheet, dialog, camera view,
 * a masked indicator) takes the system back press while it is open, the way the app's own dialog
 * does: the press goes to the overlay and never reaches the page below, which would otherwise
 * close under it and lose what it holds (the photos of the photo screen).
 */
export interface PageCovers {
  /**
   * Something now covers the page. Until the returned release runs, a back press calls `onBack`
   * (which closes the overlay, or does nothing for one that holds the press until its work ends)
   * and counts as taken. Releasing twice is harmless.
   */
  cover(onBack: () => void): () => void
}

/**
 * Covers on top of the page stack's back interceptors: the newest cover is asked first, so the
 * press closes the topmost overlay only. Without a way to register (a module tried on its own)
 * the overlays still work; they just leave the back press alone.
 */
export function createPageCovers(addBackInterceptor?: AddBackInterceptor): PageCovers {
  return {
    cover(onBack) {
      if (!addBackInterceptor) return () => {}
      let released = false
      const remove = addBackInterceptor(() => {
        try {
          onBack()
        } catch {
          // an overlay that failed to close still owned the press: the page below stays put
        }
        return true
      })
      return () => {
        if (released) return
        released = true
        remove()
      }
    },
  }
}

/** Covers that register nowhere. */
export const NO_COVERS: PageCovers = createPageCovers()
