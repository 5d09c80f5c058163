import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { CARRIERS } from '@/pages/gift/gift'
import { LOGO_FOLDER } from '@/pages/gift/logistics/logistics'
import { GRID, ICON_DIR } from '@/pages/my/grid'
import { EXAMPLE_DIR, SLOTS } from '@/pages/uploadimg/parts/slots'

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
  // the invitation screen names its pictures by their name in the static server's folder
  const shared = /sharePicture\('([\w@.-]+)'\)|picture: '([\w@.-]+\.png)'/g
  for (const path of sources()) {
    const text = readFileSync(path, 'utf8')
    const add = (picture: string) => {
      if (!found.has(picture)) found.set(picture, relative(ROOT, path))
    }
    for (const m of text.matchAll(pattern)) add(`${m[1]}/${m[2]}`)
    if (path.includes('invitefriends')) {
      for (const m of text.matchAll(shared)) add(`applet/sharefriend/${m[1] ?? m[2]}`)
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

  // pictures named by a table: the My page's grid, the car's photo slots, the carriers
  it.each<[string, string[]]>([
    ['the grid icons', GRID.map((entry) => join(ROOT, 'public', `${ICON_DIR}${entry.icon}.png`))],
    [
      'the photo slot examples',
      SLOTS.map((slot) => join(ROOT, 'server/static', EXAMPLE_DIR, slot.example)),
    ],
    [
      "the carriers' badges",
      Object.values(CARRIERS).map((c) => join(ROOT, 'server/static/static2', LOGO_FOLDER, c.logo)),
    ],
  ])('%s are all there', (_what, files) => {
    expect(files.filter((file) => !existsSync(file)).map((file) => relative(ROOT, file))).toEqual(
      [],
    )
  })
})
