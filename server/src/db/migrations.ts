// Numbered schema migrations, each written for both engines. Each runs once, in order, inside its
// own transaction; a database records the versions it has applied in schema_migrations. Never
// edit a released migration: add the next number instead.
export type Migration = { version: number; name: string; sqlite: string; postgres: string };

/**
 * Both engines get this same text as version 2, which works because adding a plain TEXT column is
 * written alike in SQLite and PostgreSQL. The column has no NOT NULL and no default, so the table
 * may already hold rows when it runs: codes stored before it simply read NULL, and so does any
 * later code inserted without a payload. Code that reads it must therefore expect NULL. A change
 * that needs engine-specific types, such as INTEGER against BIGINT, cannot be shared this way and
 * needs two texts.
 */
const PAYLOAD = `
-- A sign-up code carries the request it was sent for (name, password hash, refer code, device
-- token, as JSON): the account is written only when that code is confirmed.
ALTER TABLE otp_codes ADD COLUMN payload TEXT;
`;

/**
 * Spliced in at the end of version 4 for both engines, and it has to stay last there:
 * results_chart needs the market_id column and results_unsettled the settled_at column, which the
 * statements before it add. By then old results have settled_at filled from declared_at, so the
 * partial index starts without them and afterwards holds just the results still to be settled.
 * bids_draw comes from version 1; bids_settle also begins with draw_id and draw_date, so lookups
 * by draw and day keep an index. BIGINT is accepted by SQLite too, where it has integer affinity.
 */
const COMMON_3 = `
CREATE INDEX results_chart ON results(market_id, draw_date);
CREATE INDEX results_unsettled ON results(declared_at) WHERE settled_at IS NULL;

-- Settling reads a draw's pending bids of one game in id order, a chunk at a time.
DROP INDEX bids_draw;
CREATE INDEX bids_settle ON bids(draw_id, draw_date, game, status, id);

-- The operator's lists: by status, newest first.
CREATE INDEX withdrawals_status ON withdrawals(status, id);

-- Request counts per client address in fixed windows, shared by every server process.
CREATE TABLE rate_counts (
  key TEXT PRIMARY KEY,
  window_start BIGINT NOT NULL,
  count BIGINT NOT NULL
);
CREATE INDEX rate_counts_window ON rate_counts(window_start);
`;

/**
 * migrate() sorts by version and skips recorded ones: a database at 3 runs 4, then 5. Both texts
 * of an entry must give the same tables and columns, since copyDatabase inserts under the source's
 * column names; a new table is copied only once listed there. PostgreSQL uses BIGINT because its
 * INTEGER stops at 2,147,483,647, too small for created_ms, and BY DEFAULT identities so copied
 * rows keep their ids. In version 4 SQLite rebuilds sessions, as ALTER TABLE cannot add a primary
 * key there, carrying each rowid over as id to preserve creation order.
 */
