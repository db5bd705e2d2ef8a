import { useEffect, useState } from 'react';

import { usePorts, type AppPorts } from '../ports';
import { field } from '../../engine/values/json';
import {
  CATEGORIES_CACHE_KEY,
  freshCachedCategories,
  readCategories,
  type CategoryData,
} from './categories';

/** Reads `config/categorias` and caches it; null when it is missing or anything fails. */
async function refreshCategories({
  docs,
  kv,
  now,
}: Pick<AppPorts, 'docs' | 'kv' | 'now'>): Promise<CategoryData | null> {
  try {
    const snap = await docs.getDoc(docs.doc(docs.getFirestore(), 'config', 'categorias'));
    if (!snap.exists()) return null;
    const data = readCategories(field(snap.data(), 'data'));
    await kv.setItem(CATEGORIES_CACHE_KEY, JSON.stringify({ data, timestamp: now() }));
    return data;
  } catch {
    return null;
  }
}

async function readCache({ kv, now }: Pick<AppPorts, 'kv' | 'now'>): Promise<CategoryData | null> {
  try {
    return freshCachedCategories(await kv.getItem(CATEGORIES_CACHE_KEY), now());
  } catch {
    return null;
  }
}

/** The categories to show: a cache younger than an hour at once (refreshed quietly), else the document. */
export function useHomeScreen(): { data: CategoryData | null } {
  const ports = usePorts();
  const [data, setData] = useState<CategoryData | null>(null);
  useEffect(() => {
    let alive = true;
    const showIfAlive = (fresh: CategoryData | null) => {
      if (alive && fresh) setData(fresh);
    };
    void (async () => {
      const cached = await readCache(ports);
      if (cached) {
        showIfAlive(cached);
        void refreshCategories(ports).then(showIfAlive);
      } else {
        showIfAlive(await refreshCategories(ports));
      }
    })();
    return () => {
      alive = false;
    };
  }, [ports]);
  return { data };
}
