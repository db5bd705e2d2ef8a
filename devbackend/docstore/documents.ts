import type { Db } from '../core/db';

export type FieldMap = Record<string, unknown>;

/** Fields of a user document `user_ids/<U>` that say who the user is. */
export const IDENTITY_FIELDS = [
  'telegram_id',
  'google_id',
  'firebase_uid',
  'uuid',
  'user_id',
  'chat_id',
  'doc_alias_of',
] as const;

export type IdentityField = (typeof IDENTITY_FIELDS)[number];

/** An identity value as text: trimmed text or a number; anything else names nobody. */
export function idText(v: unknown): string | null {
  if (typeof v !== 'string' && typeof v !== 'number') return null;
  const t = String(v).trim();
  return t === '' ? null : t;
}

const USERS = 'user_ids';
/** Fields naming a document's owner, indexed so that a query by owner reads only theirs. */
export const OWNER_FIELDS = ['user_id', 'userId', 'chat_id'] as const;
export type OwnerField = (typeof OWNER_FIELDS)[number];
/** Index rows for the "tg_" + Telegram id alias that runs and presets are kept under. */
const TELEGRAM_ALIAS = 'telegram_alias';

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
  private readonly unindexStmt;
  private readonly indexStmt;
  private readonly findStmt;
  private readonly allStmt;
  private readonly claimStmt;
  private readonly unownStmt;
  private readonly ownStmt;
  private readonly ownedStmt;
  private readonly namedStmt;
  private readonly atOrBelowStmt;
  private readonly ownedCountStmt;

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
    this.unindexStmt = db.prepare('DELETE FROM user_identities WHERE user_id = ?');
    this.indexStmt = db.prepare(
      'INSERT OR IGNORE INTO user_identities (value, field, user_id) VALUES (?, ?, ?)',
    );
    this.findStmt = db.prepare<
      [{ value: string; first: string; second: string }],
      { user_id: string }
    >(
      `SELECT user_id FROM user_identities WHERE value = @value AND field IN (@first, @second)
       ORDER BY field = @first DESC, user_id LIMIT 1`,
    );
    this.allStmt = db.prepare<[string, string], { user_id: string }>(
      'SELECT user_id FROM user_identities WHERE value = ? AND field = ? ORDER BY user_id',
    );
    this.claimStmt = db.prepare<[string, string], { user_id: string }>(
      'SELECT user_id FROM user_identities WHERE value = ? AND user_id <> ? LIMIT 1',
    );
    this.unownStmt = db.prepare('DELETE FROM document_owners WHERE path = ?');
    this.ownStmt = db.prepare(
      'INSERT OR IGNORE INTO document_owners (parent, field, value, path) VALUES (?, ?, ?, ?)',
    );
    this.ownedStmt = db.prepare<[string, string, string], Row>(
      `SELECT d.path, d.id, d.data, d.version, d.updated_at FROM document_owners o
       JOIN documents d ON d.path = o.path
       WHERE o.parent = ? AND o.field = ? AND o.value = ? ORDER BY d.id`,
    );
    this.ownedCountStmt = db.prepare<[string, string, string], { n: number }>(
      'SELECT COUNT(*) AS n FROM document_owners WHERE parent = ? AND field = ? AND value = ?',
    );
    this.namedStmt = db.prepare<[string], { n: number }>(
      'SELECT 1 AS n FROM document_owners WHERE value = ? LIMIT 1',
    );
    this.atOrBelowStmt = db.prepare<[string, string, string], { n: number }>(
      'SELECT 1 AS n FROM documents WHERE path = ? OR (path > ? AND path < ?) LIMIT 1',
    );
    // Rebuilt once on opening, so a database written before the indexes existed is covered.
    db.transaction(() => {
      db.exec('DELETE FROM user_identities');
      for (const doc of this.list(USERS)) this.indexUser(doc.id, doc.data);
      db.exec('DELETE FROM document_owners');
      const all = db.prepare<[], { path: string; parent: string; data: string }>(
        'SELECT path, parent, data FROM documents',
      );
      for (const row of all.all())
        this.indexOwners(row.path, row.parent, JSON.parse(row.data) as FieldMap);
    })();
  }

  private indexUser(userId: string, data: FieldMap | null): void {
    this.unindexStmt.run(userId);
    if (!data) return;
    for (const field of IDENTITY_FIELDS) {
      const value = Object.hasOwn(data, field) ? idText(data[field]) : null;
      if (value === null) continue;
      this.indexStmt.run(value, field, userId);
      if (field === 'telegram_id') this.indexStmt.run(`tg_${value}`, TELEGRAM_ALIAS, userId);
    }
  }

  private indexOwners(docPath: string, parent: string, data: FieldMap | null): void {
    this.unownStmt.run(docPath);
    if (!data) return;
    for (const field of OWNER_FIELDS) {
      const value = Object.hasOwn(data, field) ? idText(data[field]) : null;
      if (value !== null) this.ownStmt.run(parent, field, value, docPath);
    }
  }

  /**
   * The documents directly under a collection whose owner field reads as `value` (text or
   * number, trimmed), by id: a superset of those whose field equals it, from the index.
   */
  listOwnedBy(collectionPath: string, field: OwnerField, value: string): StoredDoc[] {
    return this.ownedStmt.all(collectionPath, field, value).map(fromRow);
  }

  /** How many documents `listOwnedBy` would answer, without reading them. */
  countOwnedBy(collectionPath: string, field: OwnerField, value: string): number {
    return this.ownedCountStmt.get(collectionPath, field, value)!.n;
  }

  /**
   * Some document names `id` in an owner field, or lives at `<root>/<id>` or below it for one of
   * `roots`: data belongs to that id even without a user document.
   */
  isReferenced(id: string, roots: readonly string[]): boolean {
    if (this.namedStmt.get(id)) return true;
    // "0" sorts right after "/", so the range holds exactly the paths below.
    return roots.some((root) => {
      const at = `${root}/${id}`;
      return this.atOrBelowStmt.get(at, `${at}/`, `${at}0`) !== undefined;
    });
  }

  /** The user whose document holds `value` in `field` (or, second, in `orField`); one indexed query. */
  userWith(field: IdentityField, value: string, orField: IdentityField = field): string | null {
    return this.findStmt.get({ value, first: field, second: orField })?.user_id ?? null;
  }

  /** Every user whose document holds `value` in `field`, by id; one indexed query. */
  usersWith(field: IdentityField, value: string): string[] {
    return this.allStmt.all(value, field).map((r) => r.user_id);
  }

  /** Some user other than `userId` is known under `id` (an identity field, or "tg_" + Telegram id). */
  claimedByOther(id: string, userId: string = id): boolean {
    return this.claimStmt.get(id, userId) !== undefined;
  }

  get(docPath: string): StoredDoc | null {
    const row = this.getStmt.get(docPath);
    return row ? fromRow(row) : null;
  }

  put(docPath: string, data: FieldMap, now = Date.now()): StoredDoc {
    const { parent, id } = splitPath(docPath);
    this.db.transaction(() => {
      this.putStmt.run({ path: docPath, parent, id, data: JSON.stringify(data), now });
      if (parent === USERS) this.indexUser(id, data);
      this.indexOwners(docPath, parent, data);
    })();
    return this.get(docPath)!;
  }

  delete(docPath: string): boolean {
    const { parent, id } = splitPath(docPath);
    return this.db.transaction(() => {
      if (parent === USERS) this.indexUser(id, null);
      this.indexOwners(docPath, parent, null);
      return this.delStmt.run(docPath).changes > 0;
    })();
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
