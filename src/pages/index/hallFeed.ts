// The car-wash feed as the hall loads it: its view-model and its view in one chunk.
export { createWasherFeed as createFeed } from './index'
export { default as FeedView } from './index.vue'
