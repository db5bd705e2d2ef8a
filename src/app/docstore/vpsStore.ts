/*
 * Turns document and query operations into requests to the backend and its JSON answers into
 * snapshots. Reads pass an optional etag slot down to requestJson and hand NOT_MODIFIED back
 * untouched, so a caller with a slot must test for it before using the result. Writes run their
 * data through cleanData first and return whatever requestJson gives. Answers are read
 * defensively: a wrong shape falls back to the reference's own id, to null or to an empty record
 * instead of throwing.
 */
import { asRecord, readId, readList, readText, recordOr } from '../../engine/values/json';
import type { HostedConstraint } from '../backend/hosted';
import type { VpsRef } from './refs';
import { docApiUrl, NOT_MODIFIED, requestJson, type EtagSlot } from './request';
import { VpsDocSnapshot, VpsQuerySnapshot, type DocData } from './snapshots';
import { cleanData } from './values';

/** One constraint of a query; `__gcp` is the hosted counterpart, never sent to the backend. */
export type QueryConstraint = (
  | { type: 'where'; field: string; op: string; value: unknown }
  | { type: 'orderBy'; field: string; direction: string }
  | { type: 'limit'; count: number }
  | { type: 'startAt'; value: unknown }
  | { type: 'endAt'; value: unknown }
  | { type: 'select'; fields: string[] }
) & { __gcp?: HostedConstraint };

export interface VpsQuery extends VpsRef {
  readonly __vpsConstraints: readonly QueryConstraint[];
}

/**
 * Tells a query from a plain reference by its constraint list; null and scalars give false without
 * throwing.
 */
export function isVpsQuery(value: unknown): value is VpsQuery {
  return Array.isArray((value as { __vpsConstraints?: unknown } | null)?.__vpsConstraints);
}

/** A document's fields: a record, never a list or a scalar. */
function asData(value: unknown): DocData | null {
  return (asRecord(value) as DocData | undefined) ?? null;
}

export async function getVpsDoc(
  ref: VpsRef,
  etagSlot?: EtagSlot,
): Promise<VpsDocSnapshot | typeof NOT_MODIFIED> {
  const json = await requestJson(docApiUrl('doc', ref.__vpsPath), { method: 'GET', etagSlot });
  if (json === NOT_MODIFIED) return NOT_MODIFIED;
  const answer = recordOr(json);
  // exists must be exactly true, so an answer without the flag, or with a value such as 1, reads
  // as a missing document.
  return new VpsDocSnapshot(
    readText(answer.id) ?? ref.id,
    ref.__vpsPath,
    answer.exists === true,
    asData(answer.data),
  );
}

/**
 * Replaces the document unless merge is exactly true; the flag is sent in both cases.
 */
export function setVpsDoc(ref: VpsRef, data: DocData, options?: { merge?: boolean }) {
  return requestJson(docApiUrl('doc', ref.__vpsPath), {
    method: 'PUT',
    body: { data: cleanData(data), merge: options?.merge === true },
  });
}

export function updateVpsDoc(ref: VpsRef, data: DocData) {
  return requestJson(docApiUrl('doc', ref.__vpsPath), {
    method: 'PATCH',
    body: { data: cleanData(data), merge: true },
  });
}

export function deleteVpsDoc(ref: VpsRef) {
  return requestJson(docApiUrl('doc', ref.__vpsPath), { method: 'DELETE' });
}

/** A new document id: the time in ms, "_", and the hex digits of a random fraction. */
export function newDocId(now: number, random = Math.random()): string {
  // For example, 0.5 gives "0.8" and so the suffix "8". A random value of 0 gives "0" without a
  // point, hence the separate '0'.
  const hex = random.toString(16);
  const point = hex.indexOf('.');
  return `${now}_${point < 0 ? '0' : hex.slice(point + 1)}`;
}

/** The query API body: every "where" in order, the first of each other kind (dates go as ISO text). */
export function buildQueryBody(constraints: readonly QueryConstraint[]) {
  const body: Record<string, unknown> = {
    filters: constraints
      .filter((c) => c.type === 'where')
      .map((c) => ({ type: 'where', field: c.field, op: c.op, value: c.value })),
  };
  // Later constraints of the same kind are ignored without an error.
  const first = <T extends QueryConstraint['type']>(type: T) =>
    constraints.find((c) => c.type === type) as Extract<QueryConstraint, { type: T }> | undefined;
  const order = first('orderBy');
  if (order) body.orderBy = order.field;
  // Sent even when there is no ordering; || also turns an empty direction into 'asc'.
  body.orderDirection = order?.direction || 'asc';
  const start = first('startAt');
  if (start) body.startAt = start.value;
  const end = first('endAt');
  if (end) body.endAt = end.value;
  const lim = first('limit');
  // Tests the constraint and not its count, so limit(0) is still sent.
  if (lim) body.limit = lim.count;
  const sel = first('select');
  if (sel) body.fields = [...sel.fields];
  return body;
}

export async function getVpsDocs(
  target: VpsRef | VpsQuery,
  etagSlot?: EtagSlot,
): Promise<VpsQuerySnapshot | typeof NOT_MODIFIED> {
  // A bare collection is queried with no constraints, which asks for it without filters or limit.
  const constraints = isVpsQuery(target) ? target.__vpsConstraints : [];
  const json = await requestJson(docApiUrl('query', target.__vpsPath), {
    method: 'POST',
    body: buildQueryBody(constraints),
    etagSlot,
  });
  if (json === NOT_MODIFIED) return NOT_MODIFIED;
  // Entries that aren't records are skipped; the others keep the order of the answer.
  const docs = readList(recordOr(json).documents, asRecord).map((e) => {
    const id = readId(e.id) ?? '';
    const path = readText(e.path) ?? `${target.__vpsPath}/${id}`;
    // A listed document counts as existing, so its data is {} and never null, unlike in a single
    // read.
    return new VpsDocSnapshot(id, path, true, asData(e.data) ?? {});
  });
  return new VpsQuerySnapshot(docs);
}
