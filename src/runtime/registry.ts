import type { Component } from 'vue'
import type { PageFactory, PageLoader } from '@/platform/navigation'
import { ENTRY_PAGE, ENTRY_TITLE } from '@/pages'
// The entry page is the first screen of nearly every start: it travels in the entry itself, so
// it shows without waiting for a chunk of its own.
import EntryView from '../pages/indexhome/indexhome.vue'
import entryModel from '../pages/indexhome/indexhome'

/** A screen not built yet has no view-model; the frame shows it as not open yet, with a way back. */
export const emptyPage: PageFactory = () => ({})

// Each other screen is loaded on first open: its view and view-model come in one chunk of its own.
// The table of those chunks (the build's, `build/screens.ts`) is a chunk itself, so the entry stays
// the same size however many screens the app has; it is fetched once the first screen is up.
type ScreenModule = { default: Component; factory?: PageFactory }
type ScreenTable = Record<string, (() => Promise<ScreenModule>) | undefined>
interface Screens {
  table: ScreenTable
  titles: Record<string, string | undefined>
}
let screens: Promise<Screens> | null = null

/** Loads the screens table (once); the app asks for it as soon as the first screen has shown. */
export function loadScreens(): Promise<Screens> {
  screens ??= import('virtual:screens').then((m) => ({
    table: m.default as ScreenTable,
    titles: m.titles,
  }))
  screens.catch(() => (screens = null))
  return screens
}

export const loadPage: PageLoader = async (path) => {
  if (path === ENTRY_PAGE) return { view: EntryView, factory: entryModel, title: ENTRY_TITLE }
  const { table, titles } = await loadScreens()
  const screen = await table[path]?.()
  return {
    view: screen?.default ?? null,
    factory: screen?.factory ?? emptyPage,
    title: titles[path] ?? '',
  }
}
