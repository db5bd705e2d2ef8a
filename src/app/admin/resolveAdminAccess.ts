import { field, readId } from '../../engine/values/json';
import type { DocData, DocStore } from '../docstore';

export interface AdminAccess {
  isAdmin: boolean;
  role: 'admin_ids' | null;
  telegramId: string | null;
}

const LINKED_ID_FIELDS = ['user_id', 'telegram_id', 'doc_alias_of', 'chat_id'] as const;

/** Ids are texts or numbers (0 is none); a value of another type names no one. */
function idText(value: unknown): string {
  return value === 0 ? '' : (readId(value) ?? '');
}

// A failed read counts as nothing found.
async function quietly<T>(read: () => Promise<T>): Promise<T | null> {
  try {
    return await read();
  } catch {
    return null;
  }
}

/**
 * Whether any id the user is known by is listed in `admin_ids`. Decides only what the app
 * shows; the backend checks admin rights on its own. Never fails.
 */
export async function resolveAdminAccess(
  docs: DocStore,
  { userId, telegramId }: { userId?: string | null; telegramId?: string | null } = {},
): Promise<AdminAccess> {
  const { collection, doc, getDoc, getDocs, getFirestore, limit, query, where } = docs;
  const ids = new Set<string>();
  const uid = idText(userId);
  let telegram = idText(telegramId);
  if (uid) ids.add(uid);
  if (telegram) ids.add(telegram);

  const collect = (data: DocData | null | undefined) => {
    if (!data) return;
    for (const field of LINKED_ID_FIELDS) {
      const id = idText(data[field]);
      if (id) ids.add(id);
    }
    if (!telegram) telegram = idText(data.telegram_id);
  };

  try {
    const db = getFirestore();
    if (uid) {
      const snap = await quietly(() => getDoc(doc(db, 'user_ids', uid)));
      if (snap?.exists()) collect(snap.data());
    }
    if (telegram) {
      const tg = telegram;
      const chat = await quietly(() => getDoc(doc(db, 'chat_ids', tg)));
      if (chat?.exists()) collect(chat.data());
      const linked = await quietly(() =>
        getDocs(query(collection(db, 'user_ids'), where('telegram_id', '==', tg), limit(3))),
      );
      linked?.docs.forEach((d) => collect(d.data()));
    }
    const admins = await quietly(() => getDocs(collection(db, 'admin_ids')));
    const isAdmin = !!admins?.docs.some((d) => {
      const chatId = field(d.data(), 'chat_id');
      const id = chatId === undefined || chatId === null ? d.id : (readId(chatId) ?? '');
      return id !== '' && ids.has(id);
    });
    if (isAdmin) return { isAdmin: true, role: 'admin_ids', telegramId: telegram || null };
  } catch {
    // Not admin.
  }
  return { isAdmin: false, role: null, telegramId: telegram || null };
}

/** Whether the user, or the Telegram id its user document holds, is an admin; never fails. */
export async function isAdministrator(docs: DocStore, userId: string): Promise<boolean> {
  try {
    const snap = await docs.getDoc(docs.doc(docs.getFirestore(), 'user_ids', userId));
    const telegramId = snap.exists() ? (readId(field(snap.data(), 'telegram_id')) ?? '') : '';
    return (await resolveAdminAccess(docs, { userId, telegramId })).isAdmin;
  } catch {
    return false;
  }
}
