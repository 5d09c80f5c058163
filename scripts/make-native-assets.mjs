// Makes the phone shells' launcher icons and splash screens from the app's own icon
// (public/static/app/icon-512.png), through Capacitor's asset tool. Run it when the icon changes:
//   node scripts/make-native-assets.mjs
import sharp from 'sharp'
import { mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { execFileSync } from 'node:child_process'

const root = join(import.meta.dirname, '..')
const icon = join(root, 'public/static/app/icon-512.png')
const SPLASH = 2732
const ICON = 1024
const SPLASH_ICON = 640

// the tool takes its sources from a folder inside the project
const WORK = '.native-assets'
const work = join(root, WORK)
rmSync(work, { recursive: true, force: true })
mkdirSync(work)
try {
  // the icon is a glyph on a flat field: its corner is the adaptive icon's background colour
  const { data } = await sharp(icon)
    .extract({ left: 0, top: 0, width: 1, height: 1 })
    .raw()
    .toBuffer({ resolveWithObject: true })
  const field = { r: data[0], g: data[1], b: data[2], alpha: 1 }
  const big = await sharp(icon).resize(ICON, ICON, { kernel: 'lanczos3' }).png().toBuffer()
  await sharp(big).toFile(join(work, 'icon-only.png'))
  await sharp(big).toFile(join(work, 'icon-foreground.png'))
  await sharp({ create: { width: ICON, height: ICON, channels: 4, background: field } })
    .png()
    .toFile(join(work, 'icon-background.png'))
  const mark = await sharp(icon)
    .resize(SPLASH_ICON, SPLASH_ICON, { kernel: 'lanczos3' })
    .png()
    .toBuffer()
  for (const name of ['splash.png', 'splash-dark.png'])
    await sharp({ create: { width: SPLASH, height: SPLASH, channels: 4, background: '#ffffff' } })
      .composite([{ input: mark, gravity: 'centre' }])
      .png()
      .toFile(join(work, name))
  const cli = join(root, 'node_modules/@capacitor/assets/bin/capacitor-assets')
  execFileSync(process.execPath, [cli, 'generate', '--assetPath', WORK, '--android', '--ios'], {
    cwd: root,
    stdio: 'inherit',
  })
  // the template's own pictures, which the catalogues no longer name, go
  for (const set of ['AppIcon.appiconset', 'Splash.imageset']) {
    const dir = join(root, 'ios/App/App/Assets.xcassets', set)
    const named = readFileSync(join(dir, 'Contents.json'), 'utf8')
    for (const file of readdirSync(dir))
      if (file.endsWith('.png') && !named.includes(`"${file}"`)) rmSync(join(dir, file))
  }
} finally {
  rmSync(work, { recursive: true, force: true })
}
