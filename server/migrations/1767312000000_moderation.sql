-- Up Migration
-- Only a hash of the author's delete token is kept: a copy of the database cannot delete.
ALTER TABLE reports
  ADD COLUMN delete_token_hash bytea,
  ADD COLUMN hidden boolean NOT NULL DEFAULT false,
  -- Set when an operator restores a report: flags no longer hide it by themselves.
  ADD COLUMN kept boolean NOT NULL DEFAULT false,
  ADD COLUMN flag_count integer NOT NULL DEFAULT 0;

-- Lists and summaries read only what is shown.
DROP INDEX reports_by_centre;
CREATE INDEX reports_by_centre ON reports (centre_id, date_iso DESC, seq DESC) WHERE NOT hidden;
CREATE INDEX reports_flagged ON reports (seq) WHERE flag_count > 0 OR hidden;

-- One flag per client and report, however often it is sent.
CREATE TABLE report_flags (
  report_seq bigint NOT NULL REFERENCES reports (seq) ON DELETE CASCADE,
  client_id uuid NOT NULL,
  reason text NOT NULL
    CHECK (reason IN ('offensive', 'personal-information', 'spam', 'off-topic')),
  flagged_at timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (report_seq, client_id)
);

-- What was done to which report and when; never the report's text, which may be the problem.
CREATE TABLE moderation_log (
  seq bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  action text NOT NULL,
  report_id uuid NOT NULL,
  at timestamptz NOT NULL DEFAULT now()
);

-- Down Migration
DROP TABLE moderation_log;
DROP TABLE report_flags;
DROP INDEX reports_flagged;
DROP INDEX reports_by_centre;
CREATE INDEX reports_by_centre ON reports (centre_id, date_iso DESC, seq DESC);
ALTER TABLE reports DROP COLUMN flag_count, DROP COLUMN kept, DROP COLUMN hidden,
  DROP COLUMN delete_token_hash;
