/*
 * Binds the history's outside dependencies, which are document queries, stored keys and the time,
 * to the real services in one object.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  collection,
  doc,
  getDoc,
  getFirestore,
  limit,
  onSnapshot,
  orderBy,
  query,
  select,
  where,
} from '../../app/docstore';
import type { HistoryDeps } from './followHistory';

/** The app's document store, key-value store and clock. */
export const defaultHistoryDeps: HistoryDeps = {
  docs: {
    getFirestore,
    collection,
    doc,
    query,
    where,
    orderBy,
    limit,
    select,
    getDoc: getDoc as HistoryDeps['docs']['getDoc'],
    onSnapshot: onSnapshot as unknown as HistoryDeps['docs']['onSnapshot'],
  },
  getItem: (key) => AsyncStorage.getItem(key),
  // Wrapped so that Date.now is looked up on each call, which lets a replaced clock take effect.
  now: () => Date.now(),
};
