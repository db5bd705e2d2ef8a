import { actsFor } from './owners';
import type { BackendContext, SessionInfo } from './context';

/**
 * The session's user is an administrator: an `admin_ids` document names one of its ids, by its
 * `chat_id` or, without one, by its document id.
 */
export function isAdmin(ctx: BackendContext, session: SessionInfo | undefined): boolean {
  if (!session) return false;
  return ctx.docs.list('admin_ids').some((d) => {
    const named = d.data.chat_id;
    const id = named === undefined || named === null ? d.id : String(named).trim();
    return id !== '' && actsFor(ctx, session, id);
  });
}
