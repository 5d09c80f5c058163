import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

const ROOT = join(__dirname, '..')

/** Every screen, component and helper of the app (not its tests). */
function sources(dir = join(ROOT, 'src')): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sources(path)
    return /\.(vue|ts)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [path] : []
  })
}

/**
 * The pictures the source names by a fixed path: the app's own (`static/…`, served from
 * public/ or, for the second static image server's, by the reference backend's stand-in of it)
 * and the static server's (`applet/…`).
 */
function namedPictures(): { picture: string; file: string }[] {
  const found = new Map<string, string>()
  const pattern = /["'`(/](static|applet)\/([\w@./-]+?\.(?:png|jpe?g|svg|gif|webp))\b/g
  for (const path of sources()) {
    for (const m of readFileSync(path, 'utf8').matchAll(pattern)) {
      const picture = `${m[1]}/${m[2]}`
      if (!found.has(picture)) found.set(picture, relative(ROOT, path))
    }
  }
  return [...found].map(([picture, file]) => ({ picture, file }))
}

/** Where a named picture may be: the app's own folder or the stand-ins of the static servers. */
const placesOf = (picture: string) =>
  picture.startsWith('applet/')
    ? [join(ROOT, 'server/static', picture)]
    : [join(ROOT, 'public', picture), join(ROOT, 'server/static/static2', picture)]

describe('the pictures the screens name', () => {
  it('are all there', () => {
    const named = namedPictures()
    // the list is read from the source: the tab bar, the empty states and the gift mall at least
    expect(named.map((n) => n.picture)).toEqual(
      expect.arrayContaining([
        'static/index/index.png',
        'static/empty-image-default.png',
        'static/gift/homebtns.png',
      ]),
    )
    const missing = named
      .filter(({ picture }) => !placesOf(picture).some((place) => existsSync(place)))
      .map(({ picture, file }) => `${picture} (named in ${file})`)
    expect(missing).toEqual([])
  })
})
