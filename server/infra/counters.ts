import { Counter as PromCounter, type Registry } from 'prom-client'

/**
 * Counts of what happened since the server started, by name and labels, kept in memory and
 * published in the server's metrics registry (given one), so /metrics shows them beside the
 * request counts. The copy kept here answers `value()` and `snapshot()` at once.
 */

export type Labels = Record<string, string>

export interface CounterOptions {
  /** `snake_case`, ending in `_total` */
  name: string
  help: string
  labelNames?: readonly string[]
}

export interface Counter {
  /** adds `by` (1) to the count of these labels, which must be exactly the counter's own */
  inc(labels?: Labels, by?: number): void
}

export interface CounterSample {
  labels: Labels
  value: number
}

export interface CounterSnapshot {
  name: string
  help: string
  /** one per set of labels counted, in the order first counted */
  samples: CounterSample[]
}

export interface Counters {
  counter(options: CounterOptions): Counter
  /** the count of a counter for these labels; 0 when nothing was counted */
  value(name: string, labels?: Labels): number
  snapshot(): CounterSnapshot[]
}

interface Kept {
  options: CounterOptions
  labelNames: readonly string[]
  samples: Map<string, CounterSample>
}

export function createCounters(registry?: Registry): Counters {
  const kept = new Map<string, Kept>()

  /** The labels in the counter's order of names, as one key; refuses a missing or a stray one. */
  function keyOf(counter: Kept, labels: Labels): string {
    const names = Object.keys(labels)
    const stray = names.find((n) => !counter.labelNames.includes(n))
    const missing = counter.labelNames.find((n) => !(n in labels))
    if (stray || missing) {
      throw new Error(`${counter.options.name}: label ${stray ?? missing} does not fit`)
    }
    return JSON.stringify(counter.labelNames.map((n) => labels[n]))
  }

  return {
    counter(options) {
      if (kept.has(options.name)) throw new Error(`${options.name} is counted already`)
      const counter: Kept = { options, labelNames: options.labelNames ?? [], samples: new Map() }
      kept.set(options.name, counter)
      const published = registry
        ? new PromCounter({
            name: options.name,
            help: options.help,
            labelNames: counter.labelNames,
            registers: [registry],
          })
        : undefined
      return {
        inc(labels = {}, by = 1) {
          const key = keyOf(counter, labels)
          published?.inc(labels, by)
          const sample = counter.samples.get(key)
          if (sample) sample.value += by
          else {
            const ordered = Object.fromEntries(counter.labelNames.map((n) => [n, labels[n]]))
            counter.samples.set(key, { labels: ordered, value: by })
          }
        },
      }
    },
    value(name, labels = {}) {
      const counter = kept.get(name)
      return counter ? (counter.samples.get(keyOf(counter, labels))?.value ?? 0) : 0
    },
    snapshot() {
      return [...kept.values()].map((c) => ({
        name: c.options.name,
        help: c.options.help,
        samples: [...c.samples.values()].map((s) => ({ labels: { ...s.labels }, value: s.value })),
      }))
    },
  }
}
