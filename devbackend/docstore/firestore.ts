/*
 * Serves single documents and filtered queries over HTTP from the store in ctx.docs, inside a
 * Fastify scope with its own body parser and error handler. A request needs a session already
 * attached, then its path is taken from the raw URL and parsed, and access is checked against the
 * stored data. Writes build the resulting document first and run their checks on it, storing it as
 * the last step of a transaction. Reads and queries leave out what the session may not see, and
 * answer with an ETag computed from the response body. Helpers signal a refusal by throwing
 * DocApiError, which the scope turns into a JSON error.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';

import type { BackendContext, SessionInfo } from '../core/context';
import { chargeUserCreation, RESERVED_USER_ID_MESSAGE } from '../core/sessions';
import {
  IDENTITY_FIELDS,
  idText,
  OWNER_FIELDS,
  type OwnerField,
  splitPath,
  type FieldMap,
  type IdentityField,
  type StoredDoc,
} from './documents';
import { docFailureHook, registerDocFailureControl } from './docFailures';
import {
  canRead,
  checkCollection,
  checkWrite,
  ID_KEYED_ROOTS,
  isReservedUserId,
} from './firestoreAccess';
import { checkQuery, runQuery } from './firestoreQuery';
import { chargeDocument, releaseDocument } from './storageQuota';
import { withFreshSignatures } from '../storage/signedUrls';
import { checkTrackedOpWrite, TRACKED_OPS } from '../trackedOps/opsLimits';
import {
  applyPatch,
  applyPut,
  checkDocumentSize,
  DocApiError,
  isPlainMap,
  parseDocPath,
} from './firestoreValues';

/**
 * Used both to register the routes and to cut the raw URL, so the two uses must stay identical.
 */
const DOC_PREFIX = '/api/v1/firestore/doc/';
const FILE_RECORDS = 'archivos_generados';
const QUERY_PREFIX = '/api/v1/firestore/query/';

/**
 * Works on the undecoded URL so that an escaped slash inside a segment can still be told from a
 * separator when the path is parsed. For '/api/v1/firestore/doc/a/b%20c?x=1' the result is
 * 'a/b%20c'.
 */
function rawPathAfter(req: FastifyRequest, prefix: string): string {
  const q = req.url.indexOf('?');
  const path = q < 0 ? req.url : req.url.slice(0, q);
  // The route matched the decoded URL; an escaped prefix would shift what follows it.
  if (!path.startsWith(prefix)) throw new DocApiError(400, 'invalid-argument', 'invalid path');
  return path.slice(prefix.length);
}

/**
 * Hashes the serialised text, so key order counts: equal data with its keys in another order gets
 * a different tag. The surrounding quotes are part of the ETag syntax.
 */
function etagOf(body: unknown): string {
  return `"${createHash('sha1').update(JSON.stringify(body)).digest('base64url')}"`;
}

/** Sends `body` with its ETag, or 304 when the caller already holds that ETag. */
function sendWithEtag(req: FastifyRequest, reply: FastifyReply, body: unknown) {
  const etag = etagOf(body);
  const held = req.headers['if-none-match'];
  // The header may list several tags separated by commas. Comparison is by exact text, so a weak
  // tag or a star never matches and leads to a full answer.
  const heldList = typeof held === 'string' ? held.split(',').map((t) => t.trim()) : [];
  // Set before the branch so that a 304 carries them too. With no-cache a client may keep the
  // answer but must ask again before using it.
  void reply.header('ETag', etag).header('Cache-Control', 'no-cache');
  if (heldList.includes(etag)) return reply.code(304).send();
  return reply.send(body);
}

function sessionOf(req: FastifyRequest): SessionInfo {
  if (!req.session) throw new DocApiError(401, 'unauthenticated', 'no session');
  return req.session;
}

function writeBody(req: FastifyRequest): { data: FieldMap; merge: boolean } {
  const body = req.body as { data?: unknown; merge?: unknown } | undefined;
  if (!isPlainMap(body) || !isPlainMap(body.data)) {
    throw new DocApiError(
      400,
      'invalid-argument',
      'body must be {"data": {...}, "merge": boolean}',
    );
  }
  if (body.merge !== undefined && typeof body.merge !== 'boolean') {
    throw new DocApiError(400, 'invalid-argument', '"merge" must be a boolean');
  }
  // An absent flag means false, so a plain PUT replaces the document.
  return { data: body.data, merge: body.merge === true };
}

