import { useEffect, useMemo, useState } from 'react';

import { usePorts } from '../../../app/ports';
import { loadContextGlossary } from './contextGlossary';
import {
  buildContextRows,
  contextPatterns,
  glossaryIdsOf,
  sortContextRows,
  type PatternItem,
  type SignalContextRow,
} from './contextRows';
import type { GlossaryDoc } from './glossaryDoc';

export type SignalContextView = {
  /** By priority, highest first. */
  rows: SignalContextRow[];
  patterns: PatternItem[];
  glossary: Record<string, GlossaryDoc>;
  loading: boolean;
};

type Loaded = { ids: readonly string[]; glossary: Record<string, GlossaryDoc> };

/**
 * Rows, patterns and glossary of the panel record. Every rebuild (new record or language)
 * starts a new load, even for the same ids; a load overtaken by a newer one is dropped.
 */
export function useSignalContext(entradas: unknown, t: (key: string) => string): SignalContextView {
  const { docs } = usePorts();
  const built = useMemo(() => buildContextRows(entradas, t), [entradas, t]);
  const rows = useMemo(() => sortContextRows(built), [built]);
  const patterns = useMemo(() => contextPatterns(entradas), [entradas]);
  // A new list per rebuild: its identity marks the load that belongs to it.
  const ids = useMemo(() => glossaryIdsOf(built, patterns), [built, patterns]);
  const [loaded, setLoaded] = useState<Loaded>({ ids: [], glossary: {} });

  useEffect(() => {
    let live = true;
    void loadContextGlossary(docs, ids).then((glossary) => {
      if (live) setLoaded({ ids, glossary });
    });
    return () => {
      live = false;
    };
  }, [docs, ids]);

  // Until this list's load ends the previous map stays held but is not shown.
  const loading = loaded.ids !== ids;
  return { rows, patterns, glossary: loaded.glossary, loading };
}
