-- Applied on every start; each statement must be safe to run again.
-- Times are milliseconds since the epoch.

CREATE TABLE IF NOT EXISTS meta (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS users (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  phone         TEXT    NOT NULL UNIQUE,
  user_name     TEXT    NOT NULL DEFAULT '',
  -- scrypt$N$r$p$salt$hash; null when the account has no password yet
  password_hash TEXT,
  create_time   INTEGER NOT NULL
);

-- Every account of this app is a singer; the examine status is the platform's decision.
CREATE TABLE IF NOT EXISTS singers (
  id              INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id         INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  examine_status  INTEGER NOT NULL DEFAULT 0,
  profile_picture TEXT    NOT NULL DEFAULT '',
  create_time     INTEGER NOT NULL
);

-- Only the SHA-256 of a token is kept, so a copy of the database signs nobody in.
CREATE TABLE IF NOT EXISTS sessions (
  token_hash  TEXT    PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);

-- Kept readable: the operator console stands in for the SMS gateway and shows them.
CREATE TABLE IF NOT EXISTS sms_codes (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  phone       TEXT    NOT NULL,
  purpose     TEXT    NOT NULL,
  code        TEXT    NOT NULL,
  create_time INTEGER NOT NULL,
  expire_time INTEGER NOT NULL,
  used        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_codes_phone ON sms_codes(phone, purpose, create_time);

CREATE TABLE IF NOT EXISTS uploads (
  name        TEXT    PRIMARY KEY,
  owner_id    INTEGER REFERENCES users(id) ON DELETE SET NULL,
  kind        TEXT    NOT NULL,
  mime        TEXT    NOT NULL,
  size        INTEGER NOT NULL,
  create_time INTEGER NOT NULL
);

-- Dictionaries and single entries (an entry is a type holding one row).
CREATE TABLE IF NOT EXISTS dict_data (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  dict_type  TEXT    NOT NULL,
  dict_value TEXT    NOT NULL,
  dict_label TEXT    NOT NULL,
  remark     TEXT    NOT NULL DEFAULT '',
  dict_sort  INTEGER NOT NULL DEFAULT 0,
  UNIQUE (dict_type, dict_value)
);

-- Messages: what the platform sends a singer, by module (1 system, 2 finance), each with its detail rows.
CREATE TABLE IF NOT EXISTS messages (
  id              INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id         INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  module_type     INTEGER NOT NULL,
  title           TEXT    NOT NULL,
  from_name       TEXT    NOT NULL,
  profile_picture TEXT    NOT NULL DEFAULT '',
  is_read         INTEGER NOT NULL DEFAULT 0,
  create_time     INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS messages_user ON messages(user_id, module_type, create_time);

CREATE TABLE IF NOT EXISTS message_details (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  message_id    INTEGER NOT NULL REFERENCES messages(id) ON DELETE CASCADE,
  sort          INTEGER NOT NULL,
  message_key   TEXT    NOT NULL,
  message_logo  TEXT    NOT NULL DEFAULT '',
  message_value TEXT    NOT NULL
);
CREATE INDEX IF NOT EXISTS message_details_message ON message_details(message_id, sort);