/**
 * The documents a query may match: for the user documents filtered on an identity field, only
 * those the identity index names; for a filter on an owner field, only the documents the owner
 * index names (the query itself still applies every filter); else the whole collection.
 */
function candidatesOf(ctx: BackendContext, collection: string, body: unknown): StoredDoc[] {
  // Runs on any body without throwing: when it is no map or has no filter list, the search below
  // finds nothing and the whole collection is returned.
  const filters = isPlainMap(body) && Array.isArray(body.filters) ? body.filters : [];
  // Only an equality filter whose value has a text form can use the index. The first such filter
  // narrows the candidates, and the remaining ones are left to the query.
  const byIdentity =
    collection === 'user_ids'
      ? filters.find(
          (f): f is { field: IdentityField; value: unknown } =>
            isPlainMap(f) &&
            f.op === '==' &&
            IDENTITY_FIELDS.includes(f.field as IdentityField) &&
            idText(f.value) !== null,
        )
      : undefined;
  if (!byIdentity) {
    const byOwner = filters.find(
      (f): f is { field: OwnerField; value: unknown } =>
        isPlainMap(f) &&
        f.op === '==' &&
        OWNER_FIELDS.includes(f.field as OwnerField) &&
        idText(f.value) !== null,
    );
    // The assertion holds because the search above accepted only filters whose idText is not null.
    return byOwner
      ? ctx.docs.listOwnedBy(collection, byOwner.field, idText(byOwner.value)!)
      : ctx.docs.list(collection);
  }
  // The index yields ids, not documents, so each one is looked up and an id without a stored
  // document is dropped.
  return ctx.docs
    .usersWith(byIdentity.field, idText(byIdentity.value)!)
    .map((id) => ctx.docs.get(`user_ids/${id}`))
    .filter((d): d is StoredDoc => d !== null);
}

