import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

/** Whether the phone has a network now, as the browser tells it (true where it cannot tell). */
export function useOnline(win: Window | undefined = globalThis.window): Ref<boolean> {
  const online = ref(win?.navigator.onLine ?? true)
  const update = () => (online.value = win?.navigator.onLine ?? true)
  onMounted(() => {
    win?.addEventListener('online', update)
    win?.addEventListener('offline', update)
    update()
  })
  onBeforeUnmount(() => {
    win?.removeEventListener('online', update)
    win?.removeEventListener('offline', update)
  })
  return online
}
