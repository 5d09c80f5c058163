// Renders the app's small PNG icons from inline SVG with Chromium. Run once when an icon changes:
//   node scripts/make-icons.mjs
import { chromium } from '@playwright/test'
import { mkdirSync } from 'node:fs'
import { execFileSync } from 'node:child_process'

const exe =
  process.env.CHROMIUM_PATH ||
  execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim()
const list = (c) =>
  `<rect x="14" y="10" width="36" height="44" rx="5" fill="none" stroke="${c}" stroke-width="4"/><path d="M22 24h20M22 32h20M22 40h12" stroke="${c}" stroke-width="4" stroke-linecap="round"/>`
const person = (c) =>
  `<circle cx="32" cy="22" r="10" fill="none" stroke="${c}" stroke-width="4"/><path d="M12 54c2-11 10-17 20-17s18 6 20 17" fill="none" stroke="${c}" stroke-width="4" stroke-linecap="round"/>`
const icons = {
  'static/index/index.png': [64, list('#939393')],
  'static/index/index-active.png': [64, list('#000000')],
  'static/index/my.png': [64, person('#939393')],
  'static/index/my-active.png': [64, person('#000000')],
  'static/totop.png': [
    80,
    `<circle cx="40" cy="40" r="38" fill="#ffffff" stroke="#dddddd" stroke-width="2"/><path d="M26 44l14-14 14 14" fill="none" stroke="#333" stroke-width="5" stroke-linecap="round"/>`,
  ],
  'static/logo.png': [
    128,
    `<rect width="128" height="128" rx="28" fill="#227afc"/><text x="64" y="86" font-size="64" text-anchor="middle" fill="#fff" font-family="sans-serif" font-weight="700">沐</text>`,
  ],
}

const browser = await chromium.launch({
  executablePath: exe,
  args: ['--disable-background-networking'],
})
const page = await browser.newPage()
for (const [file, [size, body]] of Object.entries(icons)) {
  await page.setViewportSize({ width: size, height: size })
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${body}</svg></body></html>`,
  )
  mkdirSync('public/' + file.split('/').slice(0, -1).join('/'), { recursive: true })
  await page.screenshot({ path: 'public/' + file, omitBackground: true })
}
await browser.close()
console.log('icons written')
