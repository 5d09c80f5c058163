// The app reads and writes amounts with the one grammar the backend uses too.
export {
  MAX_CENTS,
  exceedsBound,
  formatCents,
  isPayableCents,
  parseCents,
  readAmount,
  readCents,
  type AmountReading,
} from '../../contract/money'
