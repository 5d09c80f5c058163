import { createApp } from 'vue'
import App from './App.vue'
import './styles/base.css'
import { getPlatform, setPlatform } from '@/platform'
import { createPlatform } from '@/platform/start'
import { Navigator, setNavigator } from '@/platform/navigation'
import { mirrorInHash, opensEntry, reopen } from '@/platform/navigation/history'
import { loadPage, loadScreens } from '@/runtime/registry'
import { isQuietRejection, reportFault } from '@/runtime/quiet'
import { firstAddress, launch } from '@/runtime/launch'
import { useSessionStore } from '@/store'
import { createServices } from '@/services'
import { requestRemoteIp } from '@/net/config'
import { applyLargeText, readLargeText } from '@/runtime/textSize'
import { askShowReads } from '@/pages/indexhome/carwash/showReads'

const app = createApp(App)
// quitting stops position reports, the app's timers and callbacks before the closed screen shows
setPlatform(
  createPlatform({
    onQuit: () => {
      void services.location.stopLocationfun({})
      app.unmount()
    },
  }),
)

// index.html has marked 大字模式 before the first paint; this keeps it in step with the store
applyLargeText(readLargeText(getPlatform().storage))

let mirror: ReturnType<typeof mirrorInHash> | null = null
const nav = new Navigator({
  load: loadPage,
  onHookError: reportFault,
  onChange: () => mirror?.update(),
})
setNavigator(nav)
mirror = mirrorInHash(nav)
const store = useSessionStore()
const services = createServices({ platform: getPlatform(), store, nav })
// the run's discovery starts now (with the answer the page asked for as it arrived, if any), so
// that the first screen's requests find it done rather than each asking again
void requestRemoteIp()
// A start that opens the hall of a car-wash technician asks for what its feed shows first now,
// before the app mounts: the hall's own calls for them, a moment later, are answered with these.
// (a phone without a session opens sign-in at once)
const initial = firstAddress(mirror.initial(), getPlatform().storage)
if (opensEntry(initial) && store.idtype !== 'onsite') {
  askShowReads({ platform: getPlatform(), store, services }, { tabs: true })
}

app.config.errorHandler = (err) => reportFault(err)
window.addEventListener('unhandledrejection', (event) => {
  if (isQuietRejection(event.reason)) event.preventDefault()
})

launch(app)
// A reload opens the page the address names, above the entry page. The first page is made in a
// task of its own, after the app's mount: one start task of both held the main thread for twice
// as long. Its timer is due before the splash's, so the page is up when the splash goes.
setTimeout(() => void reopen(nav, initial).catch(reportFault), 0)
app.mount('#app')

// the table of the other screens, fetched while the technician looks at the first one
window.addEventListener(
  'load',
  () => {
    const idle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 500))
    idle(() => void loadScreens().catch(() => {}), { timeout: 2000 })
    // the offline worker keeps the shell for starts without a network; it is registered once
    // the first screen is up, so that it never competes with it. The phone shells load the app
    // from the phone itself and have no worker.
    if (import.meta.env.PROD && import.meta.env.MODE !== 'native' && 'serviceWorker' in navigator) {
      setTimeout(() => void navigator.serviceWorker.register('./sw.js').catch(() => {}), 3000)
    }
  },
  { once: true },
)
