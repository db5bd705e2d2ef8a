import { useEffect, useRef, useState } from 'react';

import { usePorts } from '../../app/ports';
import { fetchGlossary } from './glossaryLoader';
import type { ImageGlossaryDoc } from './imageReading';

/**
 * The glossary records of the given ids, loaded when the list changes; ids already held are
 * never asked again. A load overtaken by a new list, or by unmounting, is dropped.
 */
export function useGlossary(ids: readonly string[]): {
  glossary: Record<string, ImageGlossaryDoc>;
  loading: boolean;
} {
  const { docs } = usePorts();
  const [glossary, setGlossary] = useState<Record<string, ImageGlossaryDoc>>({});
  const [doneKey, setDoneKey] = useState<string | null>(null);
  // The records held so far, for the effect: it runs per list, not per merge.
  const held = useRef<Record<string, ImageGlossaryDoc>>({});
  const key = ids.join('|');

  useEffect(() => {
    const missing = (key ? key.split('|') : []).filter((id) => !(id in held.current));
    if (missing.length === 0) return;
    let live = true;
    void fetchGlossary(docs, missing).then((found) => {
      if (!live) return;
      if (Object.keys(found).length > 0) {
        held.current = { ...held.current, ...found };
        setGlossary(held.current);
      }
      setDoneKey(key);
    });
    return () => {
      live = false;
    };
  }, [docs, key]);

  const loading = doneKey !== key && ids.some((id) => !(id in glossary));
  return { glossary, loading };
}
