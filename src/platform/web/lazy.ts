/**
 * A service whose module loads on its first call. Every method of such a service completes
 * asynchronously (or returns nothing), so a caller cannot tell the difference, and the app's entry
 * carries none of its code.
 */
type AsyncMethods<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => infer R
    ? (...args: A) => R extends Promise<unknown> ? R : R extends void ? void : never
    : never
}

export function lazyService<T extends AsyncMethods<T>>(load: () => Promise<T>): T {
  let ready: Promise<T> | null = null
  return new Proxy({} as T, {
    get(_target, prop) {
      if (typeof prop !== 'string' || prop === 'then') return undefined
      return (...args: unknown[]) => {
        ready ??= load()
        const result = ready.then((service) => {
          const method = service[prop as keyof T] as unknown as (...a: unknown[]) => unknown
          return method.apply(service, args)
        })
        // a method that returns nothing has no caller to see a failure: keep it from going unhandled
        result.catch(() => undefined)
        return result
      }
    },
  })
}

/** Loads a module once for several services made from it. */
export function once<T>(load: () => Promise<T>): () => Promise<T> {
  let ready: Promise<T> | null = null
  return () => (ready ??= load())
}

/**
 * An object whose methods all return nothing, standing in for one that is still being made: the
 * calls wait for it and reach it in the order they were made. A failed load leaves them unheard,
 * as nobody waits for their answer.
 */
export function deferred<T extends { [K in keyof T]: (...args: never[]) => void }>(
  ready: Promise<T>,
  methods: ReadonlyArray<keyof T>,
): T {
  const out = {} as T
  for (const name of methods) {
    const call = (...args: unknown[]) => {
      void ready
        .then((real) => (real[name] as unknown as (...a: unknown[]) => void).apply(real, args))
        .catch(() => undefined)
    }
    out[name] = call as unknown as T[keyof T]
  }
  return out
}
