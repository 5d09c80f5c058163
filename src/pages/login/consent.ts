import { appContext } from '@/runtime/appContext'
import * as KEY from '@/storageKeys'
import { reactive } from 'vue'

export interface ConsentState {
  show: boolean
}

export interface ConsentPopup {
  state: ConsentState
  open(): void
  /** "暂不使用": without consent the app cannot be used, so it ends */
  refuse(): void
  /** "同意": remembered for good; the sign-in screen's own checkbox stays as it is */
  agree(): void
  /** emitted after "同意" */
  onAgree(listener: () => void): void
}

/** The popup that asks once for consent to the user agreement and the privacy policy. */
export function createConsentPopup(): ConsentPopup {
  const state = reactive<ConsentState>({ show: false })
  const agreed: Array<() => void> = []
  return {
    state,
    open() {
      state.show = true
    },
    refuse() {
      state.show = false
      appContext().platform.system.quit()
    },
    agree() {
      state.show = false
      appContext().platform.storage.set(KEY.agreementsAccepted, 1)
      agreed.forEach((listener) => listener())
    },
    onAgree(listener) {
      agreed.push(listener)
    },
  }
}

/** Whether the consent was given before: `istongyi` is 1 or the text "true". */
export function hasConsented(value: unknown): boolean {
  return value === 1 || value === '1' || value === true || value === 'true'
}
