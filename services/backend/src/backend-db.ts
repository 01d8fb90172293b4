/*
 * Opens the SQLite database the backend runs on, brings its tables up to date and fills in the
 * starting data. openDatabase wraps the driver's handle first, so the seeding and the handlers'
 * later queries go through the same prepare, with its positional binding and its store of compiled
 * statements. Tables, the added session column, its index and the seeds follow in that order,
 * because later steps use what earlier ones made. The row interfaces describe what a SELECT * on
 * two of the tables gives back; BackendContext casts its results to them without a check at run
 * time.
 */
import Database from 'libsql';
import { hashPasswordSync } from './crypto-util.js';
import { SIMULATED_DEVICE_CATALOGUE, type CatalogueEntry } from './seed-catalogue.js';
import { seedCommunity } from './seed-community.js';
import { SEED_STAFF_ACCOUNTS } from './seed-staff.js';
import { MALL_SCHEMA, seedMall } from './seed-mall.js';

export type Db = Database.Database;

/** A single bind value that the driver would take for a map of named parameters. */
function isNamedParameters(params: unknown[]): boolean {
  const [only] = params;
  // Arrays and binary views are positional values: get([1, 2]) is a list of binds and get(buffer)
  // one blob. A lone null needs its own test because typeof null is 'object'. What remains, such
  // as { id: 3 }, is a map of names.
  return params.length === 1 && typeof only === 'object' && only !== null && !Array.isArray(only) && !ArrayBuffer.isView(only);
}

/**
 * Copies the row without the extra column and hands back anything else untouched. An undefined
 * result stays undefined, so callers can go on testing for "no row".
 */
function withoutMetadata(row: unknown): unknown {
  if (typeof row !== 'object' || row === null || !('_metadata' in row)) return row;
  const { _metadata: _ignored, ...columns } = row as Record<string, unknown>;
  return columns;
}

/** Prepared statements kept for reuse, the least recently used dropped first. */
const STATEMENTS_KEPT = 256;

/**
 * The driver reads one lone argument as named parameters (a single blob or NULL then fails) and adds a
 * `_metadata` column to single rows; statements here always bind positionally and answer only the selected columns.
 */
function bindPositionally(db: Db): Db {
  // Taken before db.prepare is replaced below; calling db.prepare from inside the replacement
  // would recurse without end.
  const prepare = db.prepare.bind(db);
  // Handlers prepare their statements on each request; compiling them again took most of a comment page's time.
  // PRAGMA statements are left out: the driver's own `pragma` switches them to single values.
  const kept = new Map<string, ReturnType<Db['prepare']>>();
  db.prepare = ((source: string) => {
    const known = kept.get(source);
    if (known !== undefined) {
      // A Map iterates in insertion order, so deleting and setting again moves this statement to
      // the end and leaves the least recently used one first.
      kept.delete(source);
      kept.set(source, known);
      // Already wrapped, since the methods were replaced on this very object. Callers with the
      // same SQL text share it, so a mode switched on it would stay on for the others.
      return known;
    }
    const stmt = prepare(source);
    if (!/^\s*PRAGMA\b/i.test(source)) {
      kept.set(source, stmt);
      // Checked after adding: the 257th distinct text makes the size 257, and the first key goes.
      // A caller still holding a dropped statement can keep using it; only the map forgets it.
      const oldest = kept.size > STATEMENTS_KEPT ? kept.keys().next().value : undefined;
      if (oldest !== undefined) kept.delete(oldest);
    }
    // The driver gets one array holding all the values: get(5, 'LOGIN') becomes [[5, 'LOGIN']],
    // get(null) becomes [[null]], and run([1, 2]) stays [[1, 2]]. flat() opens one level of arrays
    // and leaves buffers whole.
    const bound = (params: unknown[]): unknown[] => (isNamedParameters(params) ? params : [params.flat()]);
    // The driver's own methods are captured before the assignments below, which would otherwise
    // call themselves.
    const run = stmt.run.bind(stmt);
    const get = stmt.get.bind(stmt);
    const all = stmt.all.bind(stmt);
    const iterate = stmt.iterate.bind(stmt);
    stmt.run = (...params: unknown[]) => run(...bound(params));
    stmt.get = (...params: unknown[]) => withoutMetadata(get(...bound(params)));
    stmt.all = (...params: unknown[]) => all(...bound(params)).map(withoutMetadata);
    stmt.iterate = (...params: unknown[]) => iterate(...bound(params));
    return stmt;
  }) as Db['prepare'];
  return db;
}

/**
 * A row of customers. Times are milliseconds since the epoch, and flags are the integers 0 and 1,
 * as SQLite has no boolean type.
 */