export const migrations: Migration[] = [
  {
    version: 1,
    name: 'initial schema',
    sqlite: `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  mobile_no TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  password_hash TEXT,
  confirmed_at TEXT,
  balance_paise INTEGER NOT NULL DEFAULT 0 CHECK (balance_paise >= 0),
  image TEXT,
  bank_name TEXT,
  account_no TEXT,
  ifsc_code TEXT,
  pay_tm TEXT,
  phonepe TEXT,
  gpay TEXT,
  upi_id TEXT,
  notification_token TEXT,
  refer_code TEXT,
  last_seen_notice_id INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  last_used_at TEXT NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);

CREATE TABLE otp_codes (
  id INTEGER PRIMARY KEY,
  mobile_no TEXT NOT NULL,
  purpose TEXT NOT NULL CHECK (purpose IN ('signup', 'reset', 'login')),
  salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX otp_lookup ON otp_codes(mobile_no, purpose, id);

CREATE TABLE outbox (
  id INTEGER PRIMARY KEY,
  mobile_no TEXT NOT NULL,
  purpose TEXT NOT NULL,
  message TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE auth_failures (
  mobile_no TEXT NOT NULL,
  kind TEXT NOT NULL,
  failures INTEGER NOT NULL,
  window_start INTEGER NOT NULL,
  locked_until INTEGER,
  PRIMARY KEY (mobile_no, kind)
);

CREATE TABLE markets (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  name_bengali TEXT,
  image TEXT,
  comment TEXT,
  sort_order INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1,
  min_bet_single INTEGER NOT NULL CHECK (min_bet_single >= 0),
  max_bet_single INTEGER NOT NULL CHECK (max_bet_single >= min_bet_single),
  min_bet_jodi INTEGER NOT NULL CHECK (min_bet_jodi >= 0),
  max_bet_jodi INTEGER NOT NULL CHECK (max_bet_jodi >= min_bet_jodi),
  min_bet_patti INTEGER NOT NULL CHECK (min_bet_patti >= 0),
  max_bet_patti INTEGER NOT NULL CHECK (max_bet_patti >= min_bet_patti),
  created_at TEXT NOT NULL
);

CREATE TABLE rates (
  market_id INTEGER NOT NULL REFERENCES markets(id) ON DELETE CASCADE,
  game TEXT NOT NULL CHECK (game IN ('single', 'jodi', 'single_patti')),
  rate_hundredths INTEGER NOT NULL CHECK (rate_hundredths > 0),
  PRIMARY KEY (market_id, game)
);

CREATE TABLE draws (
  id INTEGER PRIMARY KEY,
  market_id INTEGER NOT NULL REFERENCES markets(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  name_bengali TEXT,
  image TEXT,
  open_minute INTEGER NOT NULL CHECK (open_minute BETWEEN 0 AND 1439),
  close_minute INTEGER NOT NULL CHECK (close_minute BETWEEN 0 AND 1439),
  result_minute INTEGER CHECK (result_minute BETWEEN 0 AND 1439),
  active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);
CREATE INDEX draws_market ON draws(market_id, open_minute, id);

CREATE TABLE results (
  id INTEGER PRIMARY KEY,
  draw_id INTEGER NOT NULL REFERENCES draws(id) ON DELETE CASCADE,
  draw_date TEXT NOT NULL,
  patti TEXT NOT NULL,
  single TEXT NOT NULL,
  declared_at TEXT NOT NULL,
  UNIQUE (draw_id, draw_date)
);

CREATE TABLE bids (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  market_id INTEGER NOT NULL REFERENCES markets(id),
  draw_id INTEGER NOT NULL REFERENCES draws(id),
  draw_date TEXT NOT NULL,
  game TEXT NOT NULL CHECK (game IN ('single', 'jodi', 'single_patti')),
  digit TEXT NOT NULL,
  amount_paise INTEGER NOT NULL CHECK (amount_paise >= 0),
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2, 3)),
  win_paise INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX bids_history ON bids(user_id, market_id, game, id);
CREATE INDEX bids_draw ON bids(draw_id, draw_date, status);

CREATE TABLE ledger (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  delta_paise INTEGER NOT NULL,
  balance_after_paise INTEGER NOT NULL CHECK (balance_after_paise >= 0),
  kind TEXT NOT NULL,
  title TEXT NOT NULL,
  ref TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX ledger_user ON ledger(user_id, id);

CREATE TABLE deposits (
  id INTEGER PRIMARY KEY,
  order_id TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount_paise INTEGER NOT NULL CHECK (amount_paise > 0),
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  txn_id TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX deposits_user ON deposits(user_id, id);

CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount_paise INTEGER NOT NULL CHECK (amount_paise > 0),
  transfer_mode TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'completed', 'rejected')),
  transaction_id TEXT,
  note TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX withdrawals_user ON withdrawals(user_id, status, id);

CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  type TEXT NOT NULL DEFAULT 'general',
  image TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX notices_user ON notices(user_id, id);

CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  image TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1
);
`,
    postgres: `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE users (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  mobile_no TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  password_hash TEXT,
  confirmed_at TEXT,
  balance_paise BIGINT NOT NULL DEFAULT 0 CHECK (balance_paise >= 0),
  image TEXT,
  bank_name TEXT,
  account_no TEXT,
  ifsc_code TEXT,
  pay_tm TEXT,
  phonepe TEXT,
  gpay TEXT,
  upi_id TEXT,
  notification_token TEXT,
  refer_code TEXT,
  last_seen_notice_id BIGINT NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  last_used_at TEXT NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);

CREATE TABLE otp_codes (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  mobile_no TEXT NOT NULL,
  purpose TEXT NOT NULL CHECK (purpose IN ('signup', 'reset', 'login')),
  salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires_at BIGINT NOT NULL,
  attempts BIGINT NOT NULL DEFAULT 0,
  used_at BIGINT,
  created_at BIGINT NOT NULL
);
CREATE INDEX otp_lookup ON otp_codes(mobile_no, purpose, id);

CREATE TABLE outbox (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  mobile_no TEXT NOT NULL,
  purpose TEXT NOT NULL,
  message TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE auth_failures (
  mobile_no TEXT NOT NULL,
  kind TEXT NOT NULL,
  failures BIGINT NOT NULL,
  window_start BIGINT NOT NULL,
  locked_until BIGINT,
  PRIMARY KEY (mobile_no, kind)
);

CREATE TABLE markets (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  name TEXT NOT NULL,
  name_bengali TEXT,
  image TEXT,
  comment TEXT,
  sort_order BIGINT NOT NULL DEFAULT 0,
  active BIGINT NOT NULL DEFAULT 1,
  min_bet_single BIGINT NOT NULL CHECK (min_bet_single >= 0),
  max_bet_single BIGINT NOT NULL CHECK (max_bet_single >= min_bet_single),
  min_bet_jodi BIGINT NOT NULL CHECK (min_bet_jodi >= 0),
  max_bet_jodi BIGINT NOT NULL CHECK (max_bet_jodi >= min_bet_jodi),
  min_bet_patti BIGINT NOT NULL CHECK (min_bet_patti >= 0),
  max_bet_patti BIGINT NOT NULL CHECK (max_bet_patti >= min_bet_patti),
  created_at TEXT NOT NULL
);

CREATE TABLE rates (
  market_id BIGINT NOT NULL REFERENCES markets(id) ON DELETE CASCADE,
  game TEXT NOT NULL CHECK (game IN ('single', 'jodi', 'single_patti')),
  rate_hundredths BIGINT NOT NULL CHECK (rate_hundredths > 0),
  PRIMARY KEY (market_id, game)
);

CREATE TABLE draws (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  market_id BIGINT NOT NULL REFERENCES markets(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  name_bengali TEXT,
  image TEXT,
  open_minute BIGINT NOT NULL CHECK (open_minute BETWEEN 0 AND 1439),
  close_minute BIGINT NOT NULL CHECK (close_minute BETWEEN 0 AND 1439),
  result_minute BIGINT CHECK (result_minute BETWEEN 0 AND 1439),
  active BIGINT NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);
CREATE INDEX draws_market ON draws(market_id, open_minute, id);

CREATE TABLE results (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  draw_id BIGINT NOT NULL REFERENCES draws(id) ON DELETE CASCADE,
  draw_date TEXT NOT NULL,
  patti TEXT NOT NULL,
  single TEXT NOT NULL,
  declared_at TEXT NOT NULL,
  UNIQUE (draw_id, draw_date)
);

CREATE TABLE bids (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  user_id BIGINT NOT NULL REFERENCES users(id),
  market_id BIGINT NOT NULL REFERENCES markets(id),
  draw_id BIGINT NOT NULL REFERENCES draws(id),
  draw_date TEXT NOT NULL,
  game TEXT NOT NULL CHECK (game IN ('single', 'jodi', 'single_patti')),
  digit TEXT NOT NULL,
  amount_paise BIGINT NOT NULL CHECK (amount_paise >= 0),
  status BIGINT NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2, 3)),
  win_paise BIGINT NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX bids_history ON bids(user_id, market_id, game, id);
CREATE INDEX bids_draw ON bids(draw_id, draw_date, status);

CREATE TABLE ledger (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  user_id BIGINT NOT NULL REFERENCES users(id),
  delta_paise BIGINT NOT NULL,
  balance_after_paise BIGINT NOT NULL CHECK (balance_after_paise >= 0),
  kind TEXT NOT NULL,
  title TEXT NOT NULL,
  ref TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX ledger_user ON ledger(user_id, id);

CREATE TABLE deposits (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  order_id TEXT NOT NULL UNIQUE,
  user_id BIGINT NOT NULL REFERENCES users(id),
  amount_paise BIGINT NOT NULL CHECK (amount_paise > 0),
  status BIGINT NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  txn_id TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX deposits_user ON deposits(user_id, id);

CREATE TABLE withdrawals (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  user_id BIGINT NOT NULL REFERENCES users(id),
  amount_paise BIGINT NOT NULL CHECK (amount_paise > 0),
  transfer_mode TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'completed', 'rejected')),
  transaction_id TEXT,
  note TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX withdrawals_user ON withdrawals(user_id, status, id);

CREATE TABLE notices (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  user_id BIGINT REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  type TEXT NOT NULL DEFAULT 'general',
  image TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX notices_user ON notices(user_id, id);

CREATE TABLE banners (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  image TEXT NOT NULL,
  sort_order BIGINT NOT NULL DEFAULT 0,
  active BIGINT NOT NULL DEFAULT 1
);
`,
  },
  {
    version: 2,
    name: 'pending sign-ups kept with their codes',
    sqlite: PAYLOAD,
    postgres: PAYLOAD,
  },
  {
    version: 3,
    name: 'growing sign-in pauses, known devices, health probe',
    sqlite: `
-- How many locks a key has had in a row, for locks that double each time.
ALTER TABLE auth_failures ADD COLUMN strikes INTEGER NOT NULL DEFAULT 0;

-- Devices (by the hash of the push token they send) that have signed in to an account: each keeps
-- a sign-in budget of its own while the number is paused for everyone else.
CREATE TABLE known_devices (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  device_hash TEXT NOT NULL,
  last_seen_at TEXT NOT NULL,
  PRIMARY KEY (user_id, device_hash)
);

-- Written to and rolled back by the health check, to see that the database takes writes.
CREATE TABLE health_probe (id INTEGER PRIMARY KEY, filler BLOB NOT NULL);
`,
    postgres: `
-- How many locks a key has had in a row, for locks that double each time.
ALTER TABLE auth_failures ADD COLUMN strikes BIGINT NOT NULL DEFAULT 0;

-- Devices (by the hash of the push token they send) that have signed in to an account: each keeps
-- a sign-in budget of its own while the number is paused for everyone else.
CREATE TABLE known_devices (
  user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  device_hash TEXT NOT NULL,
  last_seen_at TEXT NOT NULL,
  PRIMARY KEY (user_id, device_hash)
);

-- Written to and rolled back by the health check, to see that the database takes writes.
CREATE TABLE health_probe (id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY, filler BYTEA NOT NULL);
`,
  },
  {
    version: 4,
    name: 'several processes and long histories',
    sqlite: `
-- Sessions are numbered in the order they were made (the oldest beyond the limit ends first).
CREATE TABLE sessions_numbered (
  id INTEGER PRIMARY KEY,
  token_hash TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  last_used_at TEXT NOT NULL
);
INSERT INTO sessions_numbered (id, token_hash, user_id, created_at, last_used_at)
  SELECT rowid, token_hash, user_id, created_at, last_used_at FROM sessions ORDER BY rowid;
DROP TABLE sessions;
ALTER TABLE sessions_numbered RENAME TO sessions;
CREATE INDEX sessions_user ON sessions(user_id, created_at);
CREATE INDEX sessions_last_used ON sessions(last_used_at);
CREATE INDEX sessions_created ON sessions(created_at);

-- A result names its market (the chart reads a market's results by date) and is settled in
-- chunks: settled_at is set once every bid it decides is paid.
ALTER TABLE results ADD COLUMN market_id INTEGER REFERENCES markets(id);
UPDATE results SET market_id = (SELECT market_id FROM draws WHERE draws.id = results.draw_id);
ALTER TABLE results ADD COLUMN settled_at TEXT;
UPDATE results SET settled_at = declared_at;
${COMMON_3}
`,
    postgres: `
ALTER TABLE sessions ADD COLUMN id BIGINT GENERATED BY DEFAULT AS IDENTITY;
ALTER TABLE sessions ADD CONSTRAINT sessions_id UNIQUE (id);
DROP INDEX sessions_user;
CREATE INDEX sessions_user ON sessions(user_id, created_at);
CREATE INDEX sessions_last_used ON sessions(last_used_at);
CREATE INDEX sessions_created ON sessions(created_at);

ALTER TABLE results ADD COLUMN market_id BIGINT REFERENCES markets(id);
UPDATE results SET market_id = (SELECT market_id FROM draws WHERE draws.id = results.draw_id);
ALTER TABLE results ADD COLUMN settled_at TEXT;
UPDATE results SET settled_at = declared_at;
${COMMON_3}
`,
  },
  {
    version: 5,
    name: 'operators, their sessions, the audit trail and payout details kept with withdrawals',
    sqlite: `
CREATE TABLE operators (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  role TEXT NOT NULL CHECK (role IN ('owner', 'results', 'payouts', 'support')),
  password_hash TEXT NOT NULL,
  must_change_password INTEGER NOT NULL DEFAULT 1,
  totp_secret TEXT,
  totp_enabled INTEGER NOT NULL DEFAULT 0,
  totp_last_step INTEGER,
  active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);

CREATE TABLE operator_sessions (
  token_hash TEXT PRIMARY KEY,
  operator_id INTEGER NOT NULL REFERENCES operators(id) ON DELETE CASCADE,
  csrf_token TEXT NOT NULL,
  created_ms BIGINT NOT NULL,
  last_used_ms BIGINT NOT NULL
);
CREATE INDEX operator_sessions_operator ON operator_sessions(operator_id);

-- Append-only: the triggers refuse every change and deletion of a written row.
CREATE TABLE audit_log (
  id INTEGER PRIMARY KEY,
  at TEXT NOT NULL,
  operator_id INTEGER,
  actor TEXT NOT NULL,
  action TEXT NOT NULL,
  target TEXT,
  before_json TEXT,
  after_json TEXT
);
CREATE INDEX audit_log_action ON audit_log(action, id);
CREATE TRIGGER audit_log_no_update BEFORE UPDATE ON audit_log
BEGIN SELECT RAISE(ABORT, 'audit rows cannot be changed'); END;
CREATE TRIGGER audit_log_no_delete BEFORE DELETE ON audit_log
BEGIN SELECT RAISE(ABORT, 'audit rows cannot be deleted'); END;

-- The payout details as they were when the player asked (JSON: mode, name, account, IFSC, …).
ALTER TABLE withdrawals ADD COLUMN payout_details TEXT;
`,
    postgres: `
CREATE TABLE operators (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  role TEXT NOT NULL CHECK (role IN ('owner', 'results', 'payouts', 'support')),
  password_hash TEXT NOT NULL,
  must_change_password BIGINT NOT NULL DEFAULT 1,
  totp_secret TEXT,
  totp_enabled BIGINT NOT NULL DEFAULT 0,
  totp_last_step BIGINT,
  active BIGINT NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);

CREATE TABLE operator_sessions (
  token_hash TEXT PRIMARY KEY,
  operator_id BIGINT NOT NULL REFERENCES operators(id) ON DELETE CASCADE,
  csrf_token TEXT NOT NULL,
  created_ms BIGINT NOT NULL,
  last_used_ms BIGINT NOT NULL
);
CREATE INDEX operator_sessions_operator ON operator_sessions(operator_id);

-- Append-only: the triggers refuse every change and deletion of a written row.
CREATE TABLE audit_log (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  at TEXT NOT NULL,
  operator_id BIGINT,
  actor TEXT NOT NULL,
  action TEXT NOT NULL,
  target TEXT,
  before_json TEXT,
  after_json TEXT
);
CREATE INDEX audit_log_action ON audit_log(action, id);
CREATE FUNCTION audit_log_append_only() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'UPDATE' THEN RAISE EXCEPTION 'audit rows cannot be changed'; END IF;
  RAISE EXCEPTION 'audit rows cannot be deleted';
END $$;
CREATE TRIGGER audit_log_no_update BEFORE UPDATE ON audit_log
  FOR EACH ROW EXECUTE FUNCTION audit_log_append_only();
CREATE TRIGGER audit_log_no_delete BEFORE DELETE ON audit_log
  FOR EACH ROW EXECUTE FUNCTION audit_log_append_only();

-- The payout details as they were when the player asked (JSON: mode, name, account, IFSC, …).
ALTER TABLE withdrawals ADD COLUMN payout_details TEXT;
`,
  },
];
