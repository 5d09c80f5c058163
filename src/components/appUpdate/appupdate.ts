/*
 * Checks the backend for a newer app version and carries the update through to the restart.
 * update() compares versions and then opens the dialog, shows a toast on iOS or tells the
 * no-update listeners; nowUpdate() acts on the address that update() left in the state. A package
 * address is downloaded, installed and followed by a restart, while other addresses are opened by
 * the system. The reactive state is shared by all steps, and its downing flag keeps a second start
 * out.
 */
import { appContext } from '@/runtime/appContext'
import { reactive } from 'vue'
import { updatedVersion } from '@/api/main'
import { isNewerVersion } from './version'
import { isRecord } from '@/utils/answer'
import { storeStickerAreas } from '@/features/orders/stickerAreas'

export interface UpdateInfo {
  os: string
  version: string
  note: string
  download_url?: string
}

export interface AppUpdateState {
  popup_show: boolean
  platform: string
  version: string
  need_update: boolean
  downing: boolean
  /**
   * The state number of the latest download event with status 200; back to 0 after a download
   * error.
   */
  downstatus: number
  update_info: UpdateInfo
  schedule: number
  downloadedSize: number
  /** false when the platform reported no total size: no percentage to show */
  hasTotal: boolean
}

export interface AppUpdate {
  state: AppUpdateState
  /** layout units of the progress bar */
  progressWidth(): number
  update(): Promise<void>
  nowUpdate(): void
  closeUpdate(): void
  /** emitted when no update is offered */
  onNoUpdate(listener: () => void): void
}

export const PROGRESS_BAR_UNITS = 480
export { UPDATE_CHECK_DELAY_MS } from './checkDelay'

/**
 * Null and undefined become empty text, so an error without a code does not print "undefined" in
 * the alert.
 */
const text = (v: unknown) => (v == null ? '' : String(v))

/** The update checker that the sign-in page, the Order hall and the My page embed. */
export function createAppUpdate(): AppUpdate {
  const state = reactive<AppUpdateState>({
    popup_show: false,
    platform: '',
    version: '1.0.0',
    need_update: false,
    downing: false,
    downstatus: 0,
    update_info: { os: '', version: '', note: '' },
    schedule: 0,
    downloadedSize: 0,
    hasTotal: true,
  })
  const noUpdate: Array<() => void> = []

  async function update(): Promise<void> {
    const { system, storage, ui } = appContext().platform
    state.platform = system.info().platform
    state.version = await system.appVersion()
    let reply: Awaited<ReturnType<typeof updatedVersion>>
    try {
      reply = await updatedVersion({})
    } catch {
      return // a failed check stays silent
    }
    if (!reply.ok) return
    const data = reply.data
    // Stored before the versions are compared, so the areas are refreshed whether or not an update
    // is offered.
    storeStickerAreas(storage, data)
    state.update_info = {
      os: 'android',
      version: data.version,
      note: data.content,
      download_url: data.downloadurl,
    }
    state.need_update = isNewerVersion(state.version, state.update_info.version)
    if (state.need_update && state.platform !== 'ios') state.popup_show = true
    else if (state.need_update) ui.toast({ title: '版本更新了,请前往APP store更新', icon: 'none' })
    else noUpdate.forEach((l) => l())
  }

  function nowUpdate(): void {
    // The flag is set synchronously below, so a double tap starts one download. Only a download
    // error clears it again.
    if (state.downing) return
    state.downing = true
    const url = state.update_info.download_url ?? ''
    // The test is on the end of the address, ignoring case: "app.APK" is downloaded, but
    // "app.apk?x=1" is opened, because the query follows the extension.
    if (/\.(apk|wgt)$/i.test(url)) download(url)
    else
      appContext()
        .platform.system.openUrl(url)
        .catch(() => appContext().platform.ui.nativeToast('打开错误'))
  }

  function download(url: string): void {
    const { ui, http } = appContext().platform
    ui.showWaiting()
    const task = http.download(url, (event) => {
      if (event.status === 200) {
        state.downstatus = event.state
        if (event.state === 3) {
          state.downloadedSize = event.received
          state.hasTotal = event.total > 0
          // Rounded down, so 100 appears only when everything has arrived: 2047 of 2048 gives 99.
          if (event.total > 0) state.schedule = Math.floor((100 * event.received) / event.total)
        }
      } else if (event.status) {
        // A status that is neither 200 nor 0 ends the attempt; clearing downing lets the user tap
        // again.
        ui.closeWaiting()
        ui.nativeToast('下载出错了')
        state.downing = false
        state.downstatus = 0
      }
    })
    // A rejected download is dropped here, because the event callback above is what reports the
    // error.
    task.done.then(install, () => undefined)
  }

  async function install(path: string): Promise<void> {
    const { ui, system } = appContext().platform
    ui.closeWaiting()
    ui.showWaiting('安装更新文件...')
    try {
      await system.install(path)
      ui.closeWaiting()
      // The restart waits until this alert settles, so the user sees the message first.
      await ui.nativeAlert('应用资源下载完成！')
      system.restart()
    } catch (e) {
      // The waiting box must go on this path too, or it would stay up behind the alert. A thrown
      // value that is no record yields empty code and message.
      ui.closeWaiting()
      const err = isRecord(e) ? e : {}
      await ui.nativeAlert(`安装更新文件失败[${text(err.code)}]：${text(err.message)}`)
    }
  }

  return {
    state,
    progressWidth: () => (PROGRESS_BAR_UNITS * state.schedule) / 100,
    update,
    nowUpdate,
    closeUpdate: () => {
      // Only hides the dialog; a running download goes on and still installs.
      state.popup_show = false
    },
    onNoUpdate: (l) => void noUpdate.push(l),
  }
}
