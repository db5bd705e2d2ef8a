import type { DocStore } from '../../app/docstore';
import { tl } from '../../app/i18n';
import type { KeyValueStore } from '../../app/ports';
import { field, recordOr } from '../../engine/values/json';
import { findRunningExecution, type RunningExecution } from '../states';

export const TELEGRAM_CHAT_ID_KEY = 'telegram_chat_id';

/** Free to start: no state document, or `estado` exactly "disponible" (`user_states/<uid>`). */
export function isUserAvailable(state: unknown): boolean {
  return state == null || field(state, 'estado') === 'disponible';
}

export type OfferResume = (
  running: RunningExecution | null,
  title: string,
  message: string,
) => void | Promise<void>;

/**
 * The user id when the user may start a run; null once told why not (no id, or a task in
 * progress offered for resume). A failed read of the state document rejects.
 */
export async function getUserIdAndCheckAvailable(deps: {
  docs: DocStore;
  getUserDocIdBasic: () => Promise<string | null>;
  offerResume: OfferResume;
  now: () => number;
}): Promise<string | null> {
  const uid = await deps.getUserDocIdBasic();
  if (!uid) return null;
  const { docs } = deps;
  const snap = await docs.getDoc(docs.doc(docs.getFirestore(), 'user_states', uid));
  const state = snap.exists() ? snap.data() : null;
  if (isUserAvailable(state)) return uid;
  const running = await findRunningExecution(docs, uid, deps.now);
  await deps.offerResume(running, tl('alert_title_waiting'), tl('alert_msg_task_running'));
  return null;
}

function chatText(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' ? value.trim() : '';
}

async function cachedChatId(kv: KeyValueStore): Promise<string | null> {
  try {
    const cached = await kv.getItem(TELEGRAM_CHAT_ID_KEY);
    return cached && cached.trim() ? cached.trim() : null;
  } catch {
    return null;
  }
}

/**
 * The Telegram chat id of the run requests: the user document's, which the device copy
 * follows (a re-linked account must not keep the old chat); the device copy only when the
 * document cannot be read. Never throws.
 */
export async function resolveChatIdFor(
  { docs, kv }: { docs: DocStore; kv: KeyValueStore },
  userId: string | null | undefined,
): Promise<string | null> {
  if (!userId) return null;
  let chatId: string;
  try {
    const snap = await docs.getDoc(docs.doc(docs.getFirestore(), 'user_ids', userId));
    const data = snap.exists() ? recordOr(snap.data()) : {};
    chatId = chatText(data.telegram_id != null ? data.telegram_id : data.chat_id);
  } catch {
    return cachedChatId(kv);
  }
  try {
    if (chatId) await kv.setItem(TELEGRAM_CHAT_ID_KEY, chatId);
    else await kv.removeItem(TELEGRAM_CHAT_ID_KEY);
  } catch {
    // The copy is refreshed on the next start.
  }
  return chatId || null;
}
