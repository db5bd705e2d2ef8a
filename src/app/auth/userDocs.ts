import type { DocStore } from '../docstore';
import type { UserDocs } from './authDeps';

/** The user documents `user_ids/<id>` through the given document store. */
export function createUserDocs(docs: DocStore): UserDocs {
  const { collection, doc, getDoc, getDocs, getFirestore, limit, query, setDoc, where } = docs;
  const userRef = (userId: string) => doc(getFirestore(), 'user_ids', userId);
  return {
    // A document without data reads as empty; a missing one as null.
    read: async (userId) => {
      const snap = await getDoc(userRef(userId));
      return snap.exists() ? ((snap.data() as Record<string, unknown> | null) ?? {}) : null;
    },
    merge: (userId, data) => setDoc(userRef(userId), data, { merge: true }),
    create: (userId, data) => setDoc(userRef(userId), data),
    findByGoogleId: async (googleId) => {
      const snap = await getDocs(
        query(collection(getFirestore(), 'user_ids'), where('google_id', '==', googleId), limit(1)),
      );
      return snap.docs[0]?.id ?? null;
    },
  };
}
