import { useCallback, useEffect, useRef, useState } from 'react';

import { usePorts, type KeyValueStore } from '../ports';
import { configRef, followUserConfig } from './configFollow';

/** How long a toggle's value outranks snapshots that still show the old one. */
export const PENDING_HOLD_MS = 3000;

export const advancedModeKey = (userId: string) => `qv.monitor.advanced.${userId}`;

function remember(kv: KeyValueStore, userId: string, value: boolean): void {
  kv.setItem(advancedModeKey(userId), value ? 'true' : 'false').catch(() => undefined);
}

export interface AdvancedMode {
  advanced: boolean;
  loading: boolean;
  saving: boolean;
  toggle: (value?: boolean) => void;
}

/** The user's advanced-mode switch: the device's last value at once, then the live document. */
export function useAdvancedMode(userId: string | null | undefined): AdvancedMode {
  const { docs, now, kv } = usePorts();
  const [advanced, setAdvanced] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const [saving, setSaving] = useState(false);
  const pending = useRef<boolean | null>(null);
  // Set once the document or a toggle has spoken; a device-key read ending later is stale.
  const live = useRef(false);
  const hold = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The shown value for the toggle's flip, without re-creating it on every change.
  const current = useRef(false);
  const show = useCallback((value: boolean) => {
    current.current = value;
    setAdvanced(value);
  }, []);
  const uid = userId || '';

  useEffect(() => {
    if (!uid) return;
    let alive = true;
    live.current = false;
    kv.getItem(advancedModeKey(uid))
      .then((cached) => {
        if (!alive || live.current || (cached !== 'true' && cached !== 'false')) return;
        show(cached === 'true');
        setLoaded(true);
      })
      .catch(() => undefined);
    const stop = followUserConfig(
      docs,
      uid,
      (snap) => {
        if (!alive) return;
        const value = snap.exists() ? snap.data()?.advanced_unlocked : undefined;
        if (typeof value !== 'boolean') {
          pending.current = null;
          setLoaded(true);
          return;
        }
        // A snapshot that still shows the old value predates the toggle's write.
        if (pending.current !== null && pending.current !== value) return;
        pending.current = null;
        live.current = true;
        show(value);
        setLoaded(true);
        remember(kv, uid, value);
      },
      () => {
        if (!alive) return;
        pending.current = null;
        setLoaded(true);
      },
    );
    return () => {
      alive = false;
      stop();
    };
  }, [docs, kv, uid, show]);

  useEffect(() => () => clearTimeout(hold.current), []);

  const toggle = useCallback(
    (value?: boolean) => {
      const next = typeof value === 'boolean' ? value : !current.current;
      live.current = true;
      show(next);
      if (!uid) return;
      pending.current = next;
      remember(kv, uid, next);
      setSaving(true);
      docs
        .setDoc(
          configRef(docs, uid),
          { advanced_unlocked: next, updated_at: now() },
          { merge: true },
        )
        .catch(() => {
          pending.current = null;
          show(!next);
          remember(kv, uid, !next);
        })
        .finally(() => {
          setSaving(false);
          clearTimeout(hold.current);
          hold.current = setTimeout(() => {
            if (pending.current === next) pending.current = null;
          }, PENDING_HOLD_MS);
        });
    },
    [docs, kv, now, uid, show],
  );

  return { advanced, loading: !loaded, saving, toggle };
}
