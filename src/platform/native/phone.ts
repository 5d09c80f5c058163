import type { AppLauncherPlugin } from '@capacitor/app-launcher'
import type { PhoneService } from '../types'
import { telAddress } from '../web/phone'

/** The dialler with the number filled in, through the system (the technician still taps call). */
export function createNativePhone(options: { appLauncher: AppLauncherPlugin }): PhoneService {
  return {
    call(number) {
      void options.appLauncher.openUrl({ url: telAddress(number) }).catch(() => {})
    },
  }
}
