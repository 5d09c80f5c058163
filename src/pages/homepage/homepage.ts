import { definePage } from '@/runtime/page'

/** The public profile: not designed yet, it shows its name only. */
export default definePage(() => ({}))
