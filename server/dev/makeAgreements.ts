/**
 * Draws the blank agreement pictures the signing screen composes onto. Run
 * `npx tsx server/dev/makeAgreements.ts` after changing `server/agreements.ts`.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { AGREEMENT_PICTURES, drawAgreement } from '../domain/agreements/agreements'
import { STATIC_ROOT } from '../routes/static'

for (const p of AGREEMENT_PICTURES) {
  const file = join(STATIC_ROOT, p.file)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, drawAgreement(p))
}
console.log(`wrote ${AGREEMENT_PICTURES.length} agreement pictures under ${STATIC_ROOT}`)
