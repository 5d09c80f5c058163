// Renders the certification fee screen's pictures from inline SVG with Chromium. Run once when
// one changes: node scripts/make-fee-pictures.mjs
import { chromium } from '@playwright/test'
import { mkdirSync } from 'node:fs'
import { execFileSync } from 'node:child_process'

const exe =
  process.env.CHROMIUM_PATH ||
  execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim()

const pictures = {
  // the page's ground: a blue sky over a light floor, with soft rings
  'static/certificationfee/certbgimg.png': [
    750,
    1334,
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">` +
      `<stop offset="0" stop-color="#1f6ff0"/><stop offset="0.45" stop-color="#5b9dff"/>` +
      `<stop offset="0.62" stop-color="#eaf2ff"/><stop offset="1" stop-color="#f5f8fd"/></linearGradient></defs>` +
      `<rect width="750" height="1334" fill="url(#sky)"/>` +
      `<circle cx="640" cy="120" r="150" fill="#fff" fill-opacity="0.08"/>` +
      `<circle cx="90" cy="420" r="110" fill="#fff" fill-opacity="0.07"/>` +
      `<circle cx="620" cy="520" r="60" fill="#fff" fill-opacity="0.1"/>` +
      `<g transform="translate(375 190)" fill="none" stroke="#fff" stroke-opacity="0.9" stroke-width="8" stroke-linejoin="round">` +
      `<path d="M0 -86l70 26v52c0 46-30 80-70 96c-40-16-70-50-70-96v-52z" fill="#fff" fill-opacity="0.16"/>` +
      `<path d="M-30 4l22 22l40 -44" stroke-linecap="round"/></g>`,
  ],
  // the card's frame: white with a double border and corner marks
  'static/certificationfee/borderimgs.png': [
    690,
    560,
    `<rect x="6" y="6" width="678" height="548" rx="28" fill="#fff" stroke="#d9e6ff" stroke-width="4"/>` +
      `<rect x="22" y="22" width="646" height="516" rx="20" fill="none" stroke="#227afc" stroke-opacity="0.35" stroke-width="2" stroke-dasharray="10 8"/>` +
      `<g fill="#227afc" fill-opacity="0.7">` +
      `<path d="M22 70v-28a20 20 0 0 1 20-20h28v8h-28a12 12 0 0 0-12 12v28z"/>` +
      `<path d="M668 70v-28a20 20 0 0 0-20-20h-28v8h28a12 12 0 0 1 12 12v28z"/>` +
      `<path d="M22 490v28a20 20 0 0 0 20 20h28v-8h-28a12 12 0 0 1-12-12v-28z"/>` +
      `<path d="M668 490v28a20 20 0 0 1-20 20h-28v-8h28a12 12 0 0 0 12-12v-28z"/></g>`,
  ],
  // the pay button: an orange pill with its words
  'static/certificationfee/paybtn.png': [
    600,
    112,
    `<defs><linearGradient id="btn" x1="0" y1="0" x2="1" y2="0">` +
      `<stop offset="0" stop-color="#ff9a3d"/><stop offset="1" stop-color="#ff5f2e"/></linearGradient></defs>` +
      `<rect x="4" y="4" width="592" height="104" rx="52" fill="url(#btn)"/>` +
      `<rect x="18" y="10" width="564" height="40" rx="20" fill="#fff" fill-opacity="0.14"/>` +
      `<text x="300" y="70" text-anchor="middle" font-family="WenQuanYi Micro Hei, sans-serif" font-size="38" fill="#fff" letter-spacing="6">立即支付</text>`,
  ],
}

const browser = await chromium.launch({
  executablePath: exe,
  args: ['--disable-background-networking'],
})
const page = await browser.newPage()
for (const [file, [width, height, body]] of Object.entries(pictures)) {
  await page.setViewportSize({ width, height })
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg></body></html>`,
  )
  const out = 'public/' + file
  mkdirSync(out.split('/').slice(0, -1).join('/'), { recursive: true })
  await page.screenshot({ path: out, omitBackground: true })
}
await browser.close()
console.log('fee pictures written')
