// The embedded database: opening, schema migrations and small row helpers.
import { randomBytes } from 'node:crypto';

import Database from 'libsql';

export type Db = InstanceType<typeof Database>;
export type Row = Record<string, unknown>;

// Each entry moves the schema one version up; never edit a shipped entry, append a new one.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    mobile TEXT NOT NULL UNIQUE,
    first_name TEXT NOT NULL,
    last_name TEXT NOT NULL,
    password_hash TEXT,
    balance REAL NOT NULL DEFAULT 0,
    balance_toman REAL NOT NULL DEFAULT 0,
    active INTEGER NOT NULL DEFAULT 1,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE tokens (
    hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX tokens_user ON tokens(user_id);
  CREATE TABLE codes (
    mobile TEXT NOT NULL,
    purpose TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    salt TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    tries INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (mobile, purpose)
  );
  CREATE TABLE products (
    id TEXT PRIMARY KEY,
    title TEXT NOT NULL,
    type TEXT NOT NULL,
    unit TEXT NOT NULL,
    price REAL NOT NULL,
    fee REAL NOT NULL,
    open_buy INTEGER NOT NULL,
    open_sell INTEGER NOT NULL,
    visible INTEGER NOT NULL,
    just_user INTEGER NOT NULL,
    sort INTEGER NOT NULL,
    modified_at INTEGER NOT NULL
  );
  CREATE TABLE price_history (
    id INTEGER PRIMARY KEY,
    product_id TEXT NOT NULL,
    price REAL NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX price_history_product ON price_history(product_id, at);
  CREATE TABLE settings (id INTEGER PRIMARY KEY CHECK (id = 1), value TEXT NOT NULL);
  CREATE TABLE transactions (
    id TEXT PRIMARY KEY,
    code TEXT NOT NULL UNIQUE,
    user_id TEXT NOT NULL REFERENCES users(id),
    kind TEXT NOT NULL,
    type TEXT NOT NULL,
    product_id TEXT,
    product_title TEXT NOT NULL,
    status TEXT NOT NULL,
    total REAL NOT NULL,
    amount REAL NOT NULL,
    unit TEXT NOT NULL,
    unit_price REAL NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    admin_description TEXT NOT NULL DEFAULT '',
    user_input TEXT,
    auto_decide INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    decided_at INTEGER
  );
  CREATE INDEX transactions_user ON transactions(user_id, created_at);
  CREATE TABLE holdings (
    user_id TEXT NOT NULL,
    product_id TEXT NOT NULL,
    count REAL NOT NULL,
    PRIMARY KEY (user_id, product_id)
  );
  CREATE TABLE uploads (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    title TEXT NOT NULL,
    size INTEGER NOT NULL,
    mime TEXT NOT NULL,
    owner_id TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE tickets (
    id TEXT PRIMARY KEY,
    code TEXT NOT NULL UNIQUE,
    user_id TEXT,
    name TEXT NOT NULL DEFAULT '',
    mobile TEXT NOT NULL DEFAULT '',
    subject TEXT NOT NULL,
    status TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX tickets_user ON tickets(user_id, created_at);
  CREATE TABLE ticket_messages (
    id TEXT PRIMARY KEY,
    ticket_id TEXT NOT NULL REFERENCES tickets(id),
    user_id TEXT,
    staff INTEGER NOT NULL DEFAULT 0,
    name TEXT NOT NULL DEFAULT '',
    message TEXT NOT NULL,
    file_id TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX ticket_messages_ticket ON ticket_messages(ticket_id, created_at);
  CREATE TABLE registrations (
    id TEXT PRIMARY KEY,
    mobile TEXT NOT NULL,
    first_name TEXT NOT NULL,
    last_name TEXT NOT NULL,
    referrer TEXT NOT NULL,
    image_id TEXT NOT NULL,
    status TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE labs (
    id TEXT PRIMARY KEY,
    title TEXT NOT NULL,
    phone TEXT NOT NULL,
    link TEXT NOT NULL DEFAULT '',
    description TEXT NOT NULL DEFAULT '',
    editor_mobile TEXT NOT NULL DEFAULT '',
    verified INTEGER NOT NULL DEFAULT 0,
    sort INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE lab_requests (
    id TEXT PRIMARY KEY,
    parent_id TEXT,
    title TEXT NOT NULL,
    phone TEXT NOT NULL,
    link TEXT NOT NULL,
    description TEXT NOT NULL,
    editor_mobile TEXT NOT NULL,
    status TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE team (
    id TEXT PRIMARY KEY,
    first_name TEXT NOT NULL,
    last_name TEXT NOT NULL,
    position TEXT NOT NULL,
    description TEXT NOT NULL,
    image_path TEXT NOT NULL DEFAULT '',
    telegram TEXT NOT NULL DEFAULT '',
    instagram TEXT NOT NULL DEFAULT '',
    linkedin TEXT NOT NULL DEFAULT '',
    x TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL
  );
  CREATE TABLE receipts (number TEXT PRIMARY KEY, html TEXT NOT NULL);
  `,
  // A code belongs to the client address that asked for it; codes live minutes, none is carried over.
  `
  DROP TABLE codes;
  CREATE TABLE codes (
    mobile TEXT NOT NULL,
    purpose TEXT NOT NULL,
    address TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    salt TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    tries INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (mobile, purpose, address)
  );
  `,
];

export function openDatabase(path: string): Db {
  const db = new Database(path);
  db.exec('PRAGMA foreign_keys = ON');
  if (path !== ':memory:') db.exec('PRAGMA journal_mode = WAL');
  migrate(db);
  return db;
}

function migrate(db: Db): void {
  const version = Number((db.prepare('PRAGMA user_version').get() as Row).user_version ?? 0);
  for (let next = version; next < MIGRATIONS.length; next++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[next]);
      db.exec(`PRAGMA user_version = ${next + 1}`);
    })();
  }
}

/** Drops every table so that the next migration starts from nothing (dev reset). */
export function wipe(db: Db): void {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  // Statements and kept reads of the dropped tables are not used again; dropping counts no change.
  statements.delete(db);
  kept.delete(db);
  db.exec('PRAGMA foreign_keys = OFF');
  for (const { name } of tables) db.exec(`DROP TABLE IF EXISTS "${name.replace(/"/g, '')}"`);
  db.exec('PRAGMA user_version = 0');
  db.exec('PRAGMA foreign_keys = ON');
  migrate(db);
}

type Statement = ReturnType<typeof Database.prototype.prepare<unknown[]>>;

// Preparing is most of the work of a small query: each text is prepared once per database.
// Texts are the modules' own constants (a few built from fixed pieces), so the cache stays small;
// the bound keeps a text built some other way from growing it without end.
const MAX_STATEMENTS = 500;
const statements = new WeakMap<Db, Map<string, Statement>>();

function prepared(db: Db, sql: string): Statement {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let statement = cache.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    if (cache.size >= MAX_STATEMENTS) cache.delete(cache.keys().next().value!);
    cache.set(sql, statement);
  }
  return statement;
}

export function one(db: Db, sql: string, ...params: unknown[]): Row | undefined {
  return prepared(db, sql).get(...params) as Row | undefined;
}

export function all(db: Db, sql: string, ...params: unknown[]): Row[] {
  return prepared(db, sql).all(...params) as Row[];
}

export function run(db: Db, sql: string, ...params: unknown[]): void {
  prepared(db, sql).run(...params);
}

type Kept = { changes: number; reads: Map<string, readonly Row[]> };
const kept = new WeakMap<Db, Kept>();
const MAX_KEPT_READS = 100;

/**
 * The rows of a read, kept until anything in the database changes: for lists that every client
 * polls and staff change now and then. The rows are frozen, since every caller shares them.
 */
export function allUntilChanged(db: Db, sql: string, ...params: unknown[]): readonly Row[] {
  // Inside a transaction a write may yet be rolled back, which the change count never undoes.
  if (db.inTransaction) return all(db, sql, ...params);
  const changes = Number(one(db, 'SELECT total_changes() AS n')?.n);
  let state = kept.get(db);
  if (!state || state.changes !== changes) kept.set(db, (state = { changes, reads: new Map() }));
  const key = `${sql}\u0000${JSON.stringify(params)}`;
  let rows = state.reads.get(key);
  if (!rows) {
    rows = Object.freeze(all(db, sql, ...params).map((row) => Object.freeze(row)));
    if (state.reads.size >= MAX_KEPT_READS) state.reads.clear();
    state.reads.set(key, rows);
  }
  return rows;
}

export function newId(): string {
  return randomBytes(12).toString('hex');
}

export function iso(ms: number): string {
  return new Date(ms).toISOString();
}

export const str = (value: unknown): string => (value == null ? '' : String(value));
export const num = (value: unknown): number => Number(value ?? 0);
export const bool = (value: unknown): boolean => Number(value) === 1;
