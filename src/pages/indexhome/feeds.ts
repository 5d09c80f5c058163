// Both feeds of the hall with their views, as one chunk: a phone's connection takes a handful of
// requests at a time, and the hall's first requests must not queue behind the files of its code.
export { createWasherFeed } from '../index/index'
export { createOnsiteFeed } from '../indexsm/indexsm'
export { default as WasherFeedView } from '../index/index.vue'
export { default as OnsiteFeedView } from '../indexsm/indexsm.vue'
