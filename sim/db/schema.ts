/*
 * Lays out the SQLite database in one block of SQL and works on an open connection in two ways:
 * building that layout, or emptying it. openDatabase builds it on each open, after switching
 * foreign keys on, because SQLite enforces the REFERENCES clauses only under that setting. Account
 * data hangs from users: deleting a user takes its devices along, and those take their readings,
 * while feedback stays with its user_id set to NULL. The SQL and the list used for emptying are
 * matched by hand, so a new table must be entered in both.
 */
import type Database from 'better-sqlite3';

/**
 * The simulator's tables. Times are epoch milliseconds; texts the app shows are formatted
 * when an answer is built. Device settings and the simulated device's own state are small
 * JSON objects, because their member sets differ between the light bars and the purifiers.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  profile_image TEXT NOT NULL DEFAULT '',
  language TEXT NOT NULL DEFAULT 'english',
  is_guest INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_tokens_user ON tokens(user_id);

CREATE TABLE IF NOT EXISTS devices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  db_code TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  device_type TEXT NOT NULL,
  mqtt_code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  serial_number TEXT NOT NULL,
  variant TEXT NOT NULL DEFAULT '',
  register_warranty TEXT NOT NULL DEFAULT '0',
  warranty_from TEXT NOT NULL DEFAULT '',
  warranty_till TEXT NOT NULL DEFAULT '',
  admin_view_report TEXT NOT NULL DEFAULT '1',
  settings TEXT NOT NULL,
  state TEXT NOT NULL,
  connectivity TEXT NOT NULL DEFAULT 'disconnected',
  sim_offline INTEGER NOT NULL DEFAULT 0,
  last_update_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_devices_user ON devices(user_id);
-- Registration compares codes without regard to capitals.
CREATE INDEX IF NOT EXISTS idx_devices_mqtt_code_nocase ON devices(mqtt_code COLLATE NOCASE);

CREATE TABLE IF NOT EXISTS readings (
  id INTEGER PRIMARY KEY,
  device_id INTEGER NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
  ts INTEGER NOT NULL,
  tvoc REAL NOT NULL,
  temperature REAL NOT NULL,
  humidity REAL NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_readings_device_ts ON readings(device_id, ts);

CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sort_order INTEGER NOT NULL,
  device_type TEXT NOT NULL,
  product_name TEXT NOT NULL,
  product_sub_name TEXT NOT NULL,
  product_sub_name_chinese TEXT NOT NULL,
  description TEXT NOT NULL,
  description_chinese TEXT NOT NULL,
  images_list TEXT NOT NULL,
  preview_image_path TEXT NOT NULL,
  color TEXT NOT NULL,
  color_chinese TEXT NOT NULL,
  website TEXT NOT NULL,
  lazada TEXT NOT NULL,
  shopee TEXT NOT NULL,
  normal_price TEXT NOT NULL,
  sales_price TEXT NOT NULL,
  youtube_id TEXT NOT NULL,
  youtube_id_2 TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  order_name TEXT NOT NULL,
  order_details TEXT NOT NULL,
  serial_number_list TEXT NOT NULL,
  total_amount TEXT NOT NULL,
  billing_address TEXT NOT NULL,
  shipping_address TEXT NOT NULL,
  client_name TEXT NOT NULL,
  client_email TEXT NOT NULL,
  client_phone TEXT NOT NULL,
  status TEXT NOT NULL,
  tracking_link TEXT NOT NULL,
  image_preview TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_orders_user ON orders(user_id);

CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  content_type TEXT NOT NULL,
  device_id TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_notifications_user ON notifications(user_id);

CREATE TABLE IF NOT EXISTS terms (
  id INTEGER PRIMARY KEY,
  sort_order INTEGER NOT NULL,
  title TEXT NOT NULL,
  body_html TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS reset_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  code TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0,
  attempts INTEGER NOT NULL DEFAULT 0
);

-- Wrong reset codes typed for an account, whichever code was live: the throttle counts them.
CREATE TABLE IF NOT EXISTS reset_code_failures (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_reset_code_failures_user ON reset_code_failures(user_id, at);

-- Failed sign-ins per account (its e-mail) and per address, and the locks they led to.
CREATE TABLE IF NOT EXISTS sign_in_failures (
  scope TEXT NOT NULL,
  key TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_sign_in_failures_key ON sign_in_failures(scope, key, at);
CREATE INDEX IF NOT EXISTS idx_sign_in_failures_at ON sign_in_failures(at);
CREATE TABLE IF NOT EXISTS sign_in_locks (
  scope TEXT NOT NULL,
  key TEXT NOT NULL,
  until INTEGER NOT NULL,
  PRIMARY KEY (scope, key)
);

CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  email TEXT NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS uploads (
  id TEXT PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  content_type TEXT NOT NULL,
  data BLOB NOT NULL,
  created_at INTEGER NOT NULL
);
`;

/** Tables in an order in which rows can be deleted without breaking references. */
const TABLES_CHILD_FIRST = [
  'uploads',
  'feedback',
  'reset_codes',
  'reset_code_failures',
  'sign_in_failures',
  'sign_in_locks',
  'notifications',
  'orders',
  'readings',
  'devices',
  'tokens',
  'users',
  'products',
  'terms',
];

/**
 * Can run again on a database that already has its tables, because each statement carries IF NOT
 * EXISTS. For the same reason an existing table keeps its shape: a column added to the SQL reaches
 * new databases, but an existing file needs an ALTER TABLE. Code that prepares statements on these
 * tables, such as the DeviceStore constructor, needs this call to come first.
 */
export function createSchema(db: Database.Database): void {
  // exec runs all the statements of the string in turn, where prepare takes just one. No
  // transaction is opened here, so if one statement throws, the tables made before it stay.
  db.exec(SCHEMA);
  // SQLite stores this number for the application and does not act on it, so raising it changes no
  // table by itself.
  db.pragma('user_version = 1');
}

/** Empties every table (the statements prepared on them stay valid). */
export function wipeData(db: Database.Database): void {
  // transaction() only wraps the function, and the () at the end runs it. If one delete throws,
  // all are rolled back.
  db.transaction(() => {
    // A table name cannot be bound as a parameter, so it goes into the SQL text; the names come
    // only from the constant list. Readings are emptied before devices and devices before users,
    // which leaves the ON DELETE rules no child rows to work through.
    for (const table of TABLES_CHILD_FIRST) db.prepare(`DELETE FROM ${table}`).run();
    // SQLite keeps the highest id given out for each AUTOINCREMENT table here, and deleting rows
    // does not lower it. After wiping users 1 to 3 the next would get id 4; with this line it gets
    // 1.
    db.prepare('DELETE FROM sqlite_sequence').run();
  })();
}
