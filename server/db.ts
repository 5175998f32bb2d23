// SQLite storage. Every query goes through `q`, which caches prepared
// statements; values are always bound, never spliced into SQL text.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE users (
  id TEXT PRIMARY KEY,
  seq INTEGER NOT NULL UNIQUE,
  first_name TEXT,
  last_name TEXT,
  telephone TEXT NOT NULL UNIQUE,
  email TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE devices (
  serial TEXT PRIMARY KEY,
  brand TEXT,
  model TEXT,
  msisdn TEXT NOT NULL,
  auth_id TEXT NOT NULL UNIQUE,
  user_id TEXT NOT NULL REFERENCES users(id),
  push_token TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  -- When its enrolment id was issued: it ages out with the user token issued beside it.
  enrolled_at INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE tokens (
  token TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('user', 'device')),
  user_id TEXT NOT NULL REFERENCES users(id),
  serial TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX tokens_by_device ON tokens(serial, kind, created_at);
CREATE INDEX tokens_by_user ON tokens(user_id);

CREATE TABLE otps (
  msisdn TEXT NOT NULL,
  serial TEXT NOT NULL,
  code TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (msisdn, serial)
);
-- Sliding-window counters of the limits (sends, asks, wrong tries, new grants), one row per event.
CREATE TABLE rate_events (key TEXT NOT NULL, at INTEGER NOT NULL);
CREATE INDEX rate_events_by_key ON rate_events(key, at);

CREATE TABLE duration_units (id INTEGER PRIMARY KEY, name TEXT NOT NULL, ms INTEGER NOT NULL);
CREATE TABLE tariffs (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  duration_unit_id INTEGER NOT NULL REFERENCES duration_units(id)
);
CREATE TABLE tariff_items (
  id INTEGER PRIMARY KEY,
  tariff_id INTEGER NOT NULL REFERENCES tariffs(id),
  unit_chronology INTEGER NOT NULL,
  amount INTEGER NOT NULL
);

CREATE TABLE parking_areas (
  id INTEGER PRIMARY KEY,
  area_name TEXT NOT NULL,
  address TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  free_spots INTEGER NOT NULL,
  occupied_spot INTEGER NOT NULL,
  unknown_status_spots INTEGER NOT NULL
);
CREATE TABLE parking_spots (
  code TEXT PRIMARY KEY COLLATE NOCASE,
  area_id INTEGER NOT NULL REFERENCES parking_areas(id),
  parking_name TEXT NOT NULL,
  tariff_id INTEGER NOT NULL REFERENCES tariffs(id)
);

-- The app numbers its sales by the phone's clock, so ids are only unique per driver.
CREATE TABLE sale_requests (
  id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  serial TEXT,
  number_plate TEXT NOT NULL,
  spot_code TEXT NOT NULL,
  tariff_item_id INTEGER,
  paying_account TEXT NOT NULL,
  provider TEXT NOT NULL,
  amount INTEGER NOT NULL,
  status TEXT NOT NULL,
  due_at INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  ticket_id INTEGER,
  PRIMARY KEY (user_id, id)
);
CREATE INDEX sale_requests_due ON sale_requests(due_at) WHERE status = 'pending';

CREATE TABLE tickets (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  ticket_number TEXT NOT NULL UNIQUE,
  sale_request_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  number_plate TEXT NOT NULL,
  spot_code TEXT NOT NULL,
  parking_name TEXT NOT NULL,
  area_name TEXT NOT NULL,
  amount INTEGER NOT NULL,
  duration_ms INTEGER NOT NULL,
  payment_status TEXT NOT NULL,
  creation_time TEXT NOT NULL,
  expiration_time TEXT NOT NULL,
  UNIQUE (user_id, sale_request_id)
);
CREATE INDEX tickets_by_user ON tickets(user_id, id);
-- A car's running ticket at a spot, where more time bought for it starts.
CREATE INDEX tickets_by_spot ON tickets(spot_code, expiration_time);

CREATE TABLE ticket_payments (
  id INTEGER PRIMARY KEY,
  ticket_id INTEGER NOT NULL REFERENCES tickets(id),
  user_id TEXT NOT NULL,
  serial TEXT,
  paying_account TEXT NOT NULL,
  provider TEXT NOT NULL,
  status TEXT NOT NULL,
  due_at INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX ticket_payments_due ON ticket_payments(due_at) WHERE status = 'pending';
-- A ticket's attempts in the order made, so its latest is read without sorting them all.
CREATE INDEX ticket_payments_by_ticket ON ticket_payments(ticket_id);
CREATE INDEX ticket_payments_pending ON ticket_payments(ticket_id) WHERE status = 'pending';

CREATE TABLE vehicle_brands (id INTEGER PRIMARY KEY, brand_name TEXT NOT NULL);
CREATE TABLE vehicle_models (
  id INTEGER PRIMARY KEY,
  brand_id INTEGER NOT NULL REFERENCES vehicle_brands(id),
  model_name TEXT NOT NULL
);
CREATE TABLE vehicle_types (id INTEGER PRIMARY KEY, description TEXT NOT NULL);
CREATE TABLE access_rights (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  description TEXT NOT NULL,
  code INTEGER NOT NULL
);

-- The bytes of a file live in the files folder beside the database, named by id.
CREATE TABLE files (
  id TEXT PRIMARY KEY,
  file_name TEXT NOT NULL,
  extension TEXT NOT NULL,
  size INTEGER NOT NULL,
  owner_id TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX files_by_owner ON files(owner_id);

CREATE TABLE vehicles (
  id INTEGER PRIMARY KEY,
  number_plate TEXT NOT NULL UNIQUE,
  type_id INTEGER REFERENCES vehicle_types(id),
  brand_id INTEGER REFERENCES vehicle_brands(id),
  model_id INTEGER REFERENCES vehicle_models(id),
  chassis_no TEXT NOT NULL DEFAULT '',
  front_picture_id TEXT,
  side_picture_id TEXT,
  owner_id TEXT REFERENCES users(id),
  created_at TEXT NOT NULL
);
CREATE INDEX vehicles_by_front ON vehicles(front_picture_id);
CREATE INDEX vehicles_by_side ON vehicles(side_picture_id);

CREATE TABLE vehicle_access (
  id INTEGER PRIMARY KEY,
  vehicle_id INTEGER NOT NULL REFERENCES vehicles(id),
  customer_phone TEXT NOT NULL,
  rights_code INTEGER NOT NULL,
  -- Who gave it: a driver who may share withdraws only what they gave.
  granted_by TEXT REFERENCES users(id),
  created_at TEXT NOT NULL,
  -- Set when the holder first opens the vehicle: from then on its name is shown to the granter.
  accepted_at TEXT,
  UNIQUE (vehicle_id, customer_phone)
);
CREATE INDEX vehicle_access_by_phone ON vehicle_access(customer_phone);

CREATE TABLE ownership_applications (
  id INTEGER PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  plate_number TEXT NOT NULL,
  status TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE application_documents (
  application_id INTEGER NOT NULL REFERENCES ownership_applications(id),
  position INTEGER NOT NULL,
  file_id TEXT NOT NULL REFERENCES files(id),
  PRIMARY KEY (application_id, position)
);
CREATE INDEX application_documents_by_file ON application_documents(file_id);
`;

/** Bumped whenever SCHEMA changes; an older database is demo data and is seeded afresh. */
export const SCHEMA_VERSION = '4';

export class Db {
  readonly sql: Database.Database;
  /** Where file contents are kept; a private temporary folder for an in-memory database. */
  readonly filesDir: string;
  private cache = new Map<string, Database.Statement>();

  constructor(file: string) {
    if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
    this.filesDir = file === ':memory:' ? fs.mkdtempSync(path.join(os.tmpdir(), 'citora-files-')) : file + '.files';
    fs.mkdirSync(this.filesDir, { recursive: true });
    this.sql = new Database(file);
    this.sql.pragma('journal_mode = WAL');
    this.sql.pragma('foreign_keys = ON');
  }

  q(text: string): Database.Statement {
    let st = this.cache.get(text);
    if (!st) {
      st = this.sql.prepare(text);
      this.cache.set(text, st);
    }
    return st;
  }

  get<T>(text: string, ...args: unknown[]): T | undefined {
    return this.q(text).get(...args) as T | undefined;
  }

  all<T>(text: string, ...args: unknown[]): T[] {
    return this.q(text).all(...args) as T[];
  }

  run(text: string, ...args: unknown[]): Database.RunResult {
    return this.q(text).run(...args);
  }

  tx<T>(fn: () => T): T {
    return this.sql.transaction(fn)();
  }

  /** True when there is no database of the current schema yet. */
  needsSchema(): boolean {
    const row = this.sql
      .prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name = 'meta'")
      .get() as { n: number };
    if (row.n === 0) return true;
    const v = this.sql.prepare("SELECT value FROM meta WHERE key = 'schema'").get() as { value: string } | undefined;
    return v?.value !== SCHEMA_VERSION;
  }

  createSchema() {
    this.sql.exec(SCHEMA);
    this.sql.prepare("INSERT INTO meta (key, value) VALUES ('schema', ?)").run(SCHEMA_VERSION);
  }

  filePath(id: string): string {
    return path.join(this.filesDir, id);
  }

  /** Drops every table and stored file; statements prepared against them are stale afterwards. */
  wipe() {
    this.cache.clear();
    const tables = this.sql
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .all() as { name: string }[];
    this.sql.pragma('foreign_keys = OFF');
    for (const t of tables) this.sql.exec(`DROP TABLE IF EXISTS "${t.name.replace(/"/g, '""')}"`);
    this.sql.pragma('foreign_keys = ON');
    for (const name of fs.readdirSync(this.filesDir)) fs.rmSync(path.join(this.filesDir, name), { force: true });
  }

  close() {
    this.cache.clear();
    this.sql.close();
    if (this.sql.memory) fs.rmSync(this.filesDir, { recursive: true, force: true });
  }
}
