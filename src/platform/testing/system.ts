import { type InstallError, type SystemInfo, type SystemService } from '../types'
import { type Recorder } from './shared'

export interface FakeSystem extends SystemService {
  /** what `info()` answers: change fields (`systemInfo.platform = 'ios'`) or the whole record */
  systemInfo: SystemInfo
  version: string
  readonly installs: string[]
  /** set: `install` rejects with it */
  installError: InstallError | null
  restarts: number
  quits: number
  readonly opened: string[]
  /** set: `openUrl` rejects with it */
  openUrlError: Error | null
  readonly installedApps: Set<string>
}

export const DEFAULT_SYSTEM_INFO: SystemInfo = {
  platform: 'android',
  brand: 'fake',
  model: 'fake phone',
  screenWidth: 375,
  screenHeight: 800,
  windowHeight: 800,
  statusBarHeight: 24,
}

export function createSystem(record: Recorder, info: SystemInfo, version: string): FakeSystem {
  const system: FakeSystem = {
    systemInfo: info,
    version,
    installs: [],
    installError: null,
    restarts: 0,
    quits: 0,
    opened: [],
    openUrlError: null,
    installedApps: new Set(),
    info() {
      record('system', 'info', [])
      return { ...system.systemInfo }
    },
    async appVersion() {
      record('system', 'appVersion', [])
      return system.version
    },
    async install(path) {
      record('system', 'install', [path])
      system.installs.push(path)
      if (system.installError) throw { ...system.installError }
    },
    restart() {
      record('system', 'restart', [])
      system.restarts++
    },
    quit() {
      record('system', 'quit', [])
      system.quits++
    },
    async openUrl(url) {
      record('system', 'openUrl', [url])
      system.opened.push(url)
      if (system.openUrlError) throw system.openUrlError
    },
    isAppInstalled(app) {
      record('system', 'isAppInstalled', [app])
      return system.installedApps.has(app)
    },
  }
  return system
}
