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
  create_time INTEGER NOT NULL,
  -- ends after a period without use
  last_used   INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);

-- A singer's devices that take Web Push while the app is hidden; one row per browser subscription.
CREATE TABLE IF NOT EXISTS push_subscriptions (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  endpoint    TEXT    NOT NULL UNIQUE,
  p256dh      TEXT    NOT NULL,
  auth        TEXT    NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS push_subscriptions_user ON push_subscriptions(user_id);

-- Kept readable: the operator console stands in for the SMS gateway and shows them.
CREATE TABLE IF NOT EXISTS sms_codes (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  phone       TEXT    NOT NULL,
  purpose     TEXT    NOT NULL,
  code        TEXT    NOT NULL,
  create_time INTEGER NOT NULL,
  expire_time INTEGER NOT NULL,
  used        INTEGER NOT NULL DEFAULT 0,
  -- wrong entries so far; enough of them spend the code
  tries       INTEGER NOT NULL DEFAULT 0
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
-- Home and orders
-- The singer's working state: order-taking switch, company and last reported position.
CREATE TABLE IF NOT EXISTS singer_home (
  user_id       INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  -- 0 taking orders, 2 paused
  singer_status INTEGER NOT NULL DEFAULT 2,
  company_id    INTEGER NOT NULL DEFAULT 1,
  longitude     REAL,
  latitude      REAL,
  district_code TEXT    NOT NULL DEFAULT '',
  update_time   INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS location_reports (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  longitude     REAL    NOT NULL,
  latitude      REAL    NOT NULL,
  district_code TEXT    NOT NULL,
  create_time   INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS location_reports_user ON location_reports(user_id, create_time);
-- Platform configuration values the app reads by key (book_theatre: hours of a whole-venue booking).
CREATE TABLE IF NOT EXISTS platform_config (
  config_key   TEXT PRIMARY KEY,
  config_value TEXT NOT NULL
);
-- Money in fen; ratios as fractions; times in ms (null until they happen).
CREATE TABLE IF NOT EXISTS orders (
  id                          INTEGER PRIMARY KEY AUTOINCREMENT,
  order_no                    TEXT    NOT NULL UNIQUE,
  singer_user_id              INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  status                      INTEGER NOT NULL,
  -- 1 online, 2 offline
  place_type                  INTEGER NOT NULL,
  -- 1 single song, 2 by the hour, 3 whole venue
  level_id                    INTEGER NOT NULL,
  level_amount                INTEGER NOT NULL,
  quantity                    INTEGER NOT NULL,
  total_quantity              INTEGER NOT NULL,
  customer_id                 INTEGER NOT NULL,
  customer_name               TEXT    NOT NULL,
  customer_phone              TEXT    NOT NULL,
  customer_photo              TEXT    NOT NULL DEFAULT '',
  bestow_state                INTEGER NOT NULL DEFAULT 0,
  bestow_type                 INTEGER,
  friend_name                 TEXT    NOT NULL DEFAULT '',
  friend_phone                TEXT    NOT NULL DEFAULT '',
  fake_address                TEXT    NOT NULL DEFAULT '',
  actual_address              TEXT    NOT NULL DEFAULT '',
  longitude                   REAL,
  latitude                    REAL,
  pay_amount                  INTEGER NOT NULL,
  payable_amount              INTEGER NOT NULL,
  travel_amount               INTEGER NOT NULL DEFAULT 0,
  total_amount                INTEGER NOT NULL,
  pay_channel                 INTEGER NOT NULL DEFAULT 1,
  singer_extract_ratio        REAL    NOT NULL DEFAULT 0.7,
  singer_agency_id            INTEGER,
  singer_agency_extract_ratio REAL    NOT NULL DEFAULT 0,
  sale_id                     INTEGER,
  sale_extract_ratio          REAL    NOT NULL DEFAULT 0,
  store_id                    INTEGER,
  store_extract_ratio         REAL    NOT NULL DEFAULT 0,
  company_id                  INTEGER NOT NULL DEFAULT 1,
  singer_real_income          INTEGER,
  reward_amount               INTEGER NOT NULL DEFAULT 0,
  product_num                 INTEGER NOT NULL DEFAULT 0,
  -- 0 the singer has not complained about the customer
  opinion_status              INTEGER NOT NULL DEFAULT 0,
  place_time                  INTEGER NOT NULL,
  predict_start_time          INTEGER NOT NULL,
  predict_end_time            INTEGER NOT NULL,
  start_time                  INTEGER,
  end_time                    INTEGER,
  update_time                 INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS orders_singer ON orders(singer_user_id, status, place_time);

-- Order list and detail
-- What the customer wrote when booking, kept beside the order.
CREATE TABLE IF NOT EXISTS order_notes (
  order_id    INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
  remark      TEXT    NOT NULL DEFAULT '',
  travel_mode TEXT    NOT NULL DEFAULT ''
);

-- The evaluation tags a customer can tick.
CREATE TABLE IF NOT EXISTS comment_tags (
  id    INTEGER PRIMARY KEY,
  title TEXT    NOT NULL,
  sort  INTEGER NOT NULL DEFAULT 0
);

-- The customer's evaluation of an ended order; tag_ids as "1,3,7".
CREATE TABLE IF NOT EXISTS order_evaluations (
  order_id    INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
  score       INTEGER NOT NULL,
  tag_ids     TEXT    NOT NULL DEFAULT '',
  message     TEXT    NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL
);

-- A row once the customer has settled the reward; amount in fen, null when only gifts were given.
CREATE TABLE IF NOT EXISTS order_rewards (
  order_id    INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
  amount      INTEGER,
  create_time INTEGER NOT NULL
);

-- Gift products a customer gave with an order; price in fen.
CREATE TABLE IF NOT EXISTS order_gifts (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id     INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  product_name TEXT    NOT NULL,
  price        INTEGER NOT NULL,
  quantity     INTEGER NOT NULL,
  create_time  INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS order_gifts_order ON order_gifts(order_id);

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

-- Mine and wallet
-- The singer's account. The balance is the income of finished orders plus `adjust_fen`, which the console
-- uses to set a balance; the withdrawable amount is the balance less what is held back.
CREATE TABLE IF NOT EXISTS wallet_accounts (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id     INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  adjust_fen  INTEGER NOT NULL DEFAULT 0,
  held_fen    INTEGER NOT NULL DEFAULT 0
);

-- Figures of the Mine screen the platform keeps outside the orders.
CREATE TABLE IF NOT EXISTS singer_figures (
  user_id             INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  level_id            INTEGER NOT NULL DEFAULT 0,
  collect_num         INTEGER NOT NULL DEFAULT 0,
  invite_customer_num INTEGER NOT NULL DEFAULT 0,
  invite_singer_num   INTEGER NOT NULL DEFAULT 0
);

-- Prices in fen and the order type, as the singer settings update leaves them.
CREATE TABLE IF NOT EXISTS singer_prices (
  user_id         INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  single_price    INTEGER NOT NULL DEFAULT 0,
  hours_price     INTEGER NOT NULL DEFAULT 0,
  theatre_price   INTEGER NOT NULL DEFAULT 0,
  single_disable  INTEGER NOT NULL DEFAULT 0,
  theatre_disable INTEGER NOT NULL DEFAULT 0,
  district_code   TEXT    NOT NULL DEFAULT '',
  discount        INTEGER NOT NULL DEFAULT 1,
  order_type      INTEGER NOT NULL DEFAULT 1,
  update_time     INTEGER
);

-- The prices a singer may choose, in display order (fen).
CREATE TABLE IF NOT EXISTS price_options (
  id       INTEGER PRIMARY KEY AUTOINCREMENT,
  kind     TEXT    NOT NULL CHECK (kind IN ('single', 'hours')),
  position INTEGER NOT NULL,
  price    INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS withdrawals (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  opening_bank TEXT    NOT NULL,
  amount       INTEGER NOT NULL,
  create_time  INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS withdrawals_user ON withdrawals(user_id, create_time);

-- Entries of the account; change type 1 is income.
CREATE TABLE IF NOT EXISTS account_changes (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  change_type   INTEGER NOT NULL,
  remark        TEXT    NOT NULL,
  change_amount INTEGER NOT NULL,
  order_no      TEXT    NOT NULL DEFAULT '',
  customer_name TEXT    NOT NULL DEFAULT '',
  create_time   INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS account_changes_user ON account_changes(user_id, change_type, create_time);

-- One bank card per singer.
CREATE TABLE IF NOT EXISTS bank_cards (
  id                   INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id              INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  card_no              TEXT    NOT NULL,
  card_holder          TEXT    NOT NULL,
  opening_bank         TEXT    NOT NULL,
  opening_bank_address TEXT    NOT NULL,
  card_type            TEXT    NOT NULL DEFAULT '1',
  create_time          INTEGER NOT NULL,
  update_time          INTEGER
);

-- The number the bank-card recognition stand-in reads from the next photo (one row, id 1; empty reads none).
CREATE TABLE IF NOT EXISTS bank_card_standin (
  id      INTEGER PRIMARY KEY CHECK (id = 1),
  card_no TEXT    NOT NULL
);

-- Dashboard figures
CREATE INDEX IF NOT EXISTS singer_home_district ON singer_home(district_code);
CREATE INDEX IF NOT EXISTS orders_singer_end ON orders(singer_user_id, end_time);
-- Kept up to date by the triggers below, so that the district rank reads one row per singer of the
-- district instead of their orders: earnings (fen) of finished orders by the China day they ended.
CREATE TABLE IF NOT EXISTS singer_day_earnings (
  user_id   INTEGER NOT NULL,
  day_start INTEGER NOT NULL,
  earnings  INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, day_start)
);
CREATE TRIGGER IF NOT EXISTS orders_day_earnings_insert AFTER INSERT ON orders BEGIN
  INSERT INTO singer_day_earnings (user_id, day_start, earnings)
    SELECT NEW.singer_user_id, ((NEW.end_time + 28800000) / 86400000) * 86400000 - 28800000, COALESCE(NEW.singer_real_income + NEW.reward_amount, 0)
    WHERE NEW.status IN (9, 10) AND NEW.end_time IS NOT NULL
    ON CONFLICT (user_id, day_start) DO UPDATE SET earnings = earnings + excluded.earnings;
END;
CREATE TRIGGER IF NOT EXISTS orders_day_earnings_update
AFTER UPDATE OF status, end_time, singer_real_income, reward_amount, singer_user_id ON orders BEGIN
  UPDATE singer_day_earnings SET earnings = earnings - COALESCE(OLD.singer_real_income + OLD.reward_amount, 0)
    WHERE OLD.status IN (9, 10) AND OLD.end_time IS NOT NULL
      AND user_id = OLD.singer_user_id AND day_start = ((OLD.end_time + 28800000) / 86400000) * 86400000 - 28800000;
  INSERT INTO singer_day_earnings (user_id, day_start, earnings)
    SELECT NEW.singer_user_id, ((NEW.end_time + 28800000) / 86400000) * 86400000 - 28800000, COALESCE(NEW.singer_real_income + NEW.reward_amount, 0)
    WHERE NEW.status IN (9, 10) AND NEW.end_time IS NOT NULL
    ON CONFLICT (user_id, day_start) DO UPDATE SET earnings = earnings + excluded.earnings;
END;
CREATE TRIGGER IF NOT EXISTS orders_day_earnings_delete AFTER DELETE ON orders BEGIN
  UPDATE singer_day_earnings SET earnings = earnings - COALESCE(OLD.singer_real_income + OLD.reward_amount, 0)
    WHERE OLD.status IN (9, 10) AND OLD.end_time IS NOT NULL
      AND user_id = OLD.singer_user_id AND day_start = ((OLD.end_time + 28800000) / 86400000) * 86400000 - 28800000;
END;

-- Points, gifts, business card and activity cards.
-- Points gained (change_type 1) and spent (2); change_amount is null on older entries, which carry change_integral.
CREATE TABLE IF NOT EXISTS point_entries (
  id              INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id         INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  remark          TEXT    NOT NULL,
  change_type     INTEGER NOT NULL,
  change_amount   INTEGER,
  change_integral INTEGER NOT NULL,
  create_time     INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS point_entries_user ON point_entries(user_id, create_time);

-- A gift product a customer gave with an order evaluation; money in fen. acquire_type null until settled,
-- then 1 cashed out or 2 picked up.
CREATE TABLE IF NOT EXISTS gift_products (
  id             INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  order_id       INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  order_score_no TEXT    NOT NULL,
  company_id     INTEGER NOT NULL DEFAULT 1,
  pay_channel    INTEGER NOT NULL DEFAULT 1,
  product_name   TEXT    NOT NULL,
  product_image  TEXT    NOT NULL DEFAULT '',
  quantity       INTEGER NOT NULL,
  amount         INTEGER NOT NULL,
  income         INTEGER NOT NULL,
  acquire_type   INTEGER,
  recipients     TEXT,
  recipients_phone TEXT,
  address        TEXT,
  courier_no     TEXT,
  settle_time    INTEGER,
  create_time    INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS gift_products_user ON gift_products(user_id, create_time);

-- The singer's own invitation code, shown on the business card.
CREATE TABLE IF NOT EXISTS singer_codes (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  code    TEXT    NOT NULL UNIQUE
);

-- The platform's activity cards a singer may give; full_amount in fen; card_type 1 coupon, 2 deduction voucher.
CREATE TABLE IF NOT EXISTS activity_cards (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  name        TEXT    NOT NULL,
  full_amount INTEGER NOT NULL,
  card_type   INTEGER NOT NULL,
  create_time INTEGER NOT NULL
);

-- How many cards a singer may give a month (the platform's default when absent).
CREATE TABLE IF NOT EXISTS card_quotas (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  max_num INTEGER NOT NULL
);

-- One row per card given to one customer.
CREATE TABLE IF NOT EXISTS card_grants (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  card_id     INTEGER NOT NULL REFERENCES activity_cards(id),
  customer_id INTEGER NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS card_grants_user ON card_grants(user_id, create_time);

-- Album, addresses, comments, complaints and feedback
-- One stored file of a singer's album, in the order it was recorded.
CREATE TABLE IF NOT EXISTS album_items (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  photo_url   TEXT    NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS album_items_user ON album_items(user_id, id);

-- A singer's delivery addresses; set_status 1 on at most one of them.
CREATE TABLE IF NOT EXISTS addresses (
  id             INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  customer_name  TEXT    NOT NULL,
  customer_phone TEXT    NOT NULL,
  label_name     TEXT    NOT NULL DEFAULT '',
  fake_address   TEXT    NOT NULL,
  actual_address TEXT    NOT NULL DEFAULT '',
  set_status     INTEGER NOT NULL DEFAULT 0,
  longitude      REAL    NOT NULL DEFAULT 0,
  latitude       REAL    NOT NULL DEFAULT 0,
  area_code      TEXT    NOT NULL DEFAULT '0',
  update_time    INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS addresses_user ON addresses(user_id, id);

-- How an evaluation shows on the singer's comment list: anonymous or not, and whether the singer removed it
-- (the evaluation itself stays on the order).
CREATE TABLE IF NOT EXISTS comment_states (
  order_id        INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
  anonymity_state INTEGER NOT NULL DEFAULT 0,
  removed_time    INTEGER
);

-- Complaints about a customer (source 'order') and feedback about the app (source 'system').
CREATE TABLE IF NOT EXISTS opinions (
  id              INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id         INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  source          TEXT    NOT NULL CHECK (source IN ('order', 'system')),
  order_id        INTEGER REFERENCES orders(id) ON DELETE SET NULL,
  company_id      INTEGER,
  company_mobile  TEXT    NOT NULL DEFAULT '',
  opinion_type    TEXT    NOT NULL,
  opinion_details TEXT    NOT NULL,
  opinion_img_url TEXT    NOT NULL DEFAULT '',
  reply_status    INTEGER NOT NULL DEFAULT 0,
  reply_user_name TEXT    NOT NULL DEFAULT '',
  reply_details   TEXT    NOT NULL DEFAULT '',
  create_time     INTEGER NOT NULL,
  reply_time      INTEGER
);
CREATE INDEX IF NOT EXISTS opinions_user ON opinions(user_id, source, reply_status, id);
-- Songs: the song types, each singer's repertoire (a song under one or more types) and the song catalogue
-- the add form searches (the catalogue stand-in's own songs, with time-tagged lyrics).
CREATE TABLE IF NOT EXISTS song_types (
  id          INTEGER PRIMARY KEY,
  type_name   TEXT    NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS singer_songs (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  song_name     TEXT    NOT NULL,
  song_original TEXT    NOT NULL,
  song_length   TEXT    NOT NULL DEFAULT '',
  song_lyric    TEXT    NOT NULL DEFAULT '',
  create_time   INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS singer_songs_user ON singer_songs(user_id, create_time);
CREATE TABLE IF NOT EXISTS singer_song_types (
  song_id INTEGER NOT NULL REFERENCES singer_songs(id) ON DELETE CASCADE,
  type_id INTEGER NOT NULL REFERENCES song_types(id),
  PRIMARY KEY (song_id, type_id)
);
CREATE TABLE IF NOT EXISTS song_catalogue (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  song_name   TEXT    NOT NULL,
  singer_name TEXT    NOT NULL,
  -- whole seconds; null when the catalogue does not know it
  duration    INTEGER,
  lyric       TEXT    NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS song_catalogue_name ON song_catalogue(song_name);

-- Profile: the fields of the user centre, one row per singer once a field has been set.
CREATE TABLE IF NOT EXISTS singer_profiles (
  user_id         INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  nickname        TEXT,
  birth_date      TEXT,
  age             INTEGER,
  house           TEXT,
  height          INTEGER,
  weight          INTEGER,
  current_address TEXT,
  introduce       TEXT
);

-- Account closure: a closed account keeps its rows (orders, income and complaints stay on the books) and
-- can no longer sign in.
CREATE TABLE IF NOT EXISTS account_closures (
  user_id    INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  close_time INTEGER NOT NULL
);
