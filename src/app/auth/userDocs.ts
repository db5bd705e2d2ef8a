import { db } from '../backend/hosted';
import { collection, doc, getDoc, getDocs, limit, query, setDoc, where } from '../docstore';
import type { UserDocs } from './authDeps';

/** Reads a user document's data; null when it does not exist. */
export async function readUserDoc(userId: string): Promise<Record<string, unknown> | null> {
  const snap = await getDoc(doc(db, 'user_ids', userId));
  return snap.exists() ? ((snap.data() as Record<string, unknown> | undefined) ?? {}) : null;
}

/** The user documents `user_ids/<id>` through the document store. */
export const userDocs: UserDocs = {
  read: readUserDoc,
  merge: (userId, data) => setDoc(doc(db, 'user_ids', userId), data, { merge: true }),
  create: (userId, data) => setDoc(doc(db, 'user_ids', userId), data),
  findByGoogleId: async (googleId) => {
    const snap = await getDocs(
      query(collection(db, 'user_ids'), where('google_id', '==', googleId), limit(1)),
    );
    return snap.docs[0]?.id ?? null;
  },
};
