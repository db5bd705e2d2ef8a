import type { SessionInfo } from '../core/context';
import { IDENTITY_FIELDS, idText, type FieldMap } from './documents';
import { deepEqual, DocApiError, ownField as f } from './firestoreValues';

/** Whose a document is, from its path or its data. */
export type OwnerKind =
  /** The second path segment is the user's own id (`user_ids/<U>/**`). */
  | 'userPath'
  /** The second path segment is any id the user is known under (own id, Telegram id, "tg_" + it, an alias). */
  | 'aliasPath'
  /** The document's owner field (`user_id` unless the rule names another) is any id the user is known under. */
  | 'userField'
  /** The second path segment is the user's Telegram id. */
  | 'telegramPath'
  /** The id's part before the first "__" (the whole id without one) is any id the user is known under. */
  | 'idPrefix'
  /** Nobody's: a catalogue the server keeps. */
  | 'nobody';

export interface AccessRule {
  owner: OwnerKind;
  /** Who reads: every session, the owner only, or no client (a missing document reads as missing for anyone). */
  read: 'session' | 'owner' | 'server';
  /** Who writes: the owner, nobody but the server, or the owner changing only these fields of an existing document. */
  write: 'owner' | 'server' | readonly string[];
  /** The owner field of a 'userField' rule, `user_id` by default. */
  field?: string;
  /** Owner fields of a 'userField' rule whose documents name their owner in several ways. */
  fields?: readonly string[];
  /** Documents below a top document belong to its owner, who may write them or not. */
  below?: { write: 'owner' | 'server' };
  /** An owner's write may set only these fields; every other field keeps its stored value. */
  clientFields?: readonly string[];
  /**
   * Ids `<execId>__<rest>` belong to the owner of the run `ejecuciones/<execId>`: only that
   * owner writes them, never naming another user in the owner field, and reads them too.
   */
  ofRun?: true;
  /** Fields only the server writes: a client's write keeps their stored value (absent stays absent). */
  serverFields?: readonly string[];
  /** A field that, when a write sets it, must hold the document's own id. */
  idField?: string;
  /**
   * Ids of new documents are `<prefix><owner>_<suffix>`: the whole owner id, then one segment
   * without "_", so nobody creates the id another user's app computes.
   */
  ownerIdPrefix?: string;
}

/** What the app writes into a tracked operation: when it creates one, when it edits one. */
export const TRACKED_OP_CLIENT_FIELDS = [
  'id',
  'userId',
  'symbol',
  'side',
  'entry',
  'sl',
  'tp1',
  'tp2',
  'timeframe',
  'source',
  'execId',
  'note',
  'createdAt',
  'eventMonitoringEnabled',
  'useOrderLevels',
  'origin',
  'leverage',
  'reversalOf',
  'reversalOfSide',
  'reversalOfEntry',
  'invested',
  'openLoss',
  'commission',
  'spread',
  'updatedAt',
] as const;

/**
 * One row for every root collection the app uses; a root without a row is refused (403). The
 * server's own code writes through the store directly and is never checked here.
 */
