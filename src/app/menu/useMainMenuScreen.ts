import AsyncStorage from '@react-native-async-storage/async-storage';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';

import { resolveAdminAccess, useAdvancedMode, type AdvancedMode } from '../admin';
import { doc, getDoc, getFirestore } from '../docstore';
import type { RootStackParamList } from '../navigation/routes';
import { fetchNotifications } from '../notifications';

type Nav = NativeStackNavigationProp<RootStackParamList>;

async function isAdministrator(userId: string): Promise<boolean> {
  try {
    const snap = await getDoc(doc(getFirestore(), 'user_ids', userId));
    const raw = snap.exists() ? snap.data()?.telegram_id : undefined;
    const telegramId = raw === undefined || raw === null ? '' : String(raw);
    return (await resolveAdminAccess({ userId, telegramId })).isAdmin;
  } catch {
    return false;
  }
}

export interface MainMenuState {
  navigation: Nav;
  userId: string | null;
  unread: number;
  isAdmin: boolean;
  mode: AdvancedMode;
}

/** The menu's user, unread count (renewed on every return), admin flag and advanced mode. */
export function useMainMenuScreen(): MainMenuState {
  const navigation = useNavigation<Nav>();
  const [userId, setUserId] = useState<string | null>(null);
  const [unread, setUnread] = useState(0);
  const [admin, setAdmin] = useState<{ userId: string; isAdmin: boolean } | null>(null);
  const mode = useAdvancedMode(userId);

  useEffect(() => {
    let alive = true;
    AsyncStorage.getItem('user_id')
      .then((id) => {
        if (alive) setUserId(id || null);
      })
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, []);

  useEffect(() => {
    if (!userId) return;
    let alive = true;
    const refresh = () => {
      fetchNotifications(1).then(
        (list) => {
          if (alive) setUnread(Number(list?.unread) || 0);
        },
        // The badge keeps its last count.
        () => undefined,
      );
    };
    refresh();
    const stopFocus = navigation.addListener('focus', refresh);
    return () => {
      alive = false;
      stopFocus();
    };
  }, [userId, navigation]);

  useEffect(() => {
    if (!userId) return;
    let alive = true;
    void isAdministrator(userId).then((isAdmin) => {
      if (alive) setAdmin({ userId, isAdmin });
    });
    return () => {
      alive = false;
    };
  }, [userId]);

  const isAdmin = !!admin && admin.userId === userId && admin.isAdmin;
  return { navigation, userId, unread, isAdmin, mode };
}
