import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Migration } from './migration.ts';
import { migrations } from './migrations.ts';

export type Db = Database.Database;

const databaseFileName = 'rental.sqlite';

/**
 * The data folder and the database file hold customers' names, phones and IINs: only the server's own user
 * may read them. Folders and files made by earlier versions with wider modes are narrowed too.
 */
function ownerOnly(dataDir: string, file: string): void {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  fs.chmodSync(dataDir, 0o700);
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  // SQLite gives its -wal and -shm files the database file's mode.
  for (const name of [file, `${file}-wal`, `${file}-shm`]) if (fs.existsSync(name)) fs.chmodSync(name, 0o600);
}

/** Opens (creating when needed) the SQLite file in the data folder and migrates it. */
export function openDatabase(dataDir: string): Db {
  const file = path.join(dataDir, databaseFileName);
  ownerOnly(dataDir, file);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // Set on every open: SQLite's default differs between a new file and a reopened WAL one. FULL syncs
  // the log at each commit, so an answered booking or status change survives a power cut too.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/** Refuses a list whose versions do not strictly increase: a fresh and an upgraded database must agree. */
export function checkMigrationOrder(list: readonly Migration[]): void {
  list.forEach((migration, index) => {
    const previous = list[index - 1];
    if (previous && migration.version <= previous.version) {
      throw new Error(`Migration ${migration.version} is listed after ${previous.version}: versions must strictly increase`);
    }
  });
}

export function migrate(db: Db, list: readonly Migration[] = migrations): void {
  checkMigrationOrder(list);
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)');
  const applied = new Set(
    db.prepare<[], { version: number }>('SELECT version FROM schema_migrations').all().map((row) => row.version),
  );
  const newest = Math.max(0, ...applied);
  for (const migration of list) {
    if (applied.has(migration.version)) continue;
    // Run after newer ones, it would meet a schema a fresh database never has.
    if (migration.version < newest) {
      throw new Error(`Migration ${migration.version} is older than the database's newest (${newest}): give it a newer version`);
    }
    applyMigration(db, migration);
  }
}

function applyMigration(db: Db, migration: Migration): void {
  const keysWereOn = db.pragma('foreign_keys', { simple: true }) === 1;
  // Only outside a transaction does this pragma take effect.
  if (migration.rebuildsTables) db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      db.exec(typeof migration.sql === 'string' ? migration.sql : migration.sql(db));
      if (migration.rebuildsTables) {
        const broken = db.pragma('foreign_key_check') as unknown[];
        if (broken.length > 0) throw new Error(`Migration ${migration.version} leaves ${broken.length} broken references`);
      }
      db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)').run(migration.version, new Date().toISOString());
    })();
  } finally {
    if (migration.rebuildsTables && keysWereOn) db.pragma('foreign_keys = ON');
  }
}