/** Document API (GET/PUT/PATCH/DELETE) and query API over the raw document store. */
export function registerFirestoreRoutes(app: FastifyInstance, ctx: BackendContext): void {
  // Looks up the store at each call, so access checks inside a transaction work on the current
  // state and not on a copy taken at registration.
  const userDoc = (userId: string) => ctx.docs.get(`user_ids/${userId}`)?.data ?? null;
  // Without a userId the test is stricter: an id also counts as claimed when documents under the
  // id-keyed roots already refer to it.
  const claimed = (id: string, userId?: string) =>
    ctx.docs.claimedByOther(id, userId) ||
    (userId === undefined && ctx.docs.isReferenced(id, ID_KEYED_ROOTS));
  const docAt = (path: string) => ctx.docs.get(path)?.data ?? null;
  // File records hand out their signed addresses signed afresh.
  const asRead = (d: StoredDoc): StoredDoc =>
    splitPath(d.path).parent === FILE_RECORDS
      ? { ...d, data: withFreshSignatures(ctx, d.data) }
      : d;
  // Registered on the outer app while the hook that causes failures belongs to the inner scope, so
  // an active fault cannot block the request that switches it off.
  if (ctx.settings.devControls) registerDocFailureControl(app, ctx);
  void app.register(async (scope) => {
    // The app sends "Content-Type: application/json" on GET and DELETE too, without a body.
    scope.removeContentTypeParser('application/json');
    scope.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, text, done) => {
      const raw = String(text);
      // A blank body becomes undefined instead of an error. GET and DELETE never look at it, while
      // PUT and PATCH refuse it in writeBody.
      if (raw.trim() === '') return done(null, undefined);
      try {
        done(null, JSON.parse(raw));
      } catch {
        done(new DocApiError(400, 'invalid-argument', 'invalid JSON body'), undefined);
      }
    });
    if (ctx.settings.devControls) {
      scope.addHook('preHandler', docFailureHook(ctx, [DOC_PREFIX, QUERY_PREFIX]));
    }
    scope.setErrorHandler((err, _req, reply) => {
      if (err instanceof DocApiError) {
        return reply
          .code(err.status)
          .send({ status: 'error', code: err.code, message: err.message });
      }
      // Rethrowing hands other errors to the error handler of the enclosing app.
      throw err;
    });

    scope.get(`${DOC_PREFIX}*`, async (req, reply) => {
      const session = sessionOf(req);
      const path = parseDocPath(rawPathAfter(req, DOC_PREFIX));
      const found = ctx.docs.get(path);
      // A document the session may not read answers exactly as a missing one, so a guessed
      // id never learns whether it exists.
      const stored = found && canRead(session, path, found.data, userDoc, docAt) ? found : null;
      if (!found) checkCollection(path);
      const id = splitPath(path).id;
      // A missing document carries no ETag: its followers keep hearing that it is missing,
      // which is how they notice a reference to a document that never appears.
      if (!stored) return { id, exists: false, data: null };
      // The tag is computed after signing, so for file records it covers the addresses actually
      // sent.
      return sendWithEtag(req, reply, { id, exists: true, data: asRead(stored).data });
    });

    // PUT and PATCH share every check and differ only in how the next document is computed from
    // the stored one.
    const write = (kind: 'put' | 'patch') => async (req: FastifyRequest) => {
      const session = sessionOf(req);
      const path = parseDocPath(rawPathAfter(req, DOC_PREFIX));
      const { data, merge } = writeBody(req);
      // Taken once, so several server timestamps in one write are equal.
      const nowIso = new Date(ctx.now()).toISOString();
      // The stored document is read inside the transaction, so the merge, the checks and the write
      // all refer to the same version.
      ctx.docs.transaction(() => {
        const stored = ctx.docs.get(path)?.data ?? null;
        const next =
          kind === 'put' ? applyPut(stored, data, merge, nowIso) : applyPatch(stored, data, nowIso);
        checkWrite(session, path, stored, next, userDoc, claimed, docAt);
        const { parent, id } = splitPath(path);
        // Measures the merged result, not the request: a small patch is refused if it makes the
        // document too large.
        const bytes = checkDocumentSize(next);
        if (parent === TRACKED_OPS) checkTrackedOpWrite(ctx.docs, stored, next);
        // Updates and the session's own user document are not counted. The reserved ids are ruled
        // out first, so such an attempt uses up none of the allowance.
        if (stored === null && parent === 'user_ids' && id !== session.userId) {
          if (isReservedUserId(id))
            throw new DocApiError(400, 'invalid-argument', RESERVED_USER_ID_MESSAGE);
          // A sign-in creating its user document: counted, so no session fills the store.
          if (!chargeUserCreation(ctx, session, id)) {
            throw new DocApiError(
              403,
              'permission-denied',
              'too many user documents for this session',
            );
          }
        }
        // Charged with the size of the whole new document, and before the put, so a refused charge
        // leaves the stored document as it was.
        chargeDocument(ctx, session, path, bytes);
        ctx.docs.put(path, next, ctx.now());
      });
      return { status: 'ok', id: splitPath(path).id, path };
    };
    scope.put(`${DOC_PREFIX}*`, write('put'));
    scope.patch(`${DOC_PREFIX}*`, write('patch'));

    scope.delete(`${DOC_PREFIX}*`, async (req: FastifyRequest) => {
      const session = sessionOf(req);
      const path = parseDocPath(rawPathAfter(req, DOC_PREFIX));
      const deleted = ctx.docs.transaction(() => {
        // A null as the next document stands for deletion in the access check.
        checkWrite(session, path, ctx.docs.get(path)?.data ?? null, null, userDoc, claimed, docAt);
        releaseDocument(ctx, path);
        return ctx.docs.delete(path);
      });
      return { status: 'ok', id: splitPath(path).id, path, deleted };
    });

    scope.post(`${QUERY_PREFIX}*`, async (req, reply) => {
      const session = sessionOf(req);
      const collection = parseDocPath(rawPathAfter(req, QUERY_PREFIX));
      checkCollection(collection);
      // Runs before any candidate is fetched, so a malformed query is refused without reading
      // documents.
      checkQuery(req.body);
      // Unreadable documents are removed before the query runs, so they do not count towards the
      // limit: with limit 2 and a foreign document sorting first, the caller still gets two of its
      // own.
      const readable = candidatesOf(ctx, collection, req.body).filter((d) =>
        canRead(session, d.path, d.data, userDoc, docAt),
      );
      const documents = runQuery(readable.map(asRead), req.body, splitPath(collection).id);
      // The tag covers the whole result list, so a change to a document that is not in the result
      // leaves it valid.
      return sendWithEtag(req, reply, { documents });
    });
  });
}
