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

-- Onboarding: singer groups, the registrations singers submit for review, the recognition stand-in.
CREATE TABLE IF NOT EXISTS singer_groups (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  group_name TEXT    NOT NULL,
  sort       INTEGER NOT NULL DEFAULT 0
);

-- One per singer; a new submission replaces the previous one.
CREATE TABLE IF NOT EXISTS registrations (
  user_id         INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  card_front      TEXT    NOT NULL,
  card_back       TEXT    NOT NULL,
  legal_name      TEXT    NOT NULL,
  card_id         TEXT    NOT NULL,
  age             INTEGER NOT NULL,
  sex             TEXT    NOT NULL,
  height          INTEGER NOT NULL,
  weight          INTEGER NOT NULL,
  house           TEXT    NOT NULL,
  current_address TEXT    NOT NULL DEFAULT '',
  character_label TEXT    NOT NULL,
  group_id        INTEGER NOT NULL REFERENCES singer_groups(id),
  radiovalue      INTEGER NOT NULL,
  stage_exp       TEXT    NOT NULL DEFAULT '',
  singer_device   INTEGER NOT NULL,
  card_hand       TEXT    NOT NULL DEFAULT '',
  birth_date      TEXT    NOT NULL DEFAULT '',
  submit_time     INTEGER NOT NULL,
  review_time     INTEGER
);

-- The invitation code given at registration, when there was one.
CREATE TABLE IF NOT EXISTS invitations (
  user_id         INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  invitation_code TEXT    NOT NULL
);

-- What the identity-card recognition stand-in reads from the next portrait side (one row, id 1).
CREATE TABLE IF NOT EXISTS id_card_standin (
  id        INTEGER PRIMARY KEY CHECK (id = 1),
  name      TEXT    NOT NULL,
  id_number TEXT    NOT NULL
);
