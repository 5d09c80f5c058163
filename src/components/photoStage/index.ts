// The face of this component: what the rest of the app uses of its logic. Its views are
// imported by file (<Name>.vue), so a screen that needs only the logic does not load them.
export * from './photoStage'
export * from './stagePhotos'
export * from './identityStages'
