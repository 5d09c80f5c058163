import type { Migration } from './migration'

/**
 * Offered orders are searched cell by cell around the technician. Each order keeps the id of the
 * grid cell its position falls in (0.002 degrees a side, numbered row by row: see orderCells.ts),
 * and the offered ones without a technician are indexed by status and cell, so a search reads
 * the few cells it needs and never the orders of other states. The positions ride along in the
 * index, so picking the nearest never reads the rows themselves. A technician's completed tab
 * reads their history in its own order, however long it grows, rather than sorting all of it.
 */
export const orderCells: Migration = {
  step: 15,
  name: 'order-cells',
  sql: `
  ALTER TABLE washer_orders ADD COLUMN cell BIGINT;
  ALTER TABLE onsite_orders ADD COLUMN cell BIGINT;
  UPDATE washer_orders SET cell = (CAST(floor(lat / 0.002) AS BIGINT) + 45000) * 180001
    + CAST(floor(long / 0.002) AS BIGINT) + 90000;
  UPDATE onsite_orders SET cell = (CAST(floor(lat / 0.002) AS BIGINT) + 45000) * 180001
    + CAST(floor(long / 0.002) AS BIGINT) + 90000;
  CREATE INDEX washer_orders_offered_by_cell ON washer_orders (status, cell, long, lat, technician_id)
    WHERE technician_id IS NULL;
  CREATE INDEX washer_orders_completed_by_technician
    ON washer_orders (technician_id, status, completed_at);
  CREATE INDEX onsite_orders_completed_by_technician
    ON onsite_orders (technician_id, status, completed_at);
  CREATE INDEX onsite_orders_offered_by_cell ON onsite_orders (status, city_id, cell, long, lat, technician_id)
    WHERE technician_id IS NULL;
  `,
}
