import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export type Db = Database.Database;

/** Opens (and creates) the sandbox database in the data folder; each API module creates its own tables. */
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'sandbox.db'));
  // Every acknowledged write is on the disk, not only in the system's cache: a power cut loses nothing answered.
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.exec(`
    CREATE TABLE IF NOT EXISTS users (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      phone TEXT NOT NULL UNIQUE,
      nick_name TEXT,
      name TEXT,
      sex TEXT NOT NULL DEFAULT 'unknown',
      photo_live TEXT,
      password_hash TEXT,
      has_certify INTEGER NOT NULL DEFAULT 0,
      is_family INTEGER NOT NULL DEFAULT 0,
      reg_id TEXT,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS sessions (
      token_hash TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      expires_at INTEGER NOT NULL
    );
  `);
  return db;
}

/** Runs seed() once per database: the first start fills it, later starts keep what residents changed. */
export function seedOnce(db: Db, name: string, seed: () => void): void {
  db.exec('CREATE TABLE IF NOT EXISTS seeds (name TEXT PRIMARY KEY)');
  const done = db.prepare('SELECT 1 FROM seeds WHERE name = ?').get(name);
  if (done) return;
  db.transaction(() => {
    seed();
    db.prepare('INSERT INTO seeds (name) VALUES (?)').run(name);
  })();
}
