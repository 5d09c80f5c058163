import type { Component } from 'vue'
import type { PageFactory, PageLoader } from '@/platform/navigation'
import { ENTRY_PAGE } from '@/pages'
// The entry page is the first screen of nearly every start: it travels in the entry itself, so
// it shows without waiting for a chunk of its own.
import EntryView from '../pages/indexhome/indexhome.vue'
import entryModel from '../pages/indexhome/indexhome'

// Each screen is loaded on first open: its view and view-model land in a chunk of their own.
// Only screens are globbed: the hall's two feeds (pages/index, pages/indexsm) and any screen's
// own pieces under a `parts/` folder are parts of a screen and travel in its chunk.
const views = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '!../pages/indexhome/**',
  '!../pages/index/**',
  '!../pages/indexsm/**',
  '!../pages/**/parts/**',
])
const models = import.meta.glob<{ default: PageFactory }>([
  '../pages/**/*.ts',
  '!../pages/indexhome/**',
  '!../pages/**/*.test.ts',
  '!../pages/**/*.fixture.ts',
  '!../pages/index/**',
  '!../pages/indexsm/**',
  '!../pages/**/parts/**',
])

/** A screen not built yet has no view-model; the frame shows it as not open yet, with a way back. */
export const emptyPage: PageFactory = () => ({})

export const loadPage: PageLoader = async (path) => {
  if (path === ENTRY_PAGE) return { view: EntryView, factory: entryModel }
  const [view, model] = await Promise.all([
    views[`../${path}.vue`]?.(),
    models[`../${path}.ts`]?.(),
  ])
  return { view: view?.default ?? null, factory: model?.default ?? emptyPage }
}
