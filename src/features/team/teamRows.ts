/** What the team, member and commission lists share. */

/** The toast a list shows once its last page has come. */
export const NO_MORE = '没有更多了~'
