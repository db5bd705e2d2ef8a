import type { Db } from '../core/db';

export type FieldMap = Record<string, unknown>;

export interface StoredDoc {
  path: string;
  id: string;
  data: FieldMap;
  version: number;
  updatedAt: number;
}

interface Row {
  path: string;
  id: string;
  data: string;
  version: number;
  updated_at: number;
}

function fromRow(row: Row): StoredDoc {
  return {
    path: row.path,
    id: row.id,
    data: JSON.parse(row.data) as FieldMap,
    version: row.version,
    updatedAt: row.updated_at,
  };
}

/** Splits a document path into its parent collection path and its id. */
export function splitPath(docPath: string): { parent: string; id: string } {
  const i = docPath.lastIndexOf('/');
  return i < 0
    ? { parent: '', id: docPath }
    : { parent: docPath.slice(0, i), id: docPath.slice(i + 1) };
}

/** Raw storage of whole documents; the HTTP layer applies merge and field operations. */
export class DocumentStore {
  private readonly getStmt;
  private readonly putStmt;
  private readonly delStmt;
  private readonly listStmt;

  constructor(private readonly db: Db) {
    this.getStmt = db.prepare<[string], Row>(
      'SELECT path, id, data, version, updated_at FROM documents WHERE path = ?',
    );
    this.putStmt = db.prepare(
      `INSERT INTO documents (path, parent, id, data, version, updated_at) VALUES (@path, @parent, @id, @data, 1, @now)
       ON CONFLICT(path) DO UPDATE SET data = excluded.data, version = documents.version + 1, updated_at = excluded.updated_at`,
    );
    this.delStmt = db.prepare('DELETE FROM documents WHERE path = ?');
    this.listStmt = db.prepare<[string], Row>(
      'SELECT path, id, data, version, updated_at FROM documents WHERE parent = ? ORDER BY id',
    );
  }

  get(docPath: string): StoredDoc | null {
    const row = this.getStmt.get(docPath);
    return row ? fromRow(row) : null;
  }

  put(docPath: string, data: FieldMap, now = Date.now()): StoredDoc {
    const { parent, id } = splitPath(docPath);
    this.putStmt.run({ path: docPath, parent, id, data: JSON.stringify(data), now });
    return this.get(docPath)!;
  }

  delete(docPath: string): boolean {
    return this.delStmt.run(docPath).changes > 0;
  }

  /** Every document directly under a collection path, by id. */
  list(collectionPath: string): StoredDoc[] {
    return this.listStmt.all(collectionPath).map(fromRow);
  }

  /** Runs `fn` in one SQLite transaction so a refused request writes nothing. */
  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }
}