export interface CustomerRow {
  /**
   * The internal key that other tables refer to, unlike the text in customer_id.
   */
  id: number;
  /**
   * The public number as text, made from the row id by createCustomer: row 42 becomes "10000042",
   * and customer_no "VM00000042".
   */
  customer_id: string;
  customer_no: string;
  /**
   * Unique among all rows, deleted ones included, while several nulls may coexist.
   */
  phone: string | null;
  email: string | null;
  /**
   * Null for an account opened by a code; loginData reports that as hasPassword false.
   */
  password_hash: string | null;
  nickname: string;
  avatar_file_id: string | null;
  gender: string | null;
  birthday: string | null;
  status: string;
  register_time: number;
  last_login_time: number | null;
  fail_count: number;
  locked_until: number;
  /**
   * Rows are marked rather than removed, and the lookups in BackendContext skip those where this
   * is not 0.
   */
  deleted: number;
}

/**
 * A row of sessions. accessState reads it in a fixed order: revoked, then superseded, then the
 * access expiry.
 */
export interface SessionRow {
  id: number;
  /**
   * The numeric customers.id, not the text column that has the same name in CustomerRow.
   */
  customer_id: number;
  /**
   * SHA-256 in hex of the token. The token itself goes only to the client, so a lookup has to hash
   * what it was sent.
   */
  access_hash: string;
  refresh_hash: string;
  /**
   * Stored as the key itself rather than a hash, because checking a request's HMAC needs it.
   */
  sign_key: string;
  /**
   * The session counts as expired from this very millisecond on, since accessState compares with
   * <=.
   */
  access_expires_at: number;
  refresh_expires_at: number;
  /** Replaced by a refresh: its access token is rejected with "refresh and send again". */
  superseded: number;
  /**
   * Not 0 once the session was ended by sign-out, a reset or its family's end; it outranks
   * superseded, so the client is not told to refresh.
   */
  revoked: number;
  /** The first session of the sign-in this one descends from by refreshes; null in older files. */
  family_id: number | null;
}

