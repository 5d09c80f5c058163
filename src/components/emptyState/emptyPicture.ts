/**
 * What an empty state draws: `box` when there is nothing at all (the default), `data` when a list
 * of entries found none, `logs` when there are no records yet.
 */
export type EmptyPicture = 'box' | 'data' | 'logs'
