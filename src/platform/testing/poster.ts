import { type PosterItem, type PosterService, type PosterSize } from '../types'
import { type Recorder, jsonCopy } from './shared'

export interface ComposedPoster {
  background: string
  pictures: Record<string, { url: string; fallback?: string }>
  /** what the caller's layout answered for the scripted sizes */
  items: PosterItem[]
  /** the picture each name was drawn from, null when left out */
  drawn: Record<string, string | null>
}

export interface FakePoster extends PosterService {
  readonly composed: ComposedPoster[]
  readonly released: string[]
  /** the size of every picture, by address; a missing address loads at `defaultSize` */
  sizes: Record<string, PosterSize>
  defaultSize: PosterSize
  /** addresses that fail to load (the background among them sinks the poster) */
  failing: Set<string>
  /** set: compose rejects with it */
  error: Error | null
  /** set: compose waits for it before answering */
  hold: Promise<void> | null
}

export function createPoster(record: Recorder): FakePoster {
  const poster: FakePoster = {
    composed: [],
    released: [],
    sizes: {},
    defaultSize: { width: 750, height: 1334 },
    failing: new Set(),
    error: null,
    hold: null,
    async compose(request) {
      record('poster', 'compose', [
        { background: request.background, pictures: jsonCopy(request.pictures) },
      ])
      if (poster.hold) await poster.hold
      if (poster.error) throw poster.error
      const load = (url: string) =>
        poster.failing.has(url) ? null : (poster.sizes[url] ?? poster.defaultSize)
      const background = load(request.background)
      if (!background) throw new Error(`could not load ${request.background}`)
      const drawn: Record<string, string | null> = {}
      const sizes: Record<string, PosterSize | null> = {}
      for (const [name, picture] of Object.entries(request.pictures)) {
        const candidates = [picture.url, picture.fallback].filter((u): u is string => !!u)
        const used = candidates.find((u) => load(u) !== null) ?? null
        drawn[name] = used
        sizes[name] = used ? load(used) : null
      }
      const items = request.layout({ background, pictures: sizes })
      poster.composed.push({
        background: request.background,
        pictures: jsonCopy(request.pictures),
        items: jsonCopy(items),
        drawn,
      })
      return `blob:fake-poster/${poster.composed.length}`
    },
    release(path) {
      record('poster', 'release', [path])
      poster.released.push(path)
    },
  }
  return poster
}
