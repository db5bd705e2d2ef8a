import { ownsPath } from '../docstore/firestoreAccess';
import type { FieldMap } from '../docstore/documents';
import type { BackendContext, SessionInfo } from './context';

function userDocOf(ctx: BackendContext) {
  return (id: string) => ctx.docs.get(`user_ids/${id}`)?.data ?? null;
}

/** The session may act for `userId` (start or stop its runs): it owns that user's state. */
export function actsFor(
  ctx: BackendContext,
  session: SessionInfo | undefined,
  userId: string,
): boolean {
  if (!session) return false;
  const path = `user_states/${userId}`;
  return ownsPath(session, path, ctx.docs.get(path)?.data ?? null, userDocOf(ctx));
}

/** The session owns the run (by any owner field the runs' access rule reads). */
export function ownsRun(
  ctx: BackendContext,
  session: SessionInfo | undefined,
  execId: string,
  run: FieldMap,
): boolean {
  return !!session && ownsPath(session, `ejecuciones/${execId}`, run, userDocOf(ctx));
}
