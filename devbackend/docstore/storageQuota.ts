import type { BackendContext, SessionInfo } from '../core/context';
import { DocApiError } from './firestoreValues';

/** Documents one account keeps through the document API; the users one identity made share it. */
export const MAX_USER_DOCUMENTS = 20_000;
/** Bytes of those documents, as stored (serialised). */
export const MAX_USER_BYTES = 64 * 1024 * 1024;

const DEFAULT_STORAGE_QUOTA = {
  documents: MAX_USER_DOCUMENTS,
  bytes: MAX_USER_BYTES,
};

const MIB = 1024 * 1024;

/**
 * Whose quota a session's writes count against: the identity that created its user (so the users
 * one sign-in made share one quota), else the user, else the session's verified identity.
 */
function payerOf(ctx: BackendContext, s: SessionInfo): string {
  if (s.userId) {
    const made = ctx.db
      .prepare<[string], { creator: string }>(
        'SELECT creator FROM user_creations WHERE user_id = ?',
      )
      .get(s.userId);
    return made?.creator ?? `user:${s.userId}`;
  }
  return s.uid ? `uid:${s.uid}` : `tg:${s.telegramId ?? ''}`;
}

interface Usage {
  n: number;
  bytes: number;
}

/**
 * Counts the document at `path`, `bytes` long, against the session's quota; refuses (413 for
 * bytes, 429 for documents) a write that would take it past the quota. A write that adds no
 * document and no bytes always passes. Call inside the write's transaction.
 */
export function chargeDocument(
  ctx: BackendContext,
  s: SessionInfo,
  path: string,
  bytes: number,
): void {
  const quota = ctx.settings.storageQuota ?? DEFAULT_STORAGE_QUOTA;
  const payer = payerOf(ctx, s);
  // Only documents that still exist count: the server may have removed some.
  const others = ctx.db
    .prepare<[string, string], Usage>(
      `SELECT COUNT(*) AS n, COALESCE(SUM(u.bytes), 0) AS bytes FROM doc_usage u
       JOIN documents d ON d.path = u.path WHERE u.payer = ? AND u.path <> ?`,
    )
    .get(payer, path)!;
  const held = ctx.db
    .prepare<[string, string], { bytes: number }>(
      'SELECT bytes FROM doc_usage WHERE path = ? AND payer = ?',
    )
    .get(path, payer);
  const full = 'Espacio agotado: tu cuenta guarda como máximo';
  const hint = 'Borra datos que ya no uses para guardar más.';
  if (!held && others.n + 1 > quota.documents) {
    throw new DocApiError(
      429,
      'resource-exhausted',
      `${full} ${quota.documents} documentos. ${hint}`,
    );
  }
  if (bytes > (held?.bytes ?? 0) && others.bytes + bytes > quota.bytes) {
    const mib = Math.floor(quota.bytes / MIB);
    throw new DocApiError(413, 'resource-exhausted', `${full} ${mib} MB de datos. ${hint}`);
  }
  ctx.db
    .prepare('INSERT OR REPLACE INTO doc_usage (path, payer, bytes) VALUES (?, ?, ?)')
    .run(path, payer, bytes);
}

/** Forgets the charge for a document a client deleted. */
export function releaseDocument(ctx: BackendContext, path: string): void {
  ctx.db.prepare('DELETE FROM doc_usage WHERE path = ?').run(path);
}
