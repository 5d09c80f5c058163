/** The wait before another SMS code may be asked for, shown second by second. */
export const SMS_WAIT_SECONDS = 60
export const SMS_TICK_MS = 1000

export interface SmsCountdownState {
  /** seconds left; `SMS_WAIT_SECONDS` while no countdown runs */
  datesis: number
}

export interface SmsCountdown {
  /** true while the seconds count down (the send control does nothing then) */
  readonly running: boolean
  /** starts counting down from `SMS_WAIT_SECONDS`; a running countdown goes on as it is */
  start(): void
  /** ends the countdown and brings the send control back */
  stop(): void
}

/**
 * Counts `state.datesis` down by one every second; at 0 the timer ends and the value returns to
 * 60, which brings back the send control.
 */
export function createSmsCountdown(state: SmsCountdownState): SmsCountdown {
  let timer: ReturnType<typeof setInterval> | null = null
  const stop = () => {
    if (timer !== null) clearInterval(timer)
    timer = null
    state.datesis = SMS_WAIT_SECONDS
  }
  return {
    get running() {
      return timer !== null
    },
    start() {
      if (timer !== null) return
      state.datesis = SMS_WAIT_SECONDS
      timer = setInterval(() => {
        state.datesis -= 1
        if (state.datesis <= 0) stop()
      }, SMS_TICK_MS)
    },
    stop,
  }
}
