/**
 * Renders the sample agreements the signing screen composes onto and the demo contract's pages,
 * from the SVG of server/dev/agreementArt.ts and server/dev/contractArt.ts, with Chromium. Run
 * `npx tsx server/dev/makeAgreements.ts` after changing them.
 */
import { execFileSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { chromium } from '@playwright/test'
import { AGREEMENT_PICTURES } from '../domain/agreements/agreements'
import { STATIC_ROOT } from '../routes/static'
import { agreementSvg } from './agreementArt'
import { CONTRACT_PAGE_SIZE, contractPageSvg } from './contractArt'
import { CONTRACT_PAGE_COUNT, contractPagePath } from '../domain/contracts/contracts'

/**
 * An unset or empty CHROMIUM_PATH falls through to a shell lookup. If that finds nothing,
 * `execFileSync` throws and the script ends before a browser starts.
 */
const exe =
  process.env.CHROMIUM_PATH ||
  execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim()
const browser = await chromium.launch({
  executablePath: exe,
  args: ['--disable-background-networking'],
})
const page = await browser.newPage()

/**
 * All pictures share one browser page, so calls must be awaited one after another. The viewport
 * matches the SVG and the body has no margin, so the screenshot holds the drawing edge to edge.
 */
async function render(path: string, width: number, height: number, svg: string) {
  await page.setViewportSize({ width, height })
  await page.setContent(
    `<html><body style="margin:0"><svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${svg}</svg></body></html>`,
  )
  const file = join(STATIC_ROOT, path)
  mkdirSync(dirname(file), { recursive: true })
  await page.screenshot({ path: file })
}

for (const p of AGREEMENT_PICTURES) await render(p.file, p.width, p.height, agreementSvg(p))
const { width, height } = CONTRACT_PAGE_SIZE
// Page numbers start at 1, as in the paths the contract route builds.
for (let n = 1; n <= CONTRACT_PAGE_COUNT; n++) {
  await render(contractPagePath(n), width, height, contractPageSvg(n))
}
// An open browser would keep the Node process from ending.
await browser.close()
console.log(
  `wrote ${AGREEMENT_PICTURES.length} agreements and ${CONTRACT_PAGE_COUNT} contract pages under ${STATIC_ROOT}`,
)
