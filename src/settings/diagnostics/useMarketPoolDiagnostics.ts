import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useReducer, useRef } from 'react';

import { usePorts } from '../../app/ports';
import {
  checkDiagnosticsAdmin,
  INITIAL_DIAGNOSTICS,
  loadDiagnostics,
  reduceDiagnostics,
  REFRESH_MS,
} from './diagnosticsState';

type Nav = { goBack: () => void };

/**
 * The diagnostics screen's state: one admin check per opening, then a load at once and every
 * 30 s until the screen closes. Nothing is sent for anyone who is not an admin.
 */
export function useMarketPoolDiagnostics() {
  const ports = usePorts();
  const navigation = useNavigation() as unknown as Nav;
  const [state, dispatch] = useReducer(reduceDiagnostics, INITIAL_DIAGNOSTICS);
  const open = useRef(true);
  // One load at a time: a tick or pull during a load waits for the next one.
  const loading = useRef(false);

  const load = useCallback(async () => {
    if (loading.current) return;
    loading.current = true;
    dispatch({ type: 'loadStarted' });
    const outcome = await loadDiagnostics(ports);
    loading.current = false;
    if (open.current) dispatch({ type: 'loadEnded', outcome });
  }, [ports]);

  useEffect(() => {
    open.current = true;
    let alive = true;
    let timer: unknown = null;
    void checkDiagnosticsAdmin(ports).then((admin) => {
      if (!alive) return;
      dispatch({ type: 'adminChecked', admin });
      if (!admin) return;
      void load();
      timer = ports.timers.setInterval(() => void load(), REFRESH_MS);
    });
    return () => {
      alive = false;
      open.current = false;
      if (timer !== null) ports.timers.clearInterval(timer);
    };
  }, [ports, load]);

  return { state, reload: load, goBack: () => navigation.goBack() };
}