export const ACCESS_RULES: Readonly<Record<string, AccessRule>> = {
  // Identity fields of the top document are set by the sign-in and link endpoints only.
  user_ids: { owner: 'userPath', read: 'owner', write: 'owner' },
  user_states: { owner: 'aliasPath', read: 'owner', write: 'server' },
  user_operation: { owner: 'aliasPath', read: 'owner', write: 'owner' },
  // The ids linked to a chat feed the device's administrator check, so only the server sets them.
  chat_ids: {
    owner: 'telegramPath',
    read: 'owner',
    write: 'owner',
    serverFields: IDENTITY_FIELDS,
  },
  // A run names its owner by user id, its camel-case spelling, or the user's chat id.
  ejecuciones: {
    owner: 'userField',
    fields: ['user_id', 'userId', 'chat_id'],
    read: 'owner',
    write: ['cancel_requested', 'cancel_requested_ts'],
    // `live_data/<SYMBOL>_<tf>`: candle copies the backend leaves and the monitor keeps current.
    below: { write: 'owner' },
  },
  // Live monitors `<execId>__<SYMBOL>`: the app writes its own, the backend adds `tf_states`.
  monitoreos: { owner: 'userField', read: 'owner', write: 'owner', ofRun: true },
  // Result-file records of runs, written by the backend; a record may name its owner only by chat id.
  archivos_generados: {
    owner: 'userField',
    fields: ['user_id', 'chat_id'],
    read: 'owner',
    write: 'server',
  },
  // Tracked operations: the app creates and edits its own, the backend prices and closes them;
  // the service's fields (status, prices, results) are the backend's alone.
  tracked_operations: {
    owner: 'userField',
    field: 'userId',
    read: 'owner',
    write: 'owner',
    clientFields: TRACKED_OP_CLIENT_FIELDS,
    idField: 'id',
    ownerIdPrefix: 'top_',
  },
  // The tracked-operations service's own state, reached through its endpoints only.
  tracked_ops_alerts: { owner: 'nobody', read: 'server', write: 'server' },
  tracked_ops_settings: { owner: 'nobody', read: 'server', write: 'server' },
  tracked_ops_calls: { owner: 'nobody', read: 'server', write: 'server' },
  admin_tracked_ops: { owner: 'nobody', read: 'server', write: 'server' },
  lists: { owner: 'nobody', read: 'session', write: 'server' },
  metadata_tecnica: { owner: 'nobody', read: 'session', write: 'server' },
  config: { owner: 'nobody', read: 'session', write: 'server' },
  admin_ids: { owner: 'nobody', read: 'session', write: 'server' },
  // The bots' state, one document per user and scope (`<user id>__<scope>`); a legacy
  // configuration is kept under the bare user id.
  trading_open_positions: { owner: 'idPrefix', read: 'owner', write: 'owner' },
  scalper_open_positions: { owner: 'idPrefix', read: 'owner', write: 'owner' },
  strategy_open_positions: { owner: 'idPrefix', read: 'owner', write: 'owner' },
  bot_runtime_state: { owner: 'idPrefix', read: 'owner', write: 'owner' },
  bot_configurations: { owner: 'idPrefix', read: 'owner', write: 'owner' },
  // Bot scripts are the backend's; older ones name their owner in `user_id`.
  bot_scripts: {
    owner: 'userField',
    fields: ['userId', 'user_id'],
    read: 'owner',
    write: 'server',
  },
};

/**
 * Identity fields (`IDENTITY_FIELDS`) of `user_ids/<U>`: a client may write one only with the
 * value the server linked (as stored), or fill an empty one with the identity the server verified
 * for its own session; anything else is refused, so nobody can claim another person's sign-in or ids.
 */
export { IDENTITY_FIELDS };

/** Roots whose documents are kept under a user's id in their path. */
export const ID_KEYED_ROOTS = Object.keys(ACCESS_RULES).filter(
  (root) => ACCESS_RULES[root].owner !== 'userField',
);

/** The stored user document `user_ids/<id>`, or null. */
export type UserDocLookup = (userId: string) => FieldMap | null;
/** The stored document at a path, or null: the top document that owns a document below it. */
export type DocLookup = (path: string) => FieldMap | null;
const noDocs: DocLookup = () => null;

/**
 * Some user other than `userId` is known under `id` (see `DocumentStore.claimedByOther`), or,
 * asked without `userId`, data already belongs to `id` (`DocumentStore.isReferenced`).
 */
export type ClaimLookup = (id: string, userId?: string) => boolean;

const forbidden = () => new DocApiError(403, 'permission-denied', 'not allowed for this session');

function sameIdentity(value: unknown, identity: string | null): boolean {
  return identity != null && idText(value) === identity;
}

