/**
 * Renders the sample agreements the signing screen composes onto, from the SVG of
 * server/dev/agreementArt.ts, with Chromium. Run `npx tsx server/dev/makeAgreements.ts` after
 * changing either.
 */
import { execFileSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { chromium } from '@playwright/test'
import { AGREEMENT_PICTURES } from '../domain/agreements/agreements'
import { STATIC_ROOT } from '../routes/static'
import { agreementSvg } from './agreementArt'

const exe =
  process.env.CHROMIUM_PATH ||
  execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim()
const browser = await chromium.launch({
  executablePath: exe,
  args: ['--disable-background-networking'],
})
const page = await browser.newPage()
for (const p of AGREEMENT_PICTURES) {
  await page.setViewportSize({ width: p.width, height: p.height })
  await page.setContent(
    `<html><body style="margin:0"><svg xmlns="http://www.w3.org/2000/svg" width="${p.width}" height="${p.height}" viewBox="0 0 ${p.width} ${p.height}">${agreementSvg(p)}</svg></body></html>`,
  )
  const file = join(STATIC_ROOT, p.file)
  mkdirSync(dirname(file), { recursive: true })
  await page.screenshot({ path: file })
}
await browser.close()
console.log(`wrote ${AGREEMENT_PICTURES.length} agreement pictures under ${STATIC_ROOT}`)
