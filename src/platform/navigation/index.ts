import { Navigator } from './stack'

export * from './stack'

let current: Navigator | null = null

export function setNavigator(navigator: Navigator): void {
  current = navigator
}

export function getNavigator(): Navigator {
  if (!current) throw new Error('no navigator installed')
  return current
}
