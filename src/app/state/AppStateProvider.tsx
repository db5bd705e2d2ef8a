import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { deviceKeyValueStore } from '../platform/keyValueStore';
import { resolveCanonicalUserId, type ReadUserDoc } from './resolveCanonicalUserId';
import { readSignedInUserId, subscribeStoredUserId } from './storedUserId';
import { createLogger } from '../log';
import { looseString } from '../../engine/values/json';

const log = createLogger('app-state');

export type AppStateValue = {
  userId: string | null;
  userLoading: boolean;
  userError: string | null;
  setUserId: (id: string | null) => void;
};

const AppStateContext = createContext<AppStateValue | null>(null);

/** Holds the signed-in user's canonical id; resolves on mount and after each sign-in or sign-out. */
export function AppStateProvider({
  children,
  readUserDoc,
}: {
  children?: ReactNode;
  readUserDoc: ReadUserDoc;
}) {
  const [userId, setUserId] = useState<string | null>(null);
  const [userLoading, setUserLoading] = useState(true);
  const [userError, setUserError] = useState<string | null>(null);

  useEffect(() => {
    let generation = 0;
    const resolve = async () => {
      const mine = ++generation;
      try {
        const [stored, uuid] = await Promise.all([
          readSignedInUserId(),
          deviceKeyValueStore.getItem('user_uuid'),
        ]);
        const start = uuid || stored || null;
        const resolved = start ? await resolveCanonicalUserId(start, readUserDoc) : '';
        // A later sign-in or sign-out wins over a resolution still on its way.
        if (mine !== generation) return;
        setUserId(resolved || null);
        setUserError(null);
      } catch (error) {
        if (mine !== generation) return;
        log.info('[AppStateProvider] Error initializing user:', error);
        setUserError(error instanceof Error ? error.message : looseString(error));
      } finally {
        if (mine === generation) setUserLoading(false);
      }
    };
    void resolve();
    const unsubscribe = subscribeStoredUserId(() => void resolve());
    return () => {
      generation = -1;
      unsubscribe();
    };
  }, [readUserDoc]);

  const value = useMemo(
    () => ({ userId, userLoading, userError, setUserId }),
    [userId, userLoading, userError],
  );
  return <AppStateContext.Provider value={value}>{children}</AppStateContext.Provider>;
}

export function useAppState(): AppStateValue {
  const value = useContext(AppStateContext);
  if (!value) throw new Error('useAppState must be used within AppStateProvider');
  return value;
}