/** The stored user document names the session's identity. */
function namesSession(data: FieldMap, s: SessionInfo): boolean {
  return (
    sameIdentity(f(data, 'google_id'), s.uid) ||
    sameIdentity(f(data, 'firebase_uid'), s.uid) ||
    sameIdentity(f(data, 'telegram_id'), s.telegramId)
  );
}

/** The identity the server verified for this session, for an identity field. */
function verifiedFor(field: string, s: SessionInfo): string | null {
  if (field === 'google_id' || field === 'firebase_uid') return s.uid;
  if (field === 'telegram_id') return s.telegramId;
  return null;
}

/** Every identity field of `next` keeps its stored value, or fills an empty one with the session's own. */
function identityKept(stored: FieldMap | null, next: FieldMap, s: SessionInfo): boolean {
  return IDENTITY_FIELDS.every((field) => {
    const was = stored ? f(stored, field) : undefined;
    const now = f(next, field);
    if (was == null) return now == null || sameIdentity(now, verifiedFor(field, s));
    return idText(now) !== null && idText(now) === idText(was);
  });
}

/** The forms of a Telegram id and of its "tg_" alias. */
const TELEGRAM_FORM = /^(?:\d+|tg_.*)$/;

/**
 * A user id no client may pick: the form of a Telegram id or of its "tg_" alias, which name a
 * Telegram user's runs and bots, or one holding "__", where the bots' document ids cut.
 */
export function isReservedUserId(id: string): boolean {
  return TELEGRAM_FORM.test(id) || id.includes('__');
}

/** The Telegram ids verified for the session: its sign-in's, and the one its user document links. */
function telegramIds(s: SessionInfo, userDoc: UserDocLookup): Set<string> {
  const ids = new Set<string>();
  if (s.telegramId) ids.add(s.telegramId);
  const own = s.userId ? userDoc(s.userId) : null;
  const tg = own ? idText(f(own, 'telegram_id')) : null;
  if (tg) ids.add(tg);
  return ids;
}

/** The session's chats: its verified Telegram ids and the chat its user document names. */
function chatIds(s: SessionInfo, userDoc: UserDocLookup): Set<string> {
  const ids = telegramIds(s, userDoc);
  const own = s.userId ? userDoc(s.userId) : null;
  const chat = own ? idText(f(own, 'chat_id')) : null;
  if (chat) ids.add(chat);
  return ids;
}

/**
 * Every id the session's user is known under: its own ids and what its user document links
 * (fields only the server sets). A user id of a Telegram id's form counts only when it is the
 * session's verified Telegram id: such an id may have been picked before the form was refused.
 */
function sessionIds(s: SessionInfo, userDoc: UserDocLookup): Set<string> {
  const ids = new Set<string>();
  const add = (v: unknown) => {
    const t = idText(v);
    if (t) ids.add(t);
  };
  for (const tg of telegramIds(s, userDoc)) {
    add(tg);
    add(`tg_${tg}`);
  }
  if (s.userId && (!TELEGRAM_FORM.test(s.userId) || ids.has(s.userId))) add(s.userId);
  add(s.uid);
  const own = s.userId ? userDoc(s.userId) : null;
  if (own) for (const field of IDENTITY_FIELDS) if (field !== 'firebase_uid') add(f(own, field));
  return ids;
}

/** The user part of a `<user id>__<rest>` id: the text before the first "__", the whole id without one. */
export function idOwnerOf(id: string): string {
  const cut = id.indexOf('__');
  return cut < 0 ? id : id.slice(0, cut);
}

interface Target {
  rule: AccessRule;
  root: string;
  /** The second path segment, if any. */
  key: string | undefined;
  /** The path is `<root>/<key>` itself. */
  top: boolean;
}

function targetOf(path: string): Target {
  const [root, key, ...rest] = path.split('/');
  const rule = Object.hasOwn(ACCESS_RULES, root) ? ACCESS_RULES[root] : undefined;
  if (!rule) throw forbidden();
  return { rule, root, key, top: key !== undefined && rest.length === 0 };
}

