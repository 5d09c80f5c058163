/**
 * Fakes of the shells' plugins for tests, typed by the interfaces the packages publish: a fake
 * gives the methods a test needs, with the plugin's own signatures, and every other method of
 * the plugin fails loudly when called. A method no plugin offers does not type-check.
 */
import type { HttpOptions, HttpResponse, PluginListenerHandle } from '@capacitor/core'
import type { AppPlugin } from '@capacitor/app'
import type { PreferencesPlugin } from '@capacitor/preferences'
import type { CapacitorHttpPlugin } from './plugins'

/** Calls of a fake plugin, in order, with their arguments. */
export interface CallLog {
  readonly calls: Array<{ method: string; args: unknown[] }>
  /** the arguments of every call of one method */
  of(method: string): unknown[][]
}

export type Fake<T> = T & CallLog

export function fakePlugin<T extends object>(name: string, methods: Partial<T>): Fake<T> {
  const calls: Array<{ method: string; args: unknown[] }> = []
  const log: CallLog = {
    calls,
    of: (method) => calls.filter((c) => c.method === method).map((c) => c.args),
  }
  return new Proxy(methods as T & CallLog, {
    get(target, prop) {
      if (prop === 'calls' || prop === 'of') return log[prop]
      if (typeof prop !== 'string' || prop === 'then') return undefined
      const method = (target as Record<string, unknown>)[prop]
      // what a test keeps beside the plugin's methods (its data, its triggers) is read as it is
      if (method !== undefined && typeof method !== 'function') return method
      return (...args: unknown[]) => {
        calls.push({ method: prop, args })
        if (typeof method !== 'function') throw new Error(`fake ${name}: ${prop} is not faked`)
        return (method as (...a: unknown[]) => unknown)(...args)
      }
    },
  })
}

/** Listeners a fake plugin keeps by event, as `addListener` registers them. */
export function listeners<E extends string, L extends (...args: never[]) => void>() {
  const byEvent = new Map<E, Set<L>>()
  return {
    add(event: E, listener: L): Promise<PluginListenerHandle> {
      const set = byEvent.get(event) ?? new Set<L>()
      byEvent.set(event, set)
      set.add(listener)
      return Promise.resolve({ remove: async () => void set.delete(listener) })
    },
    emit(event: E, ...args: Parameters<L>): void {
      for (const listener of [...(byEvent.get(event) ?? [])]) listener(...args)
    },
    count: (event: E) => byEvent.get(event)?.size ?? 0,
  }
}

/** The WebView's localStorage, in memory. */
export class MemoryStorage implements Storage {
  private items = new Map<string, string>()
  get length(): number {
    return this.items.size
  }
  clear(): void {
    this.items.clear()
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null
  }
  removeItem(key: string): void {
    this.items.delete(key)
  }
  setItem(key: string, value: string): void {
    this.items.set(key, String(value))
  }
}

/** A plugin's rejection as the bridge hands it over: an error with the plugin's code. */
export function pluginError(code: string, message = code): Error & { code: string } {
  return Object.assign(new Error(message), { code })
}

/** The phone's preferences, in memory. */
export function fakePreferences(initial: Record<string, string> = {}): Fake<PreferencesPlugin> & {
  readonly data: Map<string, string>
} {
  const data = new Map(Object.entries(initial))
  const fake = fakePlugin<PreferencesPlugin>('Preferences', {
    get: async ({ key }) => ({ value: data.get(key) ?? null }),
    set: async ({ key, value }) => void data.set(key, value),
    remove: async ({ key }) => void data.delete(key),
    clear: async () => data.clear(),
    keys: async () => ({ keys: [...data.keys()] }),
  })
  return Object.assign(fake, { data })
}

/** What a fake CapacitorHttp answers a call with: a response, or a rejection. */
export type HttpAnswer =
  Partial<HttpResponse> | Error | ((options: HttpOptions) => Promise<HttpResponse>)

export function fakeCapacitorHttp(answer: HttpAnswer): Fake<CapacitorHttpPlugin> {
  const request = async (options: HttpOptions): Promise<HttpResponse> => {
    if (typeof answer === 'function') return answer(options)
    if (answer instanceof Error) throw answer
    return { data: '', status: 200, headers: {}, url: options.url, ...answer }
  }
  return fakePlugin<CapacitorHttpPlugin>('CapacitorHttp', { request })
}

type AppListener = (...args: never[]) => void

/** The App plugin: its events are fired by the test. */
export function fakeApp(state: { isActive: boolean; version?: string } = { isActive: true }) {
  const events = listeners<string, AppListener>()
  const fake = fakePlugin<AppPlugin>('App', {
    getState: async () => ({ isActive: state.isActive }),
    getInfo: async () => ({
      name: '沐岚星技师端',
      id: 'x',
      build: '1',
      version: state.version ?? '1.0.0',
    }),
    minimizeApp: async () => {},
    exitApp: async () => {},
    addListener: ((event: string, listener: AppListener) =>
      events.add(event, listener)) as AppPlugin['addListener'],
  })
  return Object.assign(fake, {
    fire: (event: 'pause' | 'resume' | 'backButton') =>
      events.emit(event, ...([{ canGoBack: false }] as never[])),
  })
}
