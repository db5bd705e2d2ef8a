import { useEffect, useRef, type MutableRefObject } from 'react';

import { usePorts } from '../../app/ports';
import { decideSnapshot, readProgress, sameProgress } from './execDoc';
import type { ProgressData } from './types';

interface FollowDeps {
  execId: string | null;
  execIdRef: MutableRefObject<string | null>;
  workerRef: MutableRefObject<string | null>;
  missingSince: MutableRefObject<number | null>;
  activoHint: () => string;
  navigate: (route: 'DetalleEjecucion', params: object) => void;
  setHintText: (hint: string | null) => void;
  setProgressData: (update: (prev: ProgressData | null) => ProgressData | null) => void;
  setWorkerAddr: (addr: string | null) => void;
  detach: () => void;
}

type Snap = {
  exists: () => boolean;
  data: () => unknown;
  metadata?: { fromCache?: boolean };
};

/**
 * The state and progress listeners on `ejecuciones/<execId>` while a run is attached; the id
 * sets make the early hand-over and the opening of results happen once per run.
 */
export function useExecutionFollow(deps: FollowDeps): void {
  const { docs, notify, now } = usePorts();
  const d = useRef(deps);
  useEffect(() => {
    d.current = deps;
  });
  const handedOver = useRef(new Set<string>());
  const finished = useRef(new Set<string>());
  const { execId } = deps;

  useEffect(() => {
    const { setProgressData, setHintText } = d.current;
    if (!execId) {
      setProgressData(() => null);
      setHintText(null);
      return;
    }
    const ref = docs.doc(docs.getFirestore(), 'ejecuciones', execId);
    const current = () => d.current.execIdRef.current === execId;

    const onState = (snap: Snap) => {
      if (!current()) return;
      const deps = d.current;
      const data = snap.exists() ? (snap.data() as Record<string, unknown> | null) : null;
      const decision = decideSnapshot(
        { exists: snap.exists(), fromCache: snap.metadata?.fromCache === true, data },
        {
          execId,
          now: now(),
          missingSince: deps.missingSince.current,
          handedOver: handedOver.current,
          finished: finished.current,
          activoHint: deps.activoHint(),
        },
      );
      if (decision.kind === 'ignore') return;
      if (decision.kind === 'missing') {
        deps.missingSince.current = decision.since;
        return;
      }
      if (decision.kind === 'stale') {
        console.warn('[AnalysisScreen] Stale execution reference cleared', execId);
        deps.detach();
        return;
      }
      deps.missingSince.current = null;
      const { end } = decision;
      if (end) {
        if (end.withResults) finished.current.add(execId);
        else finished.current.delete(execId);
        deps.detach();
        if (end.detail) deps.navigate('DetalleEjecucion', end.detail);
        if (end.dialog) notify.alert(end.dialog.title, end.dialog.message);
        return;
      }
      deps.setHintText(decision.hint);
      if (decision.handOver) {
        handedOver.current.add(execId);
        deps.navigate('DetalleEjecucion', decision.handOver);
        return;
      }
      if (decision.workerAddr && !deps.workerRef.current) deps.setWorkerAddr(decision.workerAddr);
    };

    const onProgress = (snap: Snap) => {
      if (!current() || !snap.exists()) return;
      const next = readProgress(snap.data() as Record<string, unknown> | null);
      if (next) d.current.setProgressData((prev) => (sameProgress(prev, next) ? prev : next));
    };

    const logError = (tag: string) => (err: unknown) =>
      console.log(tag, err instanceof Error ? err.message : err);
    const stopState = docs.onSnapshot(
      ref,
      { includeMetadataChanges: true },
      onState,
      logError('[AnalysisScreen] follow error:'),
    );
    const stopProgress = docs.onSnapshot(
      ref,
      onProgress,
      logError('[AnalysisScreen] progress error:'),
    );
    return () => {
      stopState();
      stopProgress();
    };
  }, [docs, notify, now, execId]);
}
