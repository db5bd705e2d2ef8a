import AsyncStorage from '@react-native-async-storage/async-storage';
import { useEffect, useState } from 'react';

import type { DocStore } from '../docstore';
import { usePorts } from '../ports';
import { field } from '../../engine/values/json';
import {
  CATEGORIES_CACHE_KEY,
  freshCachedCategories,
  readCategories,
  type CategoryData,
} from './categories';

/** Reads `config/categorias` and caches it; null when it is missing or anything fails. */
async function refreshCategories(docs: DocStore, now: () => number): Promise<CategoryData | null> {
  try {
    const snap = await docs.getDoc(docs.doc(docs.getFirestore(), 'config', 'categorias'));
    if (!snap.exists()) return null;
    const data = readCategories(field(snap.data(), 'data'));
    await AsyncStorage.setItem(CATEGORIES_CACHE_KEY, JSON.stringify({ data, timestamp: now() }));
    return data;
  } catch {
    return null;
  }
}

async function readCache(now: () => number): Promise<CategoryData | null> {
  try {
    return freshCachedCategories(await AsyncStorage.getItem(CATEGORIES_CACHE_KEY), now());
  } catch {
    return null;
  }
}

/** The categories to show: a cache younger than an hour at once (refreshed quietly), else the document. */
export function useHomeScreen(): { data: CategoryData | null } {
  const { docs, now } = usePorts();
  const [data, setData] = useState<CategoryData | null>(null);
  useEffect(() => {
    let alive = true;
    const showIfAlive = (fresh: CategoryData | null) => {
      if (alive && fresh) setData(fresh);
    };
    void (async () => {
      const cached = await readCache(now);
      if (cached) {
        showIfAlive(cached);
        void refreshCategories(docs, now).then(showIfAlive);
      } else {
        showIfAlive(await refreshCategories(docs, now));
      }
    })();
    return () => {
      alive = false;
    };
  }, [docs, now]);
  return { data };
}
