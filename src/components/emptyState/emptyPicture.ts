/**
 * What an empty state draws: `box` when there is nothing at all (the default), `data` when a list
 * of entries found none, `logs` when there are no records yet.
 */
export type EmptyPicture = 'box' | 'data' | 'logs'

/** Where each drawing is: the app's own pictures, beside the screens that name them. */
export const EMPTY_PICTURES: Readonly<Record<EmptyPicture, string>> = {
  box: '/static/empty-image-default.png',
  data: '/static/empty/data.png',
  logs: '/static/empty/logs.png',
}
