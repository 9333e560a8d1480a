-- Up Migration
CREATE TABLE reports (
  seq bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  id uuid NOT NULL UNIQUE,
  centre_id text NOT NULL,
  route_id text,
  candidate_alias text NOT NULL,
  date_iso date NOT NULL,
  result text NOT NULL CHECK (result IN ('pass', 'fail')),
  serious_faults jsonb NOT NULL,
  difficulty_rating smallint NOT NULL CHECK (difficulty_rating BETWEEN 1 AND 5),
  advice text NOT NULL,
  received_at timestamptz NOT NULL DEFAULT now()
);

-- Newest first within a centre; among reports of one date the later one first.
CREATE INDEX reports_by_centre ON reports (centre_id, date_iso DESC, seq DESC);

-- Running totals, kept in the same transaction as each insert, so that a summary never has to
-- read all of a centre's reports.
CREATE TABLE centre_totals (
  centre_id text PRIMARY KEY,
  total_reports integer NOT NULL,
  pass_count integer NOT NULL,
  difficulty_sum bigint NOT NULL
);

-- One row per centre and trimmed fault text. last_* is where the fault is first met when the
-- centre's reports are read newest first, which breaks ties between equal counts.
CREATE TABLE centre_faults (
  centre_id text NOT NULL,
  fault text NOT NULL,
  count integer NOT NULL,
  last_date date NOT NULL,
  last_seq bigint NOT NULL,
  last_position integer NOT NULL,
  PRIMARY KEY (centre_id, fault)
);

CREATE INDEX centre_faults_top
  ON centre_faults (centre_id, count DESC, last_date DESC, last_seq DESC, last_position);

-- Down Migration
DROP TABLE centre_faults;
DROP TABLE centre_totals;
DROP TABLE reports;
