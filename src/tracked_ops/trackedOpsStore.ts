/*
 * Reads and writes tracked operations in the document store and works out which user ids belong to
 * the signed-in person. getLinkedUserIds starts from the ids known on the device, follows link
 * documents and caches the result in trackedOpsSession; its list suits listTrackedOps, which finds
 * the operations by owner. Documents come in through readTrackedOp, and saves and patches go out
 * through cleanForWrite as merges.
 */
import type { DocStore } from '../app/docstore/createDocStore';
import { storedUserIdReader } from '../app/ports';
import { field } from '../engine/values/json';
import type { TrackedOpsPorts } from './ports';
import { byCreatedAtDesc, type TrackedOp } from './trackedOpRecord';
import { readTrackedOp } from './trackedOpsReaders';
import { trackedOpsSession } from './trackedOpsSession';

/** Tracked operations as documents `tracked_operations/<id>`, and the user's linked ids. */

export const TRACKED_OPS_COLLECTION = 'tracked_operations';
export const LINKED_IDS_TTL_MS = 300000;
const MAX_LINKED_IDS = 10;
/**
 * The order matters when there are too many ids: those found first survive the cut to
 * MAX_LINKED_IDS.
 */
const LINK_FIELDS = ['user_id', 'telegram_id', 'doc_alias_of', 'chat_id', 'google_id'] as const;

/**
 * Ids may be stored as text or number; 12345 and " 12345 " both become "12345", so the set in
 * getLinkedUserIds holds them once.
 */
