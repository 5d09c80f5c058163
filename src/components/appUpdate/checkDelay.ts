/** Screens that check for an update do it this long after they show. */
export const UPDATE_CHECK_DELAY_MS = 1000
