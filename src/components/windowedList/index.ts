// The face of this component: what the rest of the app uses of its logic. Its views are
// imported by file (<Name>.vue), so a screen that needs only the logic does not load them.
export * from './objectKey'
export * from './useWindowedList'
export * from './windowRange'
