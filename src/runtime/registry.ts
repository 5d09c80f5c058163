import type { Component } from 'vue'
import type { PageFactory, PageLoader } from '@/platform/navigation'
import { ENTRY_PAGE } from '@/pages'
import screens from 'virtual:screens'
// The entry page is the first screen of nearly every start: it travels in the entry itself, so
// it shows without waiting for a chunk of its own.
import EntryView from '../pages/indexhome/indexhome.vue'
import entryModel from '../pages/indexhome/indexhome'

/** A screen not built yet has no view-model; the frame shows it as not open yet, with a way back. */
export const emptyPage: PageFactory = () => ({})

// Each other screen is loaded on first open: its view and view-model come in one chunk of its own
// (the build's screens table, `build/screens.ts`).
type ScreenModule = { default: Component; factory?: PageFactory }
const table = screens as Record<string, (() => Promise<ScreenModule>) | undefined>

export const loadPage: PageLoader = async (path) => {
  if (path === ENTRY_PAGE) return { view: EntryView, factory: entryModel }
  const screen = await table[path]?.()
  return { view: screen?.default ?? null, factory: screen?.factory ?? emptyPage }
}
