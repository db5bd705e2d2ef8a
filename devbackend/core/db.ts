import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

/** The data folder and its files hold every user's documents and sessions: its owner's only. */
export const DATA_FOLDER_MODE = 0o700;
export const DATA_FILE_MODE = 0o600;

/** Makes the folder of a data file for its owner only (an existing folder is left as it is). */
export function makeDataFolder(file: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: DATA_FOLDER_MODE });
}

/** Closes a data file to everyone but its owner, one made before this rule among them. */
export function keepOwnerOnly(file: string): void {
  if (fs.existsSync(file)) fs.chmodSync(file, DATA_FILE_MODE);
}

/** Opens (and creates) the backend's SQLite database; ':memory:' for tests. */
export function openDb(file: string): Db {
  if (file !== ':memory:') {
    makeDataFolder(file);
    // SQLite gives its -wal and -shm files the database's own mode.
    fs.closeSync(fs.openSync(file, 'a', DATA_FILE_MODE));
    keepOwnerOnly(file);
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  if (file !== ':memory:') for (const side of ['-wal', '-shm']) keepOwnerOnly(file + side);
  db.exec(`
    CREATE TABLE IF NOT EXISTS documents (
      path TEXT PRIMARY KEY,
      parent TEXT NOT NULL,
      id TEXT NOT NULL,
      data TEXT NOT NULL,
      version INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS documents_parent ON documents(parent);
    CREATE TABLE IF NOT EXISTS sessions (
      token_hash TEXT PRIMARY KEY,
      user_id TEXT,
      uid TEXT,
      telegram_id TEXT,
      expires_at INTEGER NOT NULL,
      revoked INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL,
      family TEXT
    );
    -- The identity fields of the user documents, so a sign-in finds its user in one query.
    CREATE TABLE IF NOT EXISTS user_identities (
      value TEXT NOT NULL,
      field TEXT NOT NULL,
      user_id TEXT NOT NULL,
      PRIMARY KEY (value, field, user_id)
    );
    CREATE INDEX IF NOT EXISTS user_identities_user ON user_identities(user_id);
    -- User documents created by a session that did not own them yet, by the creating identity.
    CREATE TABLE IF NOT EXISTS user_creations (
      user_id TEXT PRIMARY KEY,
      creator TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS user_creations_creator ON user_creations(creator);
    -- The owner fields of every document, so a query by owner reads only that owner's documents.
    CREATE TABLE IF NOT EXISTS document_owners (
      parent TEXT NOT NULL,
      field TEXT NOT NULL,
      value TEXT NOT NULL,
      path TEXT NOT NULL,
      PRIMARY KEY (parent, field, value, path)
    );
    CREATE INDEX IF NOT EXISTS document_owners_path ON document_owners(path);
    -- Documents clients wrote, by whose storage quota they count against, with their size.
    CREATE TABLE IF NOT EXISTS doc_usage (
      path TEXT PRIMARY KEY,
      payer TEXT NOT NULL,
      bytes INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS doc_usage_payer ON doc_usage(payer);
    -- Telegram login records already used, by hash, until they would have expired anyway.
    CREATE TABLE IF NOT EXISTS telegram_logins (
      hash TEXT PRIMARY KEY,
      expires_at INTEGER NOT NULL
    );
  `);
  // Databases made before sessions knew their sign-in: each old token stands for its own.
  const sessionColumns = db.prepare<[], { name: string }>('PRAGMA table_info(sessions)').all();
  if (!sessionColumns.some((c) => c.name === 'family'))
    db.exec('ALTER TABLE sessions ADD COLUMN family TEXT');
  db.exec('CREATE INDEX IF NOT EXISTS sessions_family ON sessions(family)');
  return db;
}