/**
 * Run at each opening, so every statement carries IF NOT EXISTS. That also means a column added
 * here never reaches a table that already exists; it needs its own ALTER, as family_id has in
 * openDatabase. UNIQUE (customer_id, idempotency_key) stops a repeated key of one customer, yet
 * rows without a key do not clash, because SQLite treats nulls as distinct.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS customers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id TEXT NOT NULL UNIQUE,
  customer_no TEXT NOT NULL UNIQUE,
  phone TEXT UNIQUE,
  email TEXT UNIQUE,
  password_hash TEXT,
  nickname TEXT NOT NULL,
  avatar_file_id TEXT,
  gender TEXT,
  birthday TEXT,
  status TEXT NOT NULL DEFAULT 'NORMAL',
  register_time INTEGER NOT NULL,
  last_login_time INTEGER,
  fail_count INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0,
  deleted INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS sessions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  access_hash TEXT NOT NULL UNIQUE,
  refresh_hash TEXT NOT NULL UNIQUE,
  sign_key TEXT NOT NULL,
  access_expires_at INTEGER NOT NULL,
  refresh_expires_at INTEGER NOT NULL,
  superseded INTEGER NOT NULL DEFAULT 0,
  revoked INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  family_id INTEGER
);
CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  target TEXT NOT NULL,
  scene TEXT NOT NULL,
  code TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_codes_target ON sms_codes(target, scene, id);
CREATE TABLE IF NOT EXISTS files (
  file_id TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL,
  scene TEXT NOT NULL,
  name TEXT NOT NULL,
  mime TEXT NOT NULL,
  bytes BLOB NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS hardware (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  category_id TEXT NOT NULL,
  device_model TEXT NOT NULL,
  entry TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS device_binds (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id INTEGER NOT NULL,
  device_id TEXT NOT NULL,
  device_model TEXT NOT NULL,
  device_name TEXT NOT NULL,
  hardware_id INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  UNIQUE (customer_id, device_id)
);
CREATE TABLE IF NOT EXISTS staff (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS staff_tickets (
  ticket_hash TEXT PRIMARY KEY,
  staff_id INTEGER NOT NULL REFERENCES staff(id),
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  scene TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS hearing_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  report_no TEXT NOT NULL UNIQUE,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  idempotency_key TEXT,
  category TEXT NOT NULL,
  report_time TEXT NOT NULL,
  hearing_loss_degree TEXT,
  score INTEGER,
  left_points TEXT,
  right_points TEXT,
  deleted INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  UNIQUE (customer_id, idempotency_key)
);
CREATE TABLE IF NOT EXISTS community_posts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  post_id TEXT NOT NULL UNIQUE,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  title TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL,
  content_type TEXT NOT NULL,
  media_file_ids TEXT NOT NULL DEFAULT '[]',
  source_report_no TEXT,
  hearing_report TEXT,
  view_count INTEGER NOT NULL DEFAULT 0,
  idempotency_key TEXT,
  created_at INTEGER NOT NULL,
  UNIQUE (customer_id, idempotency_key)
);
CREATE TABLE IF NOT EXISTS community_post_likes (
  post_id INTEGER NOT NULL REFERENCES community_posts(id),
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  PRIMARY KEY (post_id, customer_id)
);
CREATE TABLE IF NOT EXISTS community_comments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  comment_id TEXT NOT NULL UNIQUE,
  post_id INTEGER NOT NULL REFERENCES community_posts(id),
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  root_id INTEGER REFERENCES community_comments(id),
  reply_to_customer_id INTEGER REFERENCES customers(id),
  content TEXT NOT NULL,
  idempotency_key TEXT,
  created_at INTEGER NOT NULL,
  UNIQUE (customer_id, idempotency_key)
);
CREATE INDEX IF NOT EXISTS community_comments_post ON community_comments(post_id, root_id, id);
CREATE INDEX IF NOT EXISTS community_comments_root ON community_comments(root_id, created_at);
CREATE TABLE IF NOT EXISTS community_comment_likes (
  comment_id INTEGER NOT NULL REFERENCES community_comments(id),
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  PRIMARY KEY (comment_id, customer_id)
);
CREATE TABLE IF NOT EXISTS community_follows (
  follower_id INTEGER NOT NULL REFERENCES customers(id),
  followee_id INTEGER NOT NULL REFERENCES customers(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (follower_id, followee_id)
);
CREATE TABLE IF NOT EXISTS notify_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  message_no TEXT NOT NULL UNIQUE,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  actor_id INTEGER NOT NULL REFERENCES customers(id),
  action_type TEXT NOT NULL,
  post_public_id TEXT NOT NULL,
  comment_public_id TEXT,
  content TEXT NOT NULL,
  read_status INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS notify_messages_customer ON notify_messages(customer_id, read_status);
CREATE TABLE IF NOT EXISTS app_releases (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  version_name TEXT NOT NULL,
  version_code INTEGER NOT NULL,
  force_update INTEGER NOT NULL DEFAULT 0,
  min_support_version_code INTEGER,
  title TEXT,
  content TEXT,
  download_url TEXT,
  publish_time INTEGER NOT NULL
);
`;

/** Opens (and on first use creates) the stand-in's database, seeding the hardware catalogue. */
export function openDatabase(path: string, catalogue: readonly CatalogueEntry[] = SIMULATED_DEVICE_CATALOGUE): Db {
  const db = bindPositionally(new Database(path));
  // Write-ahead logging lets readers go on while a write is under way; a memory database has no
  // file to log beside.
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  // The setting belongs to the connection and is not stored in the file, so each opening sets it
  // again. The REFERENCES clauses are enforced only while it is on.
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  // Files made before session families get the column; their sessions count as families of one.
  const sessionColumns = db.prepare('PRAGMA table_info(sessions)').all() as { name: string }[];
  // SQLite has no ADD COLUMN IF NOT EXISTS, and a second ALTER would fail, hence the look at the
  // columns first. Old rows get null, for which familyOf falls back to the session's own id.
  if (!sessionColumns.some((c) => c.name === 'family_id')) db.exec('ALTER TABLE sessions ADD COLUMN family_id INTEGER');
  // Kept out of SCHEMA: on an older file the column would not exist yet at that point, and the
  // opening would fail.
  db.exec('CREATE INDEX IF NOT EXISTS sessions_family ON sessions(family_id)');
  // A changed catalogue entry overwrites its row at the next opening. An entry taken out of the
  // catalogue keeps its row, and catalogueOf still returns it.
  const seed = db.prepare('INSERT INTO hardware (id, name, category_id, device_model, entry) VALUES (?, ?, ?, ?, ?) ON CONFLICT(id) DO UPDATE SET name = excluded.name, category_id = excluded.category_id, device_model = excluded.device_model, entry = excluded.entry');
  // One transaction means a single commit for the whole catalogue, and a failing entry leaves the
  // table as it was.
  db.transaction(() => {
    for (const e of catalogue) seed.run(e.id, e.name, e.categoryId, e.deviceModel, JSON.stringify(e));
  })();
  // Staff passwords are hashed once, when the account is first seeded.
  const known = db.prepare('SELECT 1 FROM staff WHERE account = ?');
  const addStaff = db.prepare('INSERT INTO staff (account, password_hash, name) VALUES (?, ?, ?)');
  // An existing account is skipped entirely, so a new password or name in the seed list does not
  // change a file that already has the account.
  for (const s of SEED_STAFF_ACCOUNTS) if (known.get(s.account) === undefined) addStaff.run(s.account, hashPasswordSync(s.password), s.name);
  db.exec(MALL_SCHEMA);
  seedMall(db, Date.now());
  seedCommunity(db, Date.now());
  return db;
}

/**
 * Rebuilds the entries from the JSON column, which holds each one whole; the other hardware
 * columns are copies of single fields. Sorting by id makes the order independent of the seeding
 * order.
 */
export function catalogueOf(db: Db): CatalogueEntry[] {
  const rows = db.prepare('SELECT entry FROM hardware ORDER BY id').all() as { entry: string }[];
  return rows.map((r) => JSON.parse(r.entry) as CatalogueEntry);
}