function linkValue(value: unknown): string | undefined {
  if (typeof value === 'string') return value.trim() || undefined;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

async function seedIds({ kv, hostedUserId }: TrackedOpsPorts): Promise<string[]> {
  const values = [await storedUserIdReader(kv)(), await kv.getItem('user_uuid').catch(() => null)];
  let hosted: string | null | undefined;
  try {
    // A throw here counts as no hosted id, so the ids already read still serve as seeds.
    hosted = hostedUserId();
  } catch {
    hosted = null;
  }
  const seeds: string[] = [];
  for (const value of [...values, hosted]) {
    const id = typeof value === 'string' ? value.trim() : '';
    if (id && !seeds.includes(id)) seeds.push(id);
  }
  return seeds;
}

/** Every id of the signed-in person, the device's own first; at most 10; cached 300000 ms. */
export async function getLinkedUserIds(ports: TrackedOpsPorts): Promise<string[]> {
  const seeds = await seedIds(ports);
  if (seeds.length === 0) return [];
  const { docs, now } = ports;
  const seedKey = seeds.join('|');
  const cached = trackedOpsSession.linked();
  // The seeds are part of the key, so a changed device id misses the cache. An entry aged 299999
  // ms is still used, one aged 300000 ms is not.
  if (cached && cached.seedKey === seedKey && now() - cached.at < LINKED_IDS_TTL_MS) {
    return cached.ids;
  }
  const known = new Set(seeds);
  const visited = new Set<string>();
  // Two passes follow links two steps deep. If seed A links to B and B links to C, the first pass
  // reads A, the second reads B and adds C, and C is returned without its own document being read.
  for (let pass = 0; pass < 2; pass += 1) {
    const pending = [...known].filter((id) => !visited.has(id));
    if (pending.length === 0) break;
    for (const id of pending) {
      visited.add(id);
      try {
        const snap = await docs.getDoc(docs.doc(docs.getFirestore(), 'user_ids', id));
        if (!snap.exists()) continue;
        const data = snap.data();
        for (const key of LINK_FIELDS) {
          const linked = linkValue(field(data, key));
          if (linked) known.add(linked);
        }
      } catch {
        // An unreadable link document (another user's, or a failed read) adds nothing.
      }
    }
  }
  // A Set keeps insertion order, so the seeds stay in front when the list is cut.
  const ids = [...known].slice(0, MAX_LINKED_IDS);
  trackedOpsSession.setLinked({ seedKey, ids, at: now() });
  return ids;
}

function docsOf(snapshot: { docs: readonly { id: string; data: () => unknown }[] }): TrackedOp[] {
  const out: TrackedOp[] = [];
  for (const d of snapshot.docs) {
    const data = d.data();
    // An operation that readTrackedOp rejects, such as one without a finite entry, is left out of
    // the list.
    const op = readTrackedOp(data && typeof data === 'object' ? { id: d.id, ...data } : undefined);
    if (op) out.push(op);
  }
  return out;
}

/** The operations of these ids (at most 10), newest first. */
export async function listTrackedOps(
  { docs }: TrackedOpsPorts,
  ids: readonly string[] | string,
): Promise<TrackedOp[]> {
  // Empty ids are dropped before the cut, so they do not use up one of the ten places.
  const list = (typeof ids === 'string' ? [ids] : [...ids]).filter((id) => id).slice(0, 10);
  if (list.length === 0) return [];
  const ref = docs.collection(docs.getFirestore(), TRACKED_OPS_COLLECTION);
  const owner =
    list.length > 1 ? docs.where('userId', 'in', list) : docs.where('userId', '==', list[0]);
  try {
    const snap = await docs.getDocs(docs.query(ref, owner, docs.orderBy('createdAt', 'desc')));
    return docsOf(snap);
  } catch {
    // No index for the order (or mixed kinds of createdAt): order here instead.
    const snap = await docs.getDocs(docs.query(ref, owner));
    // If this second query fails too, the error reaches the caller.
    return docsOf(snap).sort(byCreatedAtDesc);
  }
}

/** Absent members go at every depth, absent list items become null, null stays. */
export function cleanForWrite(value: unknown): unknown {
  // For example, { a: undefined, b: [undefined, 1], c: null } becomes { b: [null, 1], c: null }.
  // List items are replaced, not removed, so the others keep their positions.
  if (Array.isArray(value))
    return value.map((item) => (item === undefined ? null : cleanForWrite(item)));
  // Only plain objects are rebuilt; a Date or other class instance passes through as it is.
  if (value && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      if (item === undefined) continue;
      // Plain assignment to a key named "__proto__" would change the prototype of out; defining
      // the property stores it as data.
      Object.defineProperty(out, key, {
        value: cleanForWrite(item),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return out;
  }
  return value;
}

function opRef(docs: DocStore, id: string) {
  return docs.doc(docs.getFirestore(), TRACKED_OPS_COLLECTION, id);
}

/** The status of the stored operation `id` ("" when it has none), or null without a document. */
export async function storedOpStatus(
  { docs }: TrackedOpsPorts,
  id: string,
): Promise<string | null> {
  const snap = await docs.getDoc(opRef(docs, id));
  if (!snap.exists()) return null;
  const status = field(snap.data(), 'status');
  // Compare the result with null to test for existence, since "" is falsy too.
  return typeof status === 'string' ? status : '';
}

export type TrackedOpPatch = Partial<Omit<TrackedOp, 'id'>> & Record<string, unknown>;

/**
 * The merge leaves stored fields alone when op lacks them, so clearing one takes an explicit null.
 */
export async function saveTrackedOp({ docs }: TrackedOpsPorts, op: TrackedOp): Promise<void> {
  await docs.setDoc(opRef(docs, op.id), cleanForWrite(op) as Record<string, unknown>, {
    merge: true,
  });
}

export async function updateTrackedOp(
  { docs }: TrackedOpsPorts,
  id: string,
  patch: TrackedOpPatch,
): Promise<void> {
  await docs.setDoc(opRef(docs, id), cleanForWrite(patch) as Record<string, unknown>, {
    merge: true,
  });
}

export async function removeTrackedOp({ docs }: TrackedOpsPorts, id: string): Promise<void> {
  // Only the document goes; the key set in trackedOpsSession is not touched here.
  await docs.deleteDoc(opRef(docs, id));
}
