/**
 * The schema, one migration per entry; `PRAGMA user_version` records how many have run. Append new
 * migrations at the end and never edit one that has shipped.
 *
 * Days (`day`, `loaded_day`, `scanned_day`) are business dates "YYYY-MM-DD" in the service's time zone:
 * every list is scoped by agent and day through an index before any text is matched.
 */
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE agents (
    id INTEGER PRIMARY KEY,
    code TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    city TEXT NOT NULL
  );

  CREATE TABLE deposits (
    agent_id INTEGER PRIMARY KEY REFERENCES agents(id),
    balance INTEGER NOT NULL
  );

  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    full_name TEXT NOT NULL,
    type_id INTEGER NOT NULL,
    region_id INTEGER NOT NULL,
    role TEXT NOT NULL,
    agent_id INTEGER NOT NULL REFERENCES agents(id)
  );

  CREATE TABLE routes (
    id INTEGER PRIMARY KEY,
    code TEXT NOT NULL UNIQUE,
    origin_agent_id INTEGER NOT NULL REFERENCES agents(id),
    dest_agent_id INTEGER NOT NULL REFERENCES agents(id)
  );

  CREATE TABLE receipts (
    id INTEGER PRIMARY KEY,
    code TEXT NOT NULL UNIQUE,
    day TEXT NOT NULL,
    route_id INTEGER NOT NULL REFERENCES routes(id),
    origin_agent_id INTEGER NOT NULL REFERENCES agents(id),
    dest_agent_id INTEGER NOT NULL REFERENCES agents(id),
    description TEXT NOT NULL,
    address TEXT NOT NULL,
    method TEXT NOT NULL,
    created_by INTEGER REFERENCES users(id)
  );
  CREATE INDEX receipts_origin_day ON receipts(origin_agent_id, day);

  -- weight in tenths of a kilogram, so that sums stay exact
  CREATE TABLE koli (
    id INTEGER PRIMARY KEY,
    receipt_id INTEGER NOT NULL REFERENCES receipts(id),
    piece_no INTEGER NOT NULL,
    weight_dkg INTEGER NOT NULL,
    UNIQUE (receipt_id, piece_no)
  );

  -- a koli is drafted by at most one user at a time
  CREATE TABLE drafts (
    koli_id INTEGER PRIMARY KEY REFERENCES koli(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    drafted_at TEXT NOT NULL
  );
  CREATE INDEX drafts_user ON drafts(user_id);

  CREATE TABLE manifests (
    id INTEGER PRIMARY KEY,
    code TEXT NOT NULL UNIQUE,
    day TEXT NOT NULL,
    route_id INTEGER NOT NULL REFERENCES routes(id),
    origin_agent_id INTEGER NOT NULL REFERENCES agents(id),
    dest_agent_id INTEGER NOT NULL REFERENCES agents(id),
    bag_tag TEXT NOT NULL,
    plate TEXT NOT NULL,
    fleet_no TEXT NOT NULL,
    driver TEXT NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('open', 'departed', 'received')),
    created_by INTEGER REFERENCES users(id),
    received_at TEXT,
    received_by INTEGER REFERENCES users(id)
  );
  CREATE INDEX manifests_origin_day ON manifests(origin_agent_id, day);
  CREATE INDEX manifests_dest_day ON manifests(dest_agent_id, day);

  -- the primary key on koli_id makes a second save of the same koli impossible to duplicate
  CREATE TABLE manifest_items (
    koli_id INTEGER PRIMARY KEY REFERENCES koli(id),
    manifest_id INTEGER NOT NULL REFERENCES manifests(id),
    expected INTEGER NOT NULL DEFAULT 1 CHECK (expected > 0),
    scanned INTEGER NOT NULL DEFAULT 0 CHECK (scanned BETWEEN 0 AND expected),
    loaded_day TEXT NOT NULL,
    loaded_by INTEGER REFERENCES users(id),
    scanned_day TEXT,
    scanned_by INTEGER REFERENCES users(id)
  );
  CREATE INDEX manifest_items_manifest ON manifest_items(manifest_id);
  CREATE INDEX manifest_items_loaded_day ON manifest_items(loaded_day);
  CREATE INDEX manifest_items_scanned_day ON manifest_items(scanned_day);

  CREATE TABLE transactions (
    id INTEGER PRIMARY KEY,
    receipt_id INTEGER NOT NULL UNIQUE REFERENCES receipts(id),
    agent_id INTEGER NOT NULL REFERENCES agents(id),
    day TEXT NOT NULL,
    total_price INTEGER NOT NULL
  );
  CREATE INDEX transactions_agent_day ON transactions(agent_id, day);

  -- only a hash of the session token is kept, so a copy of the database opens no session
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    agent_id INTEGER NOT NULL REFERENCES agents(id),
    expires_at INTEGER NOT NULL
  );
  `,
  // sessions slide: `expires_at` is the idle deadline, moved on by use; `created_at` caps the whole life
  `
  ALTER TABLE sessions ADD COLUMN created_at INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX sessions_user ON sessions(user_id);
  `,
  // A receipt's own shown texts in one column, indexed beside its agent and day: a search of the day reads
  // the index alone instead of every row and its joins. Virtual: the index holds the only copy.
  `
  ALTER TABLE receipts ADD COLUMN shown_text TEXT GENERATED ALWAYS AS
    (code || char(31) || description || char(31) || address || char(31) || method) VIRTUAL;
  CREATE INDEX receipts_origin_day_text ON receipts(origin_agent_id, day, shown_text);
  `,
  // a user who left is disabled rather than removed: receipts and manifests still name them
  `
  ALTER TABLE users ADD COLUMN disabled INTEGER NOT NULL DEFAULT 0 CHECK (disabled IN (0, 1));
  `,
  // Device cookies are signed with the user's credential epoch, which every change of the password hash
  // (users password, an import, the re-hash of an older kind) and every disable moves on, whichever
  // code makes it; device_serial counts the cookies given, so only the newest few are trusted. A session
  // ended by a new password or a disable says so once, to the security log, when it is next presented.
  `
  ALTER TABLE users ADD COLUMN credential_epoch INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE users ADD COLUMN device_serial INTEGER NOT NULL DEFAULT 0;
  CREATE TRIGGER users_credential_epoch AFTER UPDATE OF password_hash, disabled ON users
    WHEN NEW.password_hash IS NOT OLD.password_hash OR NEW.disabled > OLD.disabled
    BEGIN UPDATE users SET credential_epoch = credential_epoch + 1 WHERE id = NEW.id; END;
  ALTER TABLE sessions ADD COLUMN ended_by TEXT;
  `,
];
