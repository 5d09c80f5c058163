import type { AppLauncherPlugin } from '@capacitor/app-launcher'
import type { CapacitorWechatPlugin } from '@capgo/capacitor-wechat'
import { WECHAT_APP_NAMES } from '../web/wechatApps'

export interface InstalledAppsOptions {
  wechat: CapacitorWechatPlugin
  appLauncher: AppLauncherPlugin
}

/**
 * Which other apps the phone has, answered at once as the platform contract asks: the answers
 * are asked of the system ahead (at start and each time the app comes back to the front, as an
 * app may have been installed meanwhile) and kept. WeChat is asked through its SDK, which also
 * tells whether this build can talk to it at all (no app id: as good as not installed).
 */
export interface InstalledApps {
  has(app: string): boolean
  /** asks the system again for every app asked about so far */
  refresh(): Promise<void>
}

export function createInstalledApps(options: InstalledAppsOptions): InstalledApps {
  let wechat = false
  const others = new Map<string, boolean>()

  const askWechat = async () => {
    try {
      wechat = (await options.wechat.isInstalled()).installed === true
    } catch {
      // no WeChat app id in this build, or no SDK answer: WeChat cannot be reached from here
      wechat = false
    }
  }
  const askOther = async (app: string) => {
    try {
      others.set(app, (await options.appLauncher.canOpenUrl({ url: app })).value === true)
    } catch {
      others.set(app, false)
    }
  }

  return {
    has(app) {
      if (WECHAT_APP_NAMES.has(app)) return wechat
      if (!others.has(app)) {
        // first asked now: false until the system answers, for the next time
        others.set(app, false)
        void askOther(app)
      }
      return others.get(app) === true
    },
    async refresh() {
      await Promise.all([askWechat(), ...[...others.keys()].map(askOther)])
    },
  }
}
