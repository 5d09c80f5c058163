import { Histogram, type Registry } from 'prom-client'
import type { Counter, Counters } from './counters'

/**
 * What the operator watches besides the requests: the business events, each counted where the
 * server decides it, and the time the database takes.
 */

export const GRABS = 'order_grabs_total'
export const PAYMENTS_SETTLED = 'payments_settled_total'
export const NOTICES_REFUSED = 'payment_notices_refused_total'
export const POSITION_REPORTS = 'position_reports_total'
export const UPLOAD_BYTES = 'upload_bytes_total'
export const DB_DURATION = 'db_statement_duration_seconds'

/** Why a payment notice settled nothing. */
export type NoticeRefusal = 'unknown_record' | 'wrong_amount' | 'void_record'

export interface AppMetrics {
  /** `idtype`, `outcome`: won, or refused because another technician took the order first */
  grabs: Counter
  /** `purpose` of the payment record a notice settled */
  paymentsSettled: Counter
  /** `reason`: a {@link NoticeRefusal} */
  noticesRefused: Counter
  /** positions a technician's phone reported */
  positionReports: Counter
  /** bytes of the pictures accepted by the upload */
  uploadBytes: Counter
}

export function createAppMetrics(counters: Counters): AppMetrics {
  return {
    grabs: counters.counter({
      name: GRABS,
      help: 'Grabs decided by the conditional update: won, or refused as another technician won',
      labelNames: ['idtype', 'outcome'],
    }),
    paymentsSettled: counters.counter({
      name: PAYMENTS_SETTLED,
      help: 'Payment records a provider notice settled, by purpose',
      labelNames: ['purpose'],
    }),
    noticesRefused: counters.counter({
      name: NOTICES_REFUSED,
      help: 'Provider notices that settled nothing: unknown record, wrong amount, void record',
      labelNames: ['reason'],
    }),
    positionReports: counters.counter({
      name: POSITION_REPORTS,
      help: "Positions reported by the technicians' phones",
    }),
    uploadBytes: counters.counter({
      name: UPLOAD_BYTES,
      help: 'Bytes of the pictures the upload accepted, as received',
    }),
  }
}

/** Statement times reach from a fraction of a millisecond to a slow scan of seconds. */
const DB_BUCKETS = [0.0001, 0.00025, 0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.1, 0.5, 2]

export type StatementKind = 'read' | 'write'

/** The histogram the database handle feeds: seconds per statement, reads apart from writes. */
export function databaseTimer(registry: Registry): (kind: StatementKind, seconds: number) => void {
  const histogram = new Histogram({
    name: DB_DURATION,
    help: 'Time spent running one database statement, by kind (read or write)',
    labelNames: ['kind'],
    buckets: DB_BUCKETS,
    registers: [registry],
  })
  const children = { read: histogram.labels('read'), write: histogram.labels('write') }
  return (kind, seconds) => children[kind].observe(seconds)
}
