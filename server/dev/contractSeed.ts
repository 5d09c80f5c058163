import type { Repos } from '../db/repos'

const DAY = 86_400

/**
 * The demo home-service technician's contracts (two to pay, one of them without scanned pages
 * yet, and a completed one already paid) and a page and a half of sticker codes.
 */
export async function seedDemoContracts(repos: Repos, technicianId: number): Promise<void> {
  const { contracts } = repos
  const pages = (n: number) => Array.from({ length: n }, (_, i) => `contracts/page-${i + 1}.png`)
  const demo = [
    { num: 'HT20261101000101', files: pages(3), cents: 19_900, status: 1, days: 2, paid: false },
    { num: 'HT20261101000102', files: [], cents: 9_900, status: 1, days: 5, paid: false },
    { num: 'HT20261001000088', files: pages(2), cents: 29_900, status: 2, days: 40, paid: true },
  ] as const
  for (const c of demo) {
    const id = await contracts.create({
      technicianId,
      contractNum: c.num,
      files: c.files,
      subscriptionCents: c.cents,
      status: c.status,
      ageSeconds: c.days * DAY,
    })
    if (c.paid) await contracts.markPaid(id)
  }
  for (let i = 1; i <= 30; i++) {
    await contracts.addSticker(technicianId, `MLX${String(20260000 + i).padStart(8, '0')}`)
  }
}
