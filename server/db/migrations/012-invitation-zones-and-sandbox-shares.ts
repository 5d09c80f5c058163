import type { Migration } from './migration'

/** The zone an invitee joined, placed for older bindings, and the WeChat sandbox's shares. */
export const invitationZonesAndSandboxShares: Migration = {
  step: 12,
  name: 'invitation-zones-and-sandbox-shares',
  sql: `
  -- The zone of the inviter's team an invitee joined. It is chosen once, at binding (the zone
  -- with fewer members, A on a tie), and never moves; bindings made before zones existed are
  -- placed as that rule would have placed them, in the order they were made.
  ALTER TABLE invitations ADD COLUMN zone TEXT NOT NULL DEFAULT 'A' CHECK (zone IN ('A', 'B'));
  UPDATE invitations SET zone = CASE WHEN (
    SELECT COUNT(*) FROM invitations earlier
    WHERE earlier.inviter_id = invitations.inviter_id
      AND (earlier.created_at < invitations.created_at
        OR (earlier.created_at = invitations.created_at AND earlier.id < invitations.id))
  ) % 2 = 0 THEN 'A' ELSE 'B' END;
  CREATE INDEX invitations_by_zone ON invitations (inviter_id, zone, created_at);
  CREATE TRIGGER invitations_zone_fixed BEFORE UPDATE OF zone ON invitations
  BEGIN
    SELECT RAISE(ABORT, 'an invitation keeps its zone');
  END;

  -- Shares made through the development WeChat sandbox, so a demo or a journey can see them.
  CREATE TABLE sandbox_shares (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('image', 'miniProgram')),
    scene TEXT NOT NULL DEFAULT '',
    title TEXT NOT NULL DEFAULT '',
    path TEXT NOT NULL DEFAULT '',
    image_type TEXT NOT NULL DEFAULT '',
    image_bytes INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  `,
}
