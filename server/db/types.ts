/** The two identities a technician works in; each has its own profile, orders and wallet. */
export type IdType = 'washer' | 'onsite'
/** 1 online, 2 offline, 4 busy: the same values for both identities. */
export type WorkStatus = 1 | 2 | 4

/** Seconds since the epoch, the unit every time column holds. */
export type Clock = () => number
