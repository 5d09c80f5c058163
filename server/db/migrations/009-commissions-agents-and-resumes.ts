import type { Migration } from './migration'

/** Team commissions, agents' regions and incomes, and résumés. */
export const commissionsAgentsAndResumes: Migration = {
  step: 9,
  name: 'commissions-agents-and-resumes',
  sql: `
  -- What a technician's team has brought in: each commission comes from one invited member and
  -- stays frozen until the platform releases it. A member's zone (A or B) is the one the binding
  -- chose, so the frozen amounts of the two zones are sums over their members.
  CREATE TABLE commissions (
    id INTEGER PRIMARY KEY,
    technician_id INTEGER NOT NULL REFERENCES technicians (id) ON DELETE CASCADE,
    member_id INTEGER NOT NULL REFERENCES technicians (id) ON DELETE CASCADE,
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    frozen INTEGER NOT NULL DEFAULT 1 CHECK (frozen IN (0, 1)),
    intro TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    CHECK (technician_id != member_id)
  );
  CREATE INDEX commissions_by_technician ON commissions (technician_id, created_at);
  CREATE INDEX commissions_by_member ON commissions (member_id);

  -- The region an agent represents: a city, or one district of it.
  CREATE TABLE agent_regions (
    technician_id INTEGER PRIMARY KEY REFERENCES technicians (id) ON DELETE CASCADE,
    province_id INTEGER NOT NULL,
    city_id INTEGER NOT NULL,
    area_id INTEGER,
    updated_at INTEGER NOT NULL
  );

  -- What an agent earned, mostly from orders of the region.
  CREATE TABLE agent_incomes (
    id INTEGER PRIMARY KEY,
    agent_id INTEGER NOT NULL REFERENCES technicians (id) ON DELETE CASCADE,
    order_id INTEGER,
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    intro TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX agent_incomes_by_agent ON agent_incomes (agent_id, created_at);

  -- The résumé customers see of a home-service technician who works under an agent. Name,
  -- number, region, address and skills stay on the technician's own records.
  CREATE TABLE resumes (
    id INTEGER PRIMARY KEY,
    technician_id INTEGER NOT NULL UNIQUE REFERENCES technicians (id) ON DELETE CASCADE,
    agent_id INTEGER NOT NULL REFERENCES technicians (id) ON DELETE CASCADE,
    photo TEXT NOT NULL DEFAULT '',
    sex INTEGER NOT NULL DEFAULT 0 CHECK (sex IN (0, 1, 2)),
    age INTEGER CHECK (age BETWEEN 16 AND 80),
    experience INTEGER CHECK (experience BETWEEN 0 AND 60),
    individual_resume TEXT NOT NULL DEFAULT '',
    working_period INTEGER CHECK (working_period IN (0, 1, 2, 3)),
    specialty TEXT NOT NULL DEFAULT '',
    education TEXT NOT NULL DEFAULT '',
    salary TEXT NOT NULL DEFAULT '',
    occupational_history TEXT NOT NULL DEFAULT '',
    educational_background TEXT NOT NULL DEFAULT '',
    credential TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX resumes_by_agent ON resumes (agent_id, id);
  `,
}
