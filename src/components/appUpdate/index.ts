// The face of the update check. Its timing and version rules are small and read by the hall at
// start. The checker itself stays out of the entry: the hall loads it when its first check is due
// (`loadAppUpdate`), and the screens that build one at once import `./appupdate` by file.
export * from './checkDelay'
export * from './version'
export type { AppUpdate } from './appupdate'
export const loadAppUpdate = () => import('./appupdate')
