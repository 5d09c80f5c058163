// The home-service feed as the hall loads it: its view-model and its view in one chunk.
export { createOnsiteFeed as createFeed } from './indexsm'
export { default as FeedView } from './indexsm.vue'
