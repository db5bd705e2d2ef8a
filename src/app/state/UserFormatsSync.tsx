import { useEffect } from 'react';

import { followUserConfig } from '../admin/configFollow';
import type { DocStore } from '../docstore';
import { setAppTimeZone, setDateSettings } from '../format';
import { createLogger } from '../log';
import { usePorts } from '../ports';
import { useAppState } from './AppStateProvider';

const log = createLogger('app-state');

async function readData(docs: DocStore, ...path: [string, ...string[]]): Promise<unknown> {
  const snap = await docs.getDoc(docs.doc(docs.getFirestore(), ...path));
  return snap.exists() ? snap.data() : null;
}

const fieldOf = (record: unknown, key: string): unknown =>
  record !== null && typeof record === 'object'
    ? (record as Record<string, unknown>)[key]
    : undefined;

/**
 * Applies the signed-in user's zone and date formats as soon as the user is known (after every
 * sign-in, whichever its path), the formats again whenever the configuration changes, and the
 * defaults after a sign-out; the text provider then redraws every time shown.
 */
export function UserFormatsSync(): null {
  const { docs } = usePorts();
  const { userId, userLoading } = useAppState();
  useEffect(() => {
    if (userLoading) return;
    if (!userId) {
      setAppTimeZone(null);
      setDateSettings(null);
      return;
    }
    let alive = true;
    readData(docs, 'user_ids', userId).then(
      (user) => {
        if (alive) setAppTimeZone(fieldOf(user, 'timezone'));
      },
      (error: unknown) => log.warn('[UserFormats] user document read failed:', error),
    );
    // The one shared follow of the configuration: its formats apply whenever they change.
    const stop = followUserConfig(
      docs,
      userId,
      (snap) => setDateSettings(fieldOf(snap.exists() ? snap.data() : null, 'locale')),
      (error: unknown) => log.warn('[UserFormats] user configuration read failed:', error),
    );
    return () => {
      alive = false;
      stop();
    };
  }, [docs, userId, userLoading]);
  return null;
}
