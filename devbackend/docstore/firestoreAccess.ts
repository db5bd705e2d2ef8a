import type { SessionInfo } from '../core/context';
import type { FieldMap } from './documents';
import { DocApiError } from './firestoreValues';

/*
 * Who may touch which document:
 * - `config/**` and `admin_ids/**`: every session reads them, none writes them.
 * - `user_ids/<U>/**`, `user_states/<U>/**` and `user_operation/<U>/**` belong to user U: U's
 *   session reads and writes them, and so does a session that U is one of the ids of (its
 *   Telegram id, "tg_" + it, its uid, or an alias its own user document lists: runs and presets
 *   are kept under any of these), or a session whose identity the user document `user_ids/<U>` names (its
 *   `google_id`/`firebase_uid` is the session's uid, or its `telegram_id` the session's Telegram
 *   id): a session made before its user document existed carries no user id. Such a session
 *   writes `user_ids/<U>` itself only with identity fields of its own and never deletes it.
 *   Another session may only read a missing document, and create `user_ids/<U>` with its own
 *   identity fields. That is how a sign-in without a user id finds or creates its user
 *   document. Everything else there is refused (403).
 * - Every other document belongs to no user: any session reads and writes it.
 */

const READ_ONLY_ROOTS = ['config', 'admin_ids'];
const USER_ROOTS = ['user_ids', 'user_states', 'user_operation'];

interface Owner {
  root: string;
  userId: string;
  /** The path is the user's top document (not a collection or a sub-document). */
  top: boolean;
}

function ownerOf(path: string): Owner | null {
  const [root, userId, ...rest] = path.split('/');
  if (!USER_ROOTS.includes(root) || userId === undefined) return null;
  return { root, userId, top: rest.length === 0 };
}

function sameIdentity(value: unknown, identity: string | null): boolean {
  return value != null && identity != null && String(value) === identity;
}

/** The stored user document names the session's identity. */
function namesSession(data: FieldMap, s: SessionInfo): boolean {
  return (
    sameIdentity(data.google_id, s.uid) ||
    sameIdentity(data.firebase_uid, s.uid) ||
    sameIdentity(data.telegram_id, s.telegramId)
  );
}

/** Every identity field present in the data is the session's own. */
function onlySessionIdentity(data: FieldMap, s: SessionInfo): boolean {
  const uidOk = (v: unknown) => v == null || sameIdentity(v, s.uid);
  return (
    uidOk(data.google_id) &&
    uidOk(data.firebase_uid) &&
    (data.telegram_id == null || sameIdentity(data.telegram_id, s.telegramId))
  );
}

const forbidden = () => new DocApiError(403, 'permission-denied', 'not allowed for this session');

/** The stored user document `user_ids/<id>`, or null. */
export type UserDocLookup = (userId: string) => FieldMap | null;

const ALIAS_FIELDS = ['user_id', 'uuid', 'doc_alias_of', 'google_id', 'telegram_id', 'chat_id'];

/** Every id the session's user is known under. */
function sessionIds(s: SessionInfo, userDoc: UserDocLookup): Set<string> {
  const ids = new Set<string>();
  const add = (v: unknown) => {
    if (v != null && String(v).trim() !== '') ids.add(String(v).trim());
  };
  add(s.userId);
  add(s.uid);
  if (s.telegramId) {
    add(s.telegramId);
    add(`tg_${s.telegramId}`);
  }
  const own = s.userId ? userDoc(s.userId) : null;
  if (own) {
    for (const f of ALIAS_FIELDS) add(own[f]);
    if (own.telegram_id != null && String(own.telegram_id).trim() !== '')
      add(`tg_${own.telegram_id}`);
  }
  return ids;
}

function owns(s: SessionInfo, owner: Owner, userDoc: UserDocLookup): boolean {
  if (owner.userId === s.userId) return true;
  if (owner.root !== 'user_ids' && sessionIds(s, userDoc).has(owner.userId)) return true;
  const data = userDoc(owner.userId);
  return data !== null && namesSession(data, s);
}

export function canRead(
  s: SessionInfo,
  path: string,
  stored: FieldMap | null,
  userDoc: UserDocLookup,
): boolean {
  const owner = ownerOf(path);
  return !owner || stored === null || owns(s, owner, userDoc);
}

/** Throws 403 unless the session may change `path` from `stored` to `next` (null: delete). */
export function checkWrite(
  s: SessionInfo,
  path: string,
  stored: FieldMap | null,
  next: FieldMap | null,
  userDoc: UserDocLookup,
): void {
  const root = path.split('/')[0];
  if (READ_ONLY_ROOTS.includes(root)) throw forbidden();
  const owner = ownerOf(path);
  if (!owner || owner.userId === s.userId) return;
  if (owner.root === 'user_ids' && owner.top) {
    // The user document itself: found or created, never deleted or handed to another identity.
    const mayTouch = stored === null || namesSession(stored, s);
    if (next && mayTouch && onlySessionIdentity(next, s)) return;
  } else if (owns(s, owner, userDoc)) {
    return;
  }
  throw forbidden();
}
