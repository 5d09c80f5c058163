import type { Component } from 'vue'
import type { PageFactory, PageLoader } from '@/platform/navigation'

// Each screen is loaded on first open: its view and view-model land in a chunk of their own.
const views = import.meta.glob<{ default: Component }>('../pages/**/*.vue')
const models = import.meta.glob<{ default: PageFactory }>([
  '../pages/**/*.ts',
  '!../pages/**/*.test.ts',
])

/** A screen not built yet: its title bar over an empty body. */
export const emptyPage: PageFactory = () => ({})

export const loadPage: PageLoader = async (path) => {
  const [view, model] = await Promise.all([
    views[`../${path}.vue`]?.(),
    models[`../${path}.ts`]?.(),
  ])
  return { view: view?.default ?? null, factory: model?.default ?? emptyPage }
}
