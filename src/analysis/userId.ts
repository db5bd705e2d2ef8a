import { auth } from '../app/backend';
import type { DocData, DocStore } from '../app/docstore';
import { tl } from '../app/i18n';
import type { AppPorts } from '../app/ports';
import { readId } from '../engine/values/json';

/** The screen's held user id; a React ref fits. */
export interface HeldUserId {
  current: string | null;
}

/** The device keys of the user's other ids (the canonical one comes from the `userId` port). */
const STORE_KEYS = ['user_uuid', 'telegram_id', 'chat_id'] as const;
const LINK_FIELDS = ['google_id', 'telegram_id', 'chat_id', 'uuid', 'user_id'] as const;

class CandidateSet {
  readonly list: string[] = [];
  /** Ids are texts or numbers; a document value of another type names no one. */
  add(value: unknown): void {
    const text = idText(value);
    if (text && !this.list.includes(text)) this.list.push(text);
  }
  /** The ids a user document names, in the order the lookup adds them. */
  addDocIds(data: DocData | null | undefined): void {
    if (!data) return;
    this.add(data.user_id);
    this.add(data.uuid);
    this.add(data.doc_alias_of);
    this.add(data.google_id);
    this.add(data.telegram_id);
    if (idText(data.telegram_id)) this.add(`tg_${idText(data.telegram_id)}`);
    this.add(data.chat_id);
  }
}

const idText = (value: unknown): string => (readId(value) ?? '').trim();

async function quietly<T>(read: () => Promise<T>): Promise<T | null> {
  try {
    return await read();
  } catch {
    return null;
  }
}

/** The ports the lookup reads: the signed-in user and the device's other ids. */
export type UserIdPorts = Pick<AppPorts, 'kv' | 'userId'>;

async function storedIds({ kv, userId }: UserIdPorts): Promise<Record<string, string | null>> {
  const [user, pairs] = await Promise.all([
    userId(),
    quietly(() => kv.multiGet([...STORE_KEYS])).then((p) => p ?? []),
  ]);
  return { ...Object.fromEntries(pairs), user_id: user };
}

/** Documents of `user_ids` whose `field` equals `value`, at most 5. */
function queryLinkedUserIds(docs: DocStore, field: string, value: string) {
  const { collection, getDocs, getFirestore, limit, query, where } = docs;
  return quietly(() =>
    getDocs(query(collection(getFirestore(), 'user_ids'), where(field, '==', value), limit(5))),
  );
}

/** The hosted id and the stored ids, the first candidates of the lookup. */
async function directCandidates(ports: UserIdPorts): Promise<CandidateSet> {
  const ids = new CandidateSet();
  ids.add(auth.currentUser?.uid);
  const stored = await storedIds(ports);
  ids.add(stored.user_id);
  ids.add(stored.user_uuid);
  ids.add(stored.telegram_id);
  if (idText(stored.telegram_id)) ids.add(`tg_${idText(stored.telegram_id)}`);
  ids.add(stored.chat_id);
  return ids;
}

/** Every id the user is known by, in a fixed order: hosted id, stored ids, then linked ids. */
export async function getUserOperationIdCandidates(
  ports: UserIdPorts & { docs: DocStore },
): Promise<string[]> {
  const { docs } = ports;
  const ids = await directCandidates(ports);
  const direct = [...ids.list];
  const userDocs = await Promise.all(
    direct.map((id) => quietly(() => docs.getDoc(docs.doc(docs.getFirestore(), 'user_ids', id)))),
  );
  for (const snap of userDocs) if (snap?.exists()) ids.addDocIds(snap.data());

  const linkedFrom = [...ids.list];
  const linked = await Promise.all(
    linkedFrom.flatMap((id) => LINK_FIELDS.map((field) => queryLinkedUserIds(docs, field, id))),
  );
  for (const snap of linked) {
    for (const d of snap?.docs ?? []) {
      ids.add(d.id);
      ids.addDocIds(d.data());
    }
  }
  return ids.list;
}

/** The first candidate id, or null. */
export async function resolveUserOperationId(ports: UserIdPorts): Promise<string | null> {
  // Later steps only append, so the first candidate needs no document reads.
  const ids = await directCandidates(ports);
  return ids.list[0] ?? null;
}

/**
 * The id runs and presets are stored under: the held one when set, else the first candidate,
 * which is then held. Without any, an error dialog and null.
 */
export async function getUserDocIdBasic(
  ports: UserIdPorts & Pick<AppPorts, 'notify'>,
  held?: HeldUserId,
): Promise<string | null> {
  if (held?.current) return held.current;
  const id = await resolveUserOperationId(ports);
  if (id) {
    if (held) held.current = id;
    return id;
  }
  ports.notify.alert(tl('alert_title_error'), tl('alert_msg_user_id_not_found'));
  return null;
}
