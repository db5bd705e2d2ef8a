import AsyncStorage from '@react-native-async-storage/async-storage';
import { useEffect, useState } from 'react';

import { doc, getDoc, getFirestore } from '../docstore';
import { CATEGORIES_CACHE_KEY, freshCachedCategories, type CategoryData } from './categories';

/** Reads `config/categorias` and caches it; null when it is missing or anything fails. */
async function refreshCategories(): Promise<CategoryData | null> {
  try {
    const snap = await getDoc(doc(getFirestore(), 'config', 'categorias'));
    if (!snap.exists()) return null;
    const raw = snap.data()?.data;
    const data = raw && typeof raw === 'object' ? (raw as CategoryData) : {};
    await AsyncStorage.setItem(
      CATEGORIES_CACHE_KEY,
      JSON.stringify({ data, timestamp: Date.now() }),
    );
    return data;
  } catch {
    return null;
  }
}

async function readCache(): Promise<CategoryData | null> {
  try {
    return freshCachedCategories(await AsyncStorage.getItem(CATEGORIES_CACHE_KEY), Date.now());
  } catch {
    return null;
  }
}

/** The categories to show: a cache younger than an hour at once (refreshed quietly), else the document. */
export function useHomeScreen(): { data: CategoryData | null } {
  const [data, setData] = useState<CategoryData | null>(null);
  useEffect(() => {
    let alive = true;
    const showIfAlive = (fresh: CategoryData | null) => {
      if (alive && fresh) setData(fresh);
    };
    void (async () => {
      const cached = await readCache();
      if (cached) {
        showIfAlive(cached);
        void refreshCategories().then(showIfAlive);
      } else {
        showIfAlive(await refreshCategories());
      }
    })();
    return () => {
      alive = false;
    };
  }, []);
  return { data };
}
