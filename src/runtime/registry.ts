import type { Component } from 'vue'
import type { PageFactory, PageLoader } from '@/platform/navigation'
import { pageMeta } from '@/pages'

// Each screen is loaded on first open: its view and view-model land in a chunk of their own.
// Only screens are globbed: the hall's two feeds (pages/index, pages/indexsm) and any screen's
// own pieces under a `parts/` folder are parts of a screen and travel in its chunk.
const views = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '!../pages/index/**',
  '!../pages/indexsm/**',
  '!../pages/**/parts/**',
])
const models = import.meta.glob<{ default: PageFactory }>([
  '../pages/**/*.ts',
  '!../pages/**/*.test.ts',
  '!../pages/**/*.fixture.ts',
  '!../pages/index/**',
  '!../pages/indexsm/**',
  '!../pages/**/parts/**',
])

/** A screen not built yet: its title bar over an empty body. */
export const emptyPage: PageFactory = () => ({})

export const loadPage: PageLoader = async (path) => {
  // a page with pull-down refresh renders inside it: fetch it alongside, not after
  if (pageMeta(path)?.pullDown) void import('@/components/PageFrame/pullRefresh')
  const [view, model] = await Promise.all([
    views[`../${path}.vue`]?.(),
    models[`../${path}.ts`]?.(),
  ])
  return { view: view?.default ?? null, factory: model?.default ?? emptyPage }
}