/** The data names one of the session's ids in the rule's owner field. */
function ownerFieldIsSession(
  s: SessionInfo,
  rule: AccessRule,
  data: FieldMap | null,
  userDoc: UserDocLookup,
): boolean {
  if (data === null) return false;
  const ids = sessionIds(s, userDoc);
  // A chat id names the Telegram user whose chat it is, whatever user ids read the same.
  const chats = chatIds(s, userDoc);
  return (rule.fields ?? [rule.field ?? 'user_id']).some((k) =>
    (k === 'chat_id' ? chats : ids).has(idText(f(data, k)) ?? ''),
  );
}

/** The session owns the run that the document id `<execId>__<rest>` names. */
function ownsRunOf(
  s: SessionInfo,
  key: string | undefined,
  userDoc: UserDocLookup,
  docAt: DocLookup,
) {
  const cut = key?.indexOf('__') ?? -1;
  if (!key || cut <= 0) return false;
  const run = docAt(`ejecuciones/${key.slice(0, cut)}`);
  return ownerFieldIsSession(s, ACCESS_RULES.ejecuciones, run, userDoc);
}

/** The session owns the document (by the rule's owner kind); `stored` is its current data. */
function owns(
  s: SessionInfo,
  t: Target,
  stored: FieldMap | null,
  userDoc: UserDocLookup,
  docAt: DocLookup,
): boolean {
  switch (t.rule.owner) {
    case 'nobody':
      return false;
    case 'userField':
      if (t.top && t.rule.ofRun && ownsRunOf(s, t.key, userDoc, docAt)) return true;
      if (t.top) return ownerFieldIsSession(s, t.rule, stored, userDoc);
      return (
        t.rule.below !== undefined &&
        t.key !== undefined &&
        ownerFieldIsSession(s, t.rule, docAt(`${t.root}/${t.key}`), userDoc)
      );
    case 'telegramPath':
      return t.key !== undefined && telegramIds(s, userDoc).has(t.key);
    case 'idPrefix':
      return t.key !== undefined && sessionIds(s, userDoc).has(idOwnerOf(t.key));
    case 'aliasPath':
    case 'userPath': {
      if (t.key === undefined) return false;
      if (t.rule.owner === 'userPath' && t.key === s.userId) return true;
      if (t.rule.owner === 'aliasPath') {
        if (sessionIds(s, userDoc).has(t.key)) return true;
        // A Telegram user's data, not that of a user document picked under the same text.
        if (TELEGRAM_FORM.test(t.key)) return false;
      }
      const data = userDoc(t.key);
      return data !== null && namesSession(data, s);
    }
  }
}

/** The session may read `path` (a document, or a collection's document when listing it). */
export function canRead(
  s: SessionInfo,
  path: string,
  stored: FieldMap | null,
  userDoc: UserDocLookup,
  docAt: DocLookup = noDocs,
): boolean {
  const t = targetOf(path);
  return t.rule.read === 'session' || stored === null || owns(s, t, stored, userDoc, docAt);
}

/** Throws 403 unless the session may query the collection at `path` at all. */
export function checkCollection(path: string): void {
  targetOf(path);
}

/** Only the named fields differ between the two versions. */
function onlyFieldsChanged(stored: FieldMap, next: FieldMap, fields: readonly string[]): boolean {
  const keys = new Set([...Object.keys(stored), ...Object.keys(next)]);
  for (const k of keys) {
    if (fields.includes(k)) continue;
    const had = Object.hasOwn(stored, k);
    if (had !== Object.hasOwn(next, k) || !deepEqual(f(stored, k), f(next, k))) return false;
  }
  return true;
}

/** Each named field has the same value (or is absent) in both versions. */
function fieldsKept(stored: FieldMap, next: FieldMap, fields: readonly string[]): boolean {
  return fields.every(
    (k) =>
      Object.hasOwn(stored, k) === Object.hasOwn(next, k) && deepEqual(f(stored, k), f(next, k)),
  );
}

