import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'

/** Opens (or creates) the sandbox's SQLite file in dataDir with the core tables. */
export function openDatabase(dataDir: string): Database.Database {
  mkdirSync(dataDir, { recursive: true })
  const db = new Database(join(dataDir, 'sandbox.sqlite'))
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.exec(`
    CREATE TABLE IF NOT EXISTS drivers (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      phone TEXT NOT NULL UNIQUE,
      -- as /app/userinfo/bannedFlag serves it: 2 banned, 1 not
      banned_flag INTEGER NOT NULL DEFAULT 1,
      profile TEXT NOT NULL DEFAULT '{}',
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS tokens (
      -- SHA-256 of the token: a copied database file signs nobody in
      token_hash TEXT PRIMARY KEY,
      driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
      revoked INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL,
      -- a token unused for too long ends (auth.ts)
      last_used_at INTEGER
    );
    CREATE INDEX IF NOT EXISTS tokens_driver ON tokens(driver_id);
    CREATE TABLE IF NOT EXISTS config_values (
      type INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      value TEXT NOT NULL,
      updated_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS sms_log (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      phone TEXT NOT NULL,
      code TEXT NOT NULL,
      purpose TEXT NOT NULL,
      sent_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS sms_log_phone ON sms_log(phone, id);
  `)
  // Data folders made before tokens kept their last use.
  const tokenColumns = db.prepare('PRAGMA table_info(tokens)').all() as Array<{ name: string }>
  if (!tokenColumns.some((c) => c.name === 'last_used_at')) db.exec('ALTER TABLE tokens ADD COLUMN last_used_at INTEGER')
  return db
}

/** Empties every table (the core's and every module's) so a reset starts from nothing; ids restart at 1. */
export function emptyAllTables(db: Database.Database): void {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as Array<{ name: string }>
  db.pragma('foreign_keys = OFF')
  try {
    db.transaction(() => {
      // Names come from sqlite_master, not from a request; quoted as identifiers.
      for (const { name } of tables) db.exec(`DELETE FROM "${name.replace(/"/g, '""')}"`)
      const hasSeq = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'").get()
      if (hasSeq) db.exec('DELETE FROM sqlite_sequence')
    })()
  } finally {
    db.pragma('foreign_keys = ON')
  }
}
