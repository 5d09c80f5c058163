import { MAX_CENTS, formatCents, parseCents, readAmount } from '../../contract/money'

// The grammar of amounts is shared with the app: what the phone lets a technician type and what
// the backend takes are one definition, not two that drift apart.
export { MAX_CENTS, formatCents, parseCents }

export const MSG_OVER_LIMIT = `金额不能超过${formatCents(MAX_CENTS)}元`

/**
 * An amount field as the app sends it: decimal text, or a JSON number (read back as its text,
 * so 1e21 or 0.30000000000000004 are refused like their texts). Nothing, null, "" and any zero
 * are 0, "no amount". Gives cents, or a message saying what is wrong.
 */
export function amountField(value: unknown, badMessage: string): number | { error: string } {
  if (value === undefined || value === null || value === '') return 0
  if (typeof value !== 'string' && typeof value !== 'number') return { error: badMessage }
  const text = typeof value === 'number' ? String(value) : value
  const reading = readAmount(text)
  if ('cents' in reading) return reading.cents
  return { error: reading.error === 'over' ? MSG_OVER_LIMIT : badMessage }
}