/** The user document itself: its identity fields and who may create or delete it. */
function checkUserDoc(
  s: SessionInfo,
  key: string,
  stored: FieldMap | null,
  next: FieldMap | null,
  claimed: ClaimLookup,
): void {
  if (key === s.userId) {
    if (next && !identityKept(stored, next, s)) throw forbidden();
    return;
  }
  // A session without this user id: a sign-in that finds or creates its user document. It
  // never deletes it, whatever it writes names its own identity, and it never takes an id that
  // another user is known under or that data already belongs to.
  const mayTouch = stored === null ? !claimed(key) : namesSession(stored, s);
  if (!next || !mayTouch || !namesSession(next, s) || !identityKept(stored, next, s)) {
    throw forbidden();
  }
}

/** The document's id field names the document itself, and a new document's id its whole owner. */
function idsFit(t: Target, stored: FieldMap | null, next: FieldMap): boolean {
  const { idField, ownerIdPrefix } = t.rule;
  if (idField && f(next, idField) != null && idText(f(next, idField)) !== t.key) return false;
  if (!ownerIdPrefix || stored !== null) return true;
  const owner = idText(f(next, t.rule.field ?? 'user_id'));
  const head = `${ownerIdPrefix}${owner}_`;
  const suffix = t.key?.startsWith(head) ? t.key.slice(head.length) : '';
  return owner !== null && suffix !== '' && !suffix.includes('_');
}

/** Throws 403 unless the session may change `path` from `stored` to `next` (null: delete). */
export function checkWrite(
  s: SessionInfo,
  path: string,
  stored: FieldMap | null,
  next: FieldMap | null,
  userDoc: UserDocLookup,
  claimed: ClaimLookup,
  docAt: DocLookup = noDocs,
): void {
  const t = targetOf(path);
  const below = t.rule.owner === 'userField' && !t.top;
  const write = below ? (t.rule.below?.write ?? 'server') : t.rule.write;
  if (write === 'server') throw forbidden();
  if (t.root === 'user_ids' && t.top && t.key !== undefined) {
    checkUserDoc(s, t.key, stored, next, claimed);
    return;
  }
  if (t.rule.ofRun && t.top) {
    // The run's owner only, and an owner field that names nobody else before or after.
    const field = t.rule.field ?? 'user_id';
    const names = (data: FieldMap | null) =>
      data === null || f(data, field) == null || ownerFieldIsSession(s, t.rule, data, userDoc);
    if (!ownsRunOf(s, t.key, userDoc, docAt) || !names(stored) || !names(next)) throw forbidden();
    return;
  }
  if (t.rule.owner === 'userField' && t.top && write === 'owner') {
    // Created and kept by its owner: the owner field names the session before and after.
    const keeps = (data: FieldMap | null) =>
      data === null || ownerFieldIsSession(s, t.rule, data, userDoc);
    if ((stored === null && next === null) || !keeps(stored) || !keeps(next)) throw forbidden();
    const allowed = t.rule.clientFields;
    if (allowed && next && !onlyFieldsChanged(stored ?? {}, next, allowed)) throw forbidden();
    if (next && !idsFit(t, stored, next)) throw forbidden();
    return;
  }
  if (!owns(s, t, stored, userDoc, docAt)) throw forbidden();
  const kept = t.rule.serverFields;
  if (kept && next && !fieldsKept(stored ?? {}, next, kept)) throw forbidden();
  if (write === 'owner') return;
  // A list of fields: the owner changes only those of an existing document, and never deletes it.
  if (!stored || !next || !onlyFieldsChanged(stored, next, write)) throw forbidden();
}

/** The session owns `path` by its rule (it may act for that user), whatever clients may write there. */
export function ownsPath(
  s: SessionInfo,
  path: string,
  stored: FieldMap | null,
  userDoc: UserDocLookup,
  docAt: DocLookup = noDocs,
): boolean {
  try {
    return owns(s, targetOf(path), stored, userDoc, docAt);
  } catch {
    return false;
  }
}
