/** How long the back-to-top scroll takes. */
export const SCROLL_TO_TOP_MS = 300
