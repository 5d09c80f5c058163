import type { Migration } from './migration'

/** Delivery addresses for gift parcels, and customers' reviews of orders. */
export const deliveryAddressesAndReviews: Migration = {
  step: 10,
  name: 'delivery-addresses-and-reviews',
  sql: `
  -- Delivery addresses for gift parcels. The region ids form one chain of the region tree and
  -- the names are copied from it; town_id is NULL for a district that has no towns. A partial
  -- unique index keeps at most one default per technician.
  CREATE TABLE delivery_addresses (
    id INTEGER PRIMARY KEY,
    technician_id INTEGER NOT NULL REFERENCES technicians (id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    mobile TEXT NOT NULL,
    province_id INTEGER NOT NULL,
    city_id INTEGER NOT NULL,
    area_id INTEGER NOT NULL,
    town_id INTEGER,
    province TEXT NOT NULL,
    city TEXT NOT NULL,
    area TEXT NOT NULL,
    town TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL,
    is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX delivery_addresses_by_technician ON delivery_addresses (technician_id);
  CREATE UNIQUE INDEX delivery_addresses_one_default
    ON delivery_addresses (technician_id) WHERE is_default = 1;

  -- What customers said about a finished order: one review per order, stars 1 to 5, photo
  -- paths joined with ",". anonymous 2: the reviewer's name and avatar stay on the server.
  CREATE TABLE order_reviews (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('washer', 'onsite')),
    order_id INTEGER NOT NULL,
    technician_id INTEGER NOT NULL REFERENCES technicians (id) ON DELETE CASCADE,
    customer_id INTEGER NOT NULL REFERENCES customers (id),
    level INTEGER NOT NULL CHECK (level BETWEEN 1 AND 5),
    content TEXT NOT NULL DEFAULT '',
    images TEXT NOT NULL DEFAULT '',
    anonymous INTEGER NOT NULL DEFAULT 1 CHECK (anonymous IN (1, 2)),
    created_at INTEGER NOT NULL,
    UNIQUE (kind, order_id)
  );
  CREATE INDEX order_reviews_by_technician ON order_reviews (technician_id, kind, created_at);
  `,
}
