import type { Migration } from './migration'

/** Customers bound by an invitation code, and memberships. */
export const customerInvitationsAndMemberships: Migration = {
  step: 13,
  name: 'customer-invitations-and-memberships',
  sql: `
  -- Customers who scanned a technician's invitation code in the customers' app: bound to that
  -- technician for good, one inviter per customer.
  CREATE TABLE customer_invitations (
    id INTEGER PRIMARY KEY,
    inviter_id INTEGER NOT NULL REFERENCES technicians (id) ON DELETE CASCADE,
    customer_id INTEGER NOT NULL UNIQUE REFERENCES customers (id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX customer_invitations_by_inviter ON customer_invitations (inviter_id, created_at);

  -- The platform's memberships, held by a customer or by a technician; one counts from its start
  -- until it expires. A home-service technician's account kind (card_type) is not a membership.
  CREATE TABLE memberships (
    id INTEGER PRIMARY KEY,
    customer_id INTEGER REFERENCES customers (id) ON DELETE CASCADE,
    technician_id INTEGER REFERENCES technicians (id) ON DELETE CASCADE,
    started_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    CHECK ((customer_id IS NULL) <> (technician_id IS NULL)),
    CHECK (expires_at > started_at)
  );
  CREATE INDEX memberships_by_customer ON memberships (customer_id, expires_at);
  CREATE INDEX memberships_by_technician ON memberships (technician_id, expires_at);
  `,
}
