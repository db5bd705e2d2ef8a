import type { Db } from '../core/db';

/** The bucket of the hosted object store; the fallback store serves it under this name. */
export const BUCKET = 'quorvellan_bucket';

/** A file name or run id fit for a storage address: one segment, no dot names, nothing to escape to. */
const SAFE_SEGMENT = /^[A-Za-z0-9^=@_.-]{1,160}$/;

export function isSafeSegment(value: string): boolean {
  return SAFE_SEGMENT.test(value) && !value.startsWith('.');
}

/** Storage path of a run's file below the store's top folder. */
export function runFilePath(execId: string, name: string): string {
  return `analisis/exec/${execId}/${name}`;
}

export interface StoredFile {
  execId: string;
  name: string;
  body: string;
  contentType: string;
  createdAt: number;
}

interface Row {
  exec_id: string;
  name: string;
  body: string;
  content_type: string;
  created_at: number;
}

/** Result files of runs, kept in the backend's SQLite database. */
export class FileStore {
  private readonly putStmt;
  private readonly getStmt;
  private readonly listStmt;

  constructor(db: Db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS run_files (
        exec_id TEXT NOT NULL,
        name TEXT NOT NULL,
        body TEXT NOT NULL,
        content_type TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (exec_id, name)
      );
    `);
    this.putStmt = db.prepare(
      `INSERT INTO run_files (exec_id, name, body, content_type, created_at)
       VALUES (@execId, @name, @body, @contentType, @createdAt)
       ON CONFLICT(exec_id, name) DO UPDATE SET body = excluded.body,
         content_type = excluded.content_type, created_at = excluded.created_at`,
    );
    this.getStmt = db.prepare<[string, string], Row>(
      'SELECT * FROM run_files WHERE exec_id = ? AND name = ?',
    );
    this.listStmt = db.prepare<[string], Row>(
      'SELECT * FROM run_files WHERE exec_id = ? ORDER BY created_at, name',
    );
  }

  put(file: StoredFile): void {
    if (!isSafeSegment(file.execId) || !isSafeSegment(file.name))
      throw new Error(`unsafe file address ${file.execId}/${file.name}`);
    this.putStmt.run(file);
  }

  get(execId: string, name: string): StoredFile | null {
    const row = this.getStmt.get(execId, name);
    return row ? fromRow(row) : null;
  }

  list(execId: string): StoredFile[] {
    return this.listStmt.all(execId).map(fromRow);
  }
}

function fromRow(row: Row): StoredFile {
  return {
    execId: row.exec_id,
    name: row.name,
    body: row.body,
    contentType: row.content_type,
    createdAt: row.created_at,
  };
}

const stores = new WeakMap<Db, FileStore>();

/** The file store of a backend's database. */
export function fileStoreOf(db: Db): FileStore {
  let store = stores.get(db);
  if (!store) {
    store = new FileStore(db);
    stores.set(db, store);
  }
  return store;
}
