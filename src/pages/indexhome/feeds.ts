// Both feeds of the hall with their views, as one chunk: a phone's connection takes a handful of
// requests at a time, and the hall's first requests must not queue behind the files of its code.
export { createWasherFeed } from './carwash/carwash'
export { createOnsiteFeed } from './onsite/onsite'
export { default as WasherFeedView } from './carwash/carwash.vue'
export { default as OnsiteFeedView } from './onsite/onsite.vue'
