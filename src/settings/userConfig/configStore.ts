import type { DocStore } from '../../app/docstore';
import { currentConfigRef } from './configRefs';
import type { ConfigMerge } from './writeBack';

/** Merges the completion's repairs one after another; a failed one is let go. */
export async function writeBackConfig(
  docs: DocStore,
  userId: string,
  writes: readonly ConfigMerge[],
): Promise<void> {
  const ref = currentConfigRef(docs, userId);
  for (const write of writes) {
    await docs.setDoc(ref, { ...write }, { merge: true }).catch(() => undefined);
  }
}
