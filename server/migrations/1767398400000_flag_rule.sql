-- Up Migration
-- Client ids that this server handed out, with when: a flag counts toward hiding only from an id
-- issued here some time before.
CREATE TABLE clients (
  id uuid PRIMARY KEY,
  issued_at timestamptz NOT NULL DEFAULT now()
);

-- Every flag is kept for the operators; `counts` says whether it counted toward hiding. The
-- address is kept only as a keyed hash of its network (/24 or /48): one counting flag per
-- network and report.
ALTER TABLE report_flags
  ADD COLUMN address_hash bytea,
  ADD COLUMN counts boolean NOT NULL DEFAULT true;
CREATE UNIQUE INDEX report_flags_one_per_network
  ON report_flags (report_seq, address_hash) WHERE counts;

-- flag_count stays the number of flags received, which lists the report for the operators;
-- counting_flags is what hides it.
ALTER TABLE reports ADD COLUMN counting_flags integer NOT NULL DEFAULT 0;
UPDATE reports SET counting_flags = flag_count;

-- Limits shared by every copy of the server on this database: hits per key and window.
CREATE UNLOGGED TABLE rate_limits (
  key text PRIMARY KEY,
  hits integer NOT NULL,
  resets_at timestamptz NOT NULL
);
CREATE INDEX rate_limits_resets ON rate_limits (resets_at);

-- Down Migration
DROP TABLE rate_limits;
ALTER TABLE reports DROP COLUMN counting_flags;
DROP INDEX report_flags_one_per_network;
ALTER TABLE report_flags DROP COLUMN counts, DROP COLUMN address_hash;
DROP TABLE clients;
