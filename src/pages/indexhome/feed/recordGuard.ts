/**
 * The record-load guard of the feeds (`isgetUserInfo`): a load of the technician's record keeps
 * the next show from loading it again for a while. Each load takes the guard over, so a release
 * an older load scheduled is void once a newer load holds it.
 */
export interface RecordGuard {
  /** a load begins: the guard is up */
  take(): void
  /** the guard comes down `ms` after now, unless another load took it meanwhile */
  releaseLater(): void
}

export function createRecordGuard(
  state: { isgetUserInfo: boolean },
  later: (ms: number, fn: () => void) => void,
  ms: number,
): RecordGuard {
  let holder = 0
  return {
    take() {
      holder++
      state.isgetUserInfo = true
    },
    releaseLater() {
      const mine = holder
      later(ms, () => {
        if (mine === holder) state.isgetUserInfo = false
      })
    },
  }
}
