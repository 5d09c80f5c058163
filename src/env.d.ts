/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

declare module 'virtual:screens' {
  /** the lazily loaded screens by path: each module's default is the view, `factory` its model */
  const screens: Record<string, () => Promise<unknown>>
  export default screens
  /** every screen's navigation bar title */
  export const titles: Record<string, string | undefined>
}
